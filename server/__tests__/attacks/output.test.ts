import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { rulesWithOwnArea, signInByRest, startStackProcess, type StackProcess } from '../../testing/stack';
import { WireClient } from '../../testing/wireClient';
import { answeredNotStalled } from '../../testing/stalled';

/** A small total, so that a few readers of one big record reach it; the per-socket bounds stay the defaults. */
const OUTPUT_TOTAL_MB = 16;
const RECORD_MB = 6;
const CUT_FOR_TOTAL = 'too much output waiting for all clients together';

type Outcome = 'served' | 'cut';

interface Reader {
  client: WireClient;
  /** Answers it had before listening. */
  answeredBefore: number;
}

interface Context {
  stack: StackProcess;
  path: string;
  address: string;
}

interface Row {
  input: string;
  expected: string;
  run(context: Context): Promise<void>;
}

function rawOf(client: WireClient): { pause(): void; resume(): void } {
  return (client.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
}

/**
 * A reader of the record that takes nothing of what it is sent (until `outcome`): it asks
 * for it with a get, whose answer is its own; listens of one shape share their first push.
 */
async function stalledReader(context: Context, ask: 'g' | 'q' = 'g'): Promise<Reader> {
  const client = await WireClient.connect(context.stack.port, context.address);
  await client.request('s', { c: {} });
  rawOf(client).pause();
  client.send(ask, ask === 'g' ? { p: context.path, q: {} } : { p: context.path, h: '' });
  return { client, answeredBefore: client.answered };
}

/** Reads again, then tells whether the listen was answered (its value came whole) or the socket was cut. */
async function outcome(reader: Reader): Promise<Outcome> {
  const { client } = reader;
  rawOf(client).resume();
  for (let i = 0; i < 1000; i++) {
    // The answer carries the record, or follows the listen's data push: answered means it came whole.
    if (client.answered > reader.answeredBefore) return 'served';
    if (client.socket.readyState === client.socket.CLOSED) return 'cut';
    await delay(20);
  }
  throw new Error('neither served nor cut');
}

const cutsLogged = (stack: StackProcess) => stack.output().split(CUT_FOR_TOTAL).length - 1;

/** Until the stack has logged `count` cuts for the total (a paused socket sees no close). */
async function cutsReach(stack: StackProcess, count: number): Promise<void> {
  for (let i = 0; i < 100 && cutsLogged(stack) < count; i++) await delay(20);
}

const rows: Row[] = [
  {
    input: `8 sockets asking for a ${RECORD_MB} MB record without reading`,
    expected: `the earliest cut at once (no per-socket deadline reached), the last ones within the ${OUTPUT_TOTAL_MB} MB total served whole once they read`,
    async run(context) {
      const before = cutsLogged(context.stack);
      const readers: Reader[] = [];
      for (let i = 0; i < 8; i++) {
        readers.push(await stalledReader(context));
        // Each one's output reaches its socket before the next listens, so the order behind is theirs.
        await delay(50);
      }
      await cutsReach(context.stack, before + 1);
      const outcomes = await Promise.all(readers.map(outcome));
      const served = outcomes.filter((o) => o === 'served').length;
      assert.deepEqual(outcomes, [...Array<Outcome>(8 - served).fill('cut'), ...Array<Outcome>(served).fill('served')]);
      assert.ok(served >= 1 && served * RECORD_MB <= 2 * OUTPUT_TOTAL_MB, `${served} of 8 stalled readers kept`);
      assert.equal(cutsLogged(context.stack) - before, 8 - served);
      readers.forEach((reader) => reader.client.close());
    },
  },
  {
    input: `2 sockets that stopped reading, then a reader taking the ${RECORD_MB} MB record`,
    expected: 'the reader, though it has the most waiting, is served whole; the socket behind the longest is cut, the other kept within the total',
    async run(context) {
      const stalled = [await stalledReader(context)];
      await delay(100);
      stalled.push(await stalledReader(context));
      await delay(100);
      const reader = await WireClient.connect(context.stack.port, context.address);
      assert.equal((await reader.request('g', { p: context.path, q: {} }, 20_000)).s, 'ok');
      assert.deepEqual(await Promise.all(stalled.map(outcome)), ['cut', 'served']);
      [reader, ...stalled.map((one) => one.client)].forEach((client) => client.close());
    },
  },
  {
    input: `30 sockets listening to the ${RECORD_MB} MB record without reading`,
    expected: 'none cut for the total: they share one encoding of the record, which is in memory once',
    async run(context) {
      const before = cutsLogged(context.stack);
      const readers: Reader[] = [];
      for (let i = 0; i < 30; i++) readers.push(await stalledReader(context, 'q'));
      await delay(200);
      assert.equal(cutsLogged(context.stack), before);
      assert.deepEqual(await Promise.all(readers.map(outcome)), Array<Outcome>(30).fill('served'));
      readers.forEach((reader) => reader.client.close());
    },
  },
];

describe("the stack's output to readers that do not keep up", () => {
  let stack: StackProcess;
  let path: string;
  let probe: WireClient;

  before(async () => {
    stack = await startStackProcess({ env: { CONVORA_RTDB_OUTPUT_TOTAL_MB: String(OUTPUT_TOTAL_MB), CONVORA_RULES_FILE: rulesWithOwnArea('scratch') } });
    const { uid, idToken } = await signInByRest(stack.url, '+41790000043');
    path = `/scratch/${uid}`;
    const writer = await WireClient.connect(stack.port);
    assert.equal((await writer.request('auth', { cred: idToken })).s, 'ok');
    assert.equal((await writer.request('p', { p: `${path}/big`, d: 'x'.repeat(RECORD_MB * 1024 * 1024) }, 20_000)).s, 'ok');
    writer.close();
    probe = await WireClient.connect(stack.port);
  });
  after(async () => {
    probe.close();
    await stack.stop();
  });

  rows.forEach((row, index) => {
    test(`${row.input}: ${row.expected}`, async () => {
      await row.run({ stack, path, address: `127.0.0.${30 + index}` });
      // A client that keeps up is answered at once meanwhile.
      assert.equal((await answeredNotStalled('a normal client', () => probe.request('g', { p: '/domains', q: {} }))).s, 'ok');
    });
  });
});
