import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { createPushIdGenerator } from '@/data/tree';
import { rulesWithOwnArea, signInByRest, startStackProcess, type StackProcess } from '../../testing/stack';
import { WireClient, type Answer } from '../../testing/wireClient';
import { answeredNotStalled } from '../../testing/stalled';

/** Small bounds, so that each attack reaches them in moments. */
const LIMITS = {
  CONVORA_RTDB_SEND_BUFFER_KB: '1024',
  CONVORA_RTDB_BEHIND_MS: '300',
  CONVORA_RTDB_MESSAGE_MS: '300',
  CONVORA_RTDB_UNFINISHED_KB: '1024',
  CONVORA_RTDB_LISTENS_PER_SOCKET: '100',
  CONVORA_SIGNED_OUT_WRITES_PER_MINUTE: '20',
  CONVORA_ACCOUNT_WRITES_PER_MINUTE: '5000',
  CONVORA_ACCOUNT_WRITES_PER_HOUR: '5000',
  CONVORA_ACCOUNT_KB_PER_HOUR: '2048',
  CONVORA_DATABASE_MAX_MB: '10',
};
const ACCOUNT_CHARS_PER_HOUR = 2048 * 1024;
const DISCONNECTS_PER_SOCKET = 1000;
const SOCKETS_PER_ADDRESS = 50;

interface Context {
  url: string;
  port: number;
  uid: string;
  idToken: string;
  /** Each attack comes from its own loopback address, so the counts per address stay apart. */
  address: string;
}

interface Row {
  input: string;
  expected: string;
  /** Sends the attack and checks the expected answer; what it returns runs once a normal client was answered. */
  attack(context: Context): Promise<(() => Promise<void>) | void>;
}

const statuses = (answers: Answer[]) => answers.map((answer) => answer.s);
const pushId = createPushIdGenerator();
const deepPath = (depth: number) => Array.from({ length: depth }, () => 'a').join('/');

async function signedIn(context: Context, address = context.address): Promise<WireClient> {
  const client = await WireClient.connect(context.port, address);
  assert.equal((await client.request('auth', { cred: context.idToken })).s, 'ok');
  return client;
}

const rows: Row[] = [
  {
    input: 'a merge of 1,000 children, each 31 keys deep',
    expected: 'ok, and the rules check costs about the paths written',
    async attack(context) {
      const client = await signedIn(context);
      const children = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}/${deepPath(27)}`, 'x']));
      assert.equal((await client.request('m', { p: `/scratch/${context.uid}`, d: children })).s, 'ok');
      client.close();
    },
  },
  {
    input: 'a reader that stops reading its socket and asks 40 times for 500 KB',
    expected: 'its requests wait, then it is cut off, before most answers are sent',
    async attack(context) {
      const writer = await signedIn(context);
      assert.equal((await writer.request('p', { p: `/scratch/${context.uid}/big`, d: 'x'.repeat(500_000) })).s, 'ok');
      writer.close();
      const reader = await WireClient.connect(context.port, context.address);
      await reader.request('s', { c: {} });
      const raw = (reader.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
      raw.pause();
      for (let i = 0; i < 40; i++) reader.send('g', { p: `/scratch/${context.uid}`, q: {} });
      await delay(800);
      raw.resume();
      await reader.closed();
      assert.ok(reader.answered < 20, `${reader.answered} answers sent to a reader that did not read`);
    },
  },
  {
    input: '20 sockets each holding an unfinished message of 160 KB',
    expected: 'every one cut off (budget of all unfinished messages, then their deadline)',
    async attack(context) {
      const clients = await Promise.all(Array.from({ length: 20 }, () => WireClient.connect(context.port, context.address)));
      for (const client of clients) {
        client.socket.send('1000');
        for (let i = 0; i < 10; i++) client.socket.send('x'.repeat(16_000));
      }
      await Promise.all(clients.map((client) => client.closed()));
    },
  },
  {
    input: `${SOCKETS_PER_ADDRESS + 5} sockets from one address`,
    expected: `${SOCKETS_PER_ADDRESS} open, the others refused with HTTP 429, other addresses unaffected`,
    async attack(context) {
      const opened = await Promise.all(Array.from({ length: SOCKETS_PER_ADDRESS + 5 }, () => WireClient.open(context.port, context.address)));
      const open = opened.flatMap((outcome) => ('client' in outcome ? [outcome.client] : []));
      const refused = opened.flatMap((outcome) => ('refused' in outcome ? [outcome.refused] : []));
      // A new client from another address still gets in.
      const other = await WireClient.connect(context.port, '127.0.0.1');
      assert.equal((await other.request('g', { p: '/domains', q: {} })).s, 'ok');
      other.close();
      assert.equal(open.length, SOCKETS_PER_ADDRESS);
      assert.deepEqual(refused, [429, 429, 429, 429, 429]);
      return async () => {
        for (const client of open) client.close();
      };
    },
  },
  {
    input: '120 listens on one socket',
    expected: 'the first 100 ok, the others unavailable',
    async attack(context) {
      const client = await WireClient.connect(context.port, context.address);
      const sent = Array.from({ length: 120 }, (_, i) => client.send('q', { p: `/domains/k${i}`, h: '' }));
      const answers = statuses(await Promise.all(sent.map((r) => client.answer(r))));
      assert.deepEqual(answers, [...Array<string>(100).fill('ok'), ...Array<string>(20).fill('unavailable')]);
      client.close();
    },
  },
  {
    input: `${DISCONNECTS_PER_SOCKET + 10} disconnect writes on one socket, then the socket closes`,
    expected: `the first ${DISCONNECTS_PER_SOCKET} ok and all run once it closes, without holding the others up; the rest unavailable`,
    async attack(context) {
      const client = await signedIn(context);
      const sent = Array.from({ length: DISCONNECTS_PER_SOCKET + 10 }, (_, i) => client.send('o', { p: `/scratch/${context.uid}/d${i}`, d: 'x' }));
      const answers = statuses(await Promise.all(sent.map((r) => client.answer(r))));
      assert.deepEqual(answers, [...Array<string>(DISCONNECTS_PER_SOCKET).fill('ok'), ...Array<string>(10).fill('unavailable')]);
      client.close();
      await client.closed();
      return async () => {
        const reader = await WireClient.connect(context.port, '127.0.0.1');
        let ran = 0;
        for (let tries = 0; tries < 100 && ran < DISCONNECTS_PER_SOCKET; tries++) {
          if (tries > 0) await delay(20);
          const regimes = (await reader.request('g', { p: `/scratch/${context.uid}`, q: {} })).d as Record<string, unknown>;
          ran = Object.keys(regimes).filter((key) => /^d\d+$/.test(key)).length;
        }
        reader.close();
        assert.equal(ran, DISCONNECTS_PER_SOCKET);
      };
    },
  },
  {
    input: 'signed-out sign-in journal lines from one address: 25 lines, then a merge of 50',
    expected: 'the first 20 ok, the rest and the merge unavailable; another address still writes its line',
    async attack(context) {
      const client = await WireClient.connect(context.port, context.address);
      const lines = Array.from({ length: 25 }, () => client.send('p', { p: `/logs/auth/${pushId(Date.now())}`, d: 'login request' }));
      const merge = client.send('m', { p: '/logs/auth', d: Object.fromEntries(Array.from({ length: 50 }, () => [pushId(Date.now()), 'x'])) });
      const answers = statuses(await Promise.all([...lines, merge].map((r) => client.answer(r))));
      assert.deepEqual(answers, [...Array<string>(20).fill('ok'), ...Array<string>(6).fill('unavailable')]);
      const other = await WireClient.connect(context.port, '127.0.0.1');
      assert.equal((await other.request('p', { p: `/logs/auth/${pushId(Date.now())}`, d: 'login request' })).s, 'ok');
      other.close();
      client.close();
    },
  },
  {
    input: 'one account sends 25 merges of 1,000 sign-in lines of 500 characters (12.5 MB, past the whole database\'s 10 MB)',
    expected: 'what it may write in an hour is taken, the rest unavailable; a new member\'s first profile save is accepted',
    async attack(context) {
      const attacker = await signInByRest(context.url, '+41790000043');
      const client = await WireClient.connect(context.port, context.address);
      assert.equal((await client.request('auth', { cred: attacker.idToken })).s, 'ok');
      const line = 'x'.repeat(500);
      // One after the other: a split message has only CONVORA_RTDB_MESSAGE_MS here to arrive whole.
      const answers: string[] = [];
      for (let merge = 0; merge < 25; merge++) {
        const lines = Object.fromEntries(Array.from({ length: 1000 }, () => [pushId(Date.now()), line]));
        answers.push((await client.request('m', { p: '/logs/auth', d: lines }, 60_000)).s);
      }
      const taken = answers.filter((status) => status === 'ok').length;
      assert.ok(taken >= 1 && taken * 1000 * 500 <= ACCOUNT_CHARS_PER_HOUR, `${taken} merges taken`);
      assert.deepEqual(new Set(answers.slice(taken)), new Set(['unavailable']));
      client.close();
      const member = await signInByRest(context.url, '+41790000044');
      const newcomer = await WireClient.connect(context.port, '127.0.0.1');
      assert.equal((await newcomer.request('auth', { cred: member.idToken })).s, 'ok');
      assert.equal((await newcomer.request('p', { p: `/users/${member.uid}/foodPoints`, d: 2 })).s, 'ok');
      assert.equal((await newcomer.request('p', { p: `/users/${member.uid}/firstname`, d: 'Nina' })).s, 'ok');
      newcomer.close();
    },
  },
];

describe('the stack under load from one client', () => {
  let stack: StackProcess;
  let context: Omit<Context, 'address'>;
  let probe: WireClient;

  before(async () => {
    stack = await startStackProcess({ env: { ...LIMITS, CONVORA_RULES_FILE: rulesWithOwnArea('scratch') } });
    const session = await signInByRest(stack.url, '+41790000042');
    context = { url: stack.url, port: stack.port, uid: session.uid, idToken: session.idToken };
    probe = await WireClient.connect(stack.port);
  });
  after(async () => {
    probe.close();
    await stack.stop();
  });

  rows.forEach((row, index) => {
    test(`${row.input}: ${row.expected}`, async () => {
      const afterwards = await row.attack({ ...context, address: `127.0.0.${10 + index}` });
      // Whatever the attack left running, a normal client is answered at once.
      assert.equal((await answeredNotStalled('a normal client', () => probe.request('g', { p: '/domains', q: {} }))).s, 'ok');
      await afterwards?.();
    });
  });

  test('what was acknowledged during the attacks is there after a restart', async () => {
    probe.close();
    await stack.restart();
    probe = await WireClient.connect(stack.port);
    const regimes = (await probe.request('g', { p: `/scratch/${context.uid}`, q: {} })).d as Record<string, unknown>;
    const keys = Object.keys(regimes);
    assert.equal(keys.filter((key) => /^k\d+$/.test(key)).length, 1000);
    assert.equal(keys.filter((key) => /^d\d+$/.test(key)).length, DISCONNECTS_PER_SOCKET);
    assert.equal(regimes.big, 'x'.repeat(500_000));
  });
});
