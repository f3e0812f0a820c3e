import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rawClient } from '../../database/__tests__/rawClient';
import { rulesWithOwnArea, signInByRest, startStackProcess, type StackProcess } from '../../testing/stack';
import { answeredNotStalled } from '../../testing/stalled';

type Client = Awaited<ReturnType<typeof rawClient>>;

/** The body of a message as text: JSON.stringify can say neither 1e999 nor an own "__proto__" key. */
const put = (r: number, path: string, data: string) => `{"t":"d","d":{"r":${r},"a":"p","b":{"p":${JSON.stringify(path)},"d":${data}}}}`;
const merge = (r: number, path: string, data: string) => `{"t":"d","d":{"r":${r},"a":"m","b":{"p":${JSON.stringify(path)},"d":${data}}}}`;

/** A meal of the attacker's (whose uid ends its scratch path), as the meal form writes it. */
const meal = (scratch: string, eventDate: string) =>
  JSON.stringify({
    eventTitle: 'Fondue', eventLatitude: 46.5, eventLongitude: 6.6, status: 'normal', eventCity: 'Lausanne', eventCountry: 'Suisse',
    eventImage: 'https://img.example/f.jpg', eventParticipants: 0, eventMaxParticipants: 4, eventCreator: scratch.split('/')[1], eventDate,
    eventCategory: 'repas', eventAddress: 'Rue 1', eventDescription: 'Une fondue', eventPrice: 1,
  });

const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

interface Row {
  cause: string;
  /** The message, given its request number and the attacker's regimes path. */
  message: (r: number, regimes: string) => string;
  answer: string;
}

const rows: Row[] = [
  { cause: 'a "__proto__" key in the path', message: (r, at) => put(r, `${at}/x/__proto__/a`, '1'), answer: 'ok' },
  { cause: 'a "__proto__" key inside a value', message: (r, at) => put(r, `${at}/y`, '{"__proto__":{"polluted":true}}'), answer: 'ok' },
  { cause: 'merge keys named like Object.prototype members', message: (r, at) => merge(r, at, '{"constructor":1,"toString":"t"}'), answer: 'ok' },
  { cause: 'an invalid key inside a value', message: (r, at) => put(r, `${at}/kept`, '{"a.b":1,"ok":2}'), answer: 'invalid_data' },
  { cause: '1e999, which parses as Infinity', message: (r, at) => put(r, `${at}/kept`, '1e999'), answer: 'invalid_data' },
  { cause: 'a key with a lone surrogate', message: (r, at) => put(r, `${at}/kept`, '{"\\ud800x":1}'), answer: 'invalid_data' },
  { cause: 'a path 1,000 keys deep, signed out', message: (r) => put(r, `logs/auth/x/${'a/'.repeat(1000)}`, '"line"'), answer: 'invalid_request' },
  { cause: 'a value that takes a node past 32 keys deep', message: (r, at) => put(r, `${at}/kept`, nested(30)), answer: 'invalid_data' },
  { cause: 'a key over 768 bytes inside a value', message: (r, at) => put(r, `${at}/kept`, `{"${'é'.repeat(400)}":1}`), answer: 'invalid_data' },
  {
    cause: 'a merge of 3,000 paths',
    message: (r) => merge(r, 'logs/auth', JSON.stringify(Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, 'line'])))),
    answer: 'write_too_big',
  },
  // The same meal twice, a possible date then an impossible one, which no reader could ever place.
  { cause: 'a meal dated 28 February', message: (r, at) => put(r, 'events/feb28', meal(at, '2030-02-28T10:00')), answer: 'ok' },
  { cause: 'a meal dated 30 February', message: (r, at) => put(r, 'events/feb30', meal(at, '2030-02-30T10:00')), answer: 'permission_denied' },
  { cause: 'a meal dated 29 February of a year that has none', message: (r, at) => put(r, 'events/feb29', meal(at, '2100-02-29T10:00')), answer: 'permission_denied' },
  // Two strings of 9 MB in UTF-8: each under the string bound, together over the write bound.
  { cause: 'a write over 16 MB', message: (r, at) => put(r, `${at}/big`, JSON.stringify({ a: '€'.repeat(3e6), b: '€'.repeat(3e6) })), answer: 'write_too_big' },
  { cause: 'a write past the tree budget', message: (r, at) => put(r, `${at}/fill2`, JSON.stringify('f'.repeat(600_000))), answer: 'unavailable' },
];

describe('writes an attacker may send to a running stack', { timeout: 120_000 }, () => {
  let stack: StackProcess;
  let attacker: Client;
  let regimes: string;
  let victimPath: string;
  const victim = { firstname: 'Vic', stats: { participated: 2, organised: 1 } };
  let r = 1000;

  before(async () => {
    // A 1 MB budget, so that one row can reach it.
    stack = await startStackProcess({ env: { CONVORA_DATABASE_MAX_MB: '1', CONVORA_RULES_FILE: rulesWithOwnArea('scratch') } });
    const [own, other] = await Promise.all([signInByRest(stack.url, '+41 79 666 00 01'), signInByRest(stack.url, '+41 79 666 00 02')]);
    regimes = `scratch/${own.uid}`;
    victimPath = `scratch/${other.uid}`;
    const victimClient = await rawClient(stack.port);
    assert.equal((await victimClient.request('auth', { cred: other.idToken })).s, 'ok');
    assert.equal((await victimClient.request('p', { p: victimPath, d: victim })).s, 'ok');
    victimClient.socket.close();
    attacker = await rawClient(stack.port);
    assert.equal((await attacker.request('auth', { cred: own.idToken })).s, 'ok');
    assert.equal((await attacker.request('p', { p: `${regimes}/kept`, d: 'kept' })).s, 'ok');
    assert.equal((await attacker.request('p', { p: `${regimes}/fill1`, d: 'f'.repeat(600_000) })).s, 'ok');
  });
  after(async () => {
    attacker?.socket.close();
    await stack?.stop();
  });

  /** A get from a fresh client, timed from its request to its answer. */
  const probe = async () => {
    const reader = await rawClient(stack.port);
    try {
      return await answeredNotStalled('a get', () => reader.request('g', { p: victimPath, q: {} }));
    } finally {
      reader.socket.close();
    }
  };

  for (const row of rows) {
    test(`${row.cause}: "${row.answer}", and the stack answers at once afterwards`, async (t) => {
      const id = ++r;
      const sent = performance.now();
      attacker.send(row.message(id, regimes));
      assert.equal((await attacker.reply(id)).s, row.answer);
      t.diagnostic(`answered in ${Math.round(performance.now() - sent)} ms`);
      assert.deepEqual(await probe(), { s: 'ok', d: victim });
    });
  }

  test('a restart brings back exactly what was acknowledged, and no other record changed', async () => {
    // The filler is compared by its length, to keep a failure readable.
    const expected: unknown = JSON.parse('{"x":{"__proto__":{"a":1}},"y":{"__proto__":{"polluted":true}},"constructor":1,"toString":"t","kept":"kept","fill1":600000}');
    const read = async () => {
      const client = await rawClient(stack.port);
      try {
        const own = (await client.request('g', { p: regimes, q: {} })).d as Record<string, unknown>;
        if (typeof own.fill1 === 'string') own.fill1 = own.fill1.length;
        return [own, (await client.request('g', { p: victimPath, q: {} })).d];
      } finally {
        client.socket.close();
      }
    };
    assert.deepEqual(await read(), [expected, victim]);
    await stack.kill('SIGKILL');
    await stack.restart();
    assert.deepEqual(await read(), [expected, victim]);
    assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted'), false);
  });
});
