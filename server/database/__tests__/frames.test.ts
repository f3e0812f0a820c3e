import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createTokenService } from '../../auth/tokens';
import { encodeFrames } from '../frames';
import { rawClient, type Message } from './rawClient';
import { removeDir, startTestServer, suiteServer, tokenFor } from './testServer';

describe('the wire protocol, from a bare WebSocket client', () => {
  const suite = suiteServer(() => startTestServer({ maxMessageChars: 50_000, heartbeatMs: 100 }));

  test('handshake, ping, auth and a refused token', async () => {
    const client = await rawClient(suite.server.port);
    const hello = await client.take((message) => message.t === 'c' && message.d.t === 'h');
    assert.equal((hello.d.d as { v: string }).v, '5');
    client.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await client.take((message) => message.t === 'c' && message.d.t === 'o');

    const forged = createTokenService('not the server secret at all').sign(JSON.parse(Buffer.from(tokenFor('bob').split('.')[1], 'base64url').toString()));
    assert.equal((await client.request('auth', { cred: forged })).s, 'invalid_token');
    assert.equal((await client.request('p', { p: '/user-allergies/bob/1A', d: true })).s, 'permission_denied');
    assert.equal((await client.request('gauth', { cred: tokenFor('bob') })).s, 'ok');
    assert.equal((await client.request('p', { p: '/user-allergies/bob/1A', d: true })).s, 'ok');
    assert.equal((await client.request('unauth', {})).s, 'ok');
    assert.equal((await client.request('p', { p: '/user-allergies/bob/2A', d: true })).s, 'permission_denied');
    client.socket.close();
  });

  test('a listen gets the current value then each change, until unlisten', async () => {
    const client = await rawClient(suite.server.port);
    assert.equal((await client.request('auth', { cred: tokenFor('frank') })).s, 'ok');
    const isData = (message: Message) => message.d.a === 'd' || message.d.a === 'm';
    assert.equal((await client.request('q', { p: '/user-allergies/frank', h: '' })).s, 'ok');
    assert.deepEqual((await client.take(isData)).d.b, { p: 'user-allergies/frank', d: null });
    assert.equal((await client.request('p', { p: '/user-allergies/frank/2A', d: true })).s, 'ok');
    assert.deepEqual((await client.take(isData)).d.b, { p: 'user-allergies/frank/2A', d: true });
    assert.equal((await client.request('m', { p: '/user-allergies/frank', d: { '3A': true, '2A': false } })).s, 'ok');
    assert.deepEqual((await client.take(isData)).d.b, { p: 'user-allergies/frank', d: { '3A': true, '2A': false } });
    assert.equal((await client.request('n', { p: '/user-allergies/frank' })).s, 'ok');
    assert.equal((await client.request('p', { p: '/user-allergies/frank/4A', d: true })).s, 'ok');
    assert.equal((await client.request('s', { c: {} })).s, 'ok');
    await assert.rejects(client.take(isData, 300), /nothing matched/);
    client.socket.close();
  });

  test('one write reaches many sockets: each its own window, plain listens as narrowed for their path', async () => {
    const open = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
    const isData = (message: Message) => message.d.a === 'd' || message.d.a === 'm';
    const writer = await rawClient(open.port);
    assert.equal((await writer.request('p', { p: '/rooms/r1', d: { n: 1 } })).s, 'ok');
    // The same tag on two sockets, with different windows.
    const windows = [1, 2];
    const tagged = await Promise.all(windows.map(() => rawClient(open.port)));
    const plain = await Promise.all([0, 1, 2].map(() => rawClient(open.port)));
    for (const [index, client] of tagged.entries()) {
      assert.equal((await client.request('q', { p: '/rooms', q: { l: windows[index], vf: 'r' }, t: 1, h: '' })).s, 'ok');
      await client.take(isData);
    }
    const paths = ['/rooms', '/rooms/r1', '/rooms/r1'];
    for (const [index, client] of plain.entries()) {
      assert.equal((await client.request('q', { p: paths[index], h: '' })).s, 'ok');
      await client.take(isData);
    }
    assert.equal((await writer.request('p', { p: '/rooms/r2', d: { n: 2 } })).s, 'ok');
    const seen = await Promise.all(tagged.map((client) => client.take(isData)));
    assert.deepEqual(seen.map((message) => Object.keys(message.d.b!.d as object)), [['r2'], ['r1', 'r2']]);
    const [above, ...beside] = plain;
    assert.deepEqual((await above.take(isData)).d.b, { p: 'rooms/r2', d: { n: 2 } });
    for (const client of beside) await assert.rejects(client.take(isData, 200), /nothing matched/);
    assert.equal((await writer.request('p', { p: '/rooms/r1/n', d: 5 })).s, 'ok');
    for (const client of plain) assert.deepEqual((await client.take(isData)).d.b, { p: 'rooms/r1/n', d: 5 });
    for (const client of [writer, ...tagged, ...plain]) client.socket.close();
    await open.stop();
    removeDir(open.dataDir);
  });

  test('rights that end revoke listens: signing out, and a token that expires', async () => {
    const client = await rawClient(suite.server.port);
    assert.equal((await client.request('auth', { cred: tokenFor('dan') })).s, 'ok');
    assert.equal((await client.request('q', { p: '/dinners-to-review/dan', h: '' })).s, 'ok');
    assert.equal((await client.request('unauth', {})).s, 'ok');
    const revoked = await client.take((message) => message.d.a === 'c');
    assert.deepEqual(revoked.d.b, { p: '/dinners-to-review/dan' });

    assert.equal((await client.request('auth', { cred: tokenFor('dan', 1) })).s, 'ok');
    assert.equal((await client.request('q', { p: '/user-participations/dan', q: { l: 5, vf: 'r' }, t: 3, h: '' })).s, 'ok');
    const expired = await client.take((message) => message.d.a === 'ac');
    assert.equal((expired.d.b as { s: string }).s, 'expired_token');
    const tagged = await client.take((message) => message.d.a === 'c');
    assert.deepEqual(tagged.d.b, { p: '/user-participations/dan', q: [{ l: 5, vf: 'r' }] });
    assert.equal((await client.request('p', { p: '/user-allergies/dan/1A', d: true })).s, 'permission_denied');
    client.socket.close();
  });

  test("requests sent at once are answered in order: each write's push before its ack, a read between them in its place", async () => {
    const client = await rawClient(suite.server.port);
    const other = await rawClient(suite.server.port);
    for (const each of [client, other]) {
      assert.equal((await each.request('auth', { cred: tokenFor('grace') })).s, 'ok');
      assert.equal((await each.request('q', { p: '/user-allergies/grace', h: '' })).s, 'ok');
      await each.take((message) => message.d.a === 'd');
    }
    const requests = [
      { r: 1, a: 'p', b: { p: '/user-allergies/grace/1A', d: true } },
      { r: 2, a: 'g', b: { p: '/user-allergies/grace' } },
      { r: 3, a: 'p', b: { p: '/user-allergies/grace/2A', d: true } },
      { r: 4, a: 'p', b: { p: '/user-allergies/grace/1A', d: false } },
    ];
    for (const request of requests) client.send(JSON.stringify({ t: 'd', d: request }));
    const next = async (from: typeof client) => {
      const message = (await from.take((candidate) => candidate.t === 'd')).d;
      return message.r === undefined ? `push ${JSON.stringify(message.b?.d)}` : `answer ${message.r} ${JSON.stringify(message.b?.d)}`;
    };
    const seen = [];
    for (let i = 0; i < 7; i++) seen.push(await next(client));
    assert.deepEqual(seen, [
      'push true',
      'answer 1 {}',
      'answer 2 {"1A":true}',
      'push true',
      'answer 3 {}',
      'push false',
      'answer 4 {}',
    ]);
    const pushes = [];
    for (let i = 0; i < 3; i++) pushes.push(await next(other));
    assert.deepEqual(pushes, ['push true', 'push true', 'push false']);
    client.socket.close();
    other.socket.close();
  });

  test('a socket that stops answering pings is cut off and its disconnect writes run', async () => {
    const client = await rawClient(suite.server.port);
    assert.equal((await client.request('auth', { cred: tokenFor('erin') })).s, 'ok');
    assert.equal((await client.request('o', { p: '/user-allergies/erin/7A', d: true })).s, 'ok');
    // A paused client reads nothing, so it never answers the server's pings.
    client.socket.pause();
    const observer = await rawClient(suite.server.port);
    for (let tries = 0; ; tries++) {
      const answer = await observer.request('g', { p: '/user-allergies/erin', q: {} });
      if (JSON.stringify(answer.d) === '{"7A":true}') break;
      assert.ok(tries < 40, `disconnect write missing: ${JSON.stringify(answer)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    observer.socket.close();
    client.socket.terminate();
  });

  test('malformed, unknown and oversized messages are answered; connection and data stay intact', async () => {
    const client = await rawClient(suite.server.port);
    assert.equal((await client.request('gauth', { cred: tokenFor('carol') })).s, 'ok');
    assert.equal((await client.request('p', { p: '/user-allergies/carol/5A', d: true })).s, 'ok');

    const controlError = () => client.take((message) => message.t === 'c' && message.d.t === 'e');
    for (const text of ['not json', '[1,2]', '{"t":"x","d":{}}', '{"t":"d","d":{"a":"p","b":{}}}', '['.repeat(10_000)]) {
      client.socket.send(text);
      await controlError();
    }
    client.socket.send(Buffer.from([1, 2, 3]));
    await controlError();

    const answers: [string, unknown, string][] = [
      ['zz', {}, 'invalid_request'],
      ['p', { p: '/a.b', d: 1 }, 'invalid_request'],
      ['p', { d: 1 }, 'invalid_request'],
      ['q', { p: '/events', q: { sp: {}, l: 2, vf: 'l' }, t: 1, h: '' }, 'invalid_request'],
      ['m', { p: '/user-allergies/carol', d: 'not a record' }, 'invalid_data'],
      ['m', { p: '/user-allergies/carol', d: { '6A': true, '6A/x': 1 } }, 'invalid_data'],
      ['p', { p: '/user-allergies/carol/5A', d: 'not a boolean' }, 'permission_denied'],
    ];
    for (const [action, body, status] of answers) {
      assert.equal((await client.request(action, body)).s, status, `${action} ${JSON.stringify(body)}`);
    }

    // Too big: the answer still finds its request by number, even across frames; a write is told it is the write.
    const big = JSON.stringify({ t: 'd', d: { r: 7, a: 'p', b: { p: '/logs/auth/x', d: 'y'.repeat(60_000) } } });
    client.socket.send('4');
    for (let i = 0; i < 4; i++) client.socket.send(big.slice(i * 16_000, (i + 1) * 16_000));
    assert.equal((await client.reply(7)).s, 'write_too_big');

    // A message split over frames the SDK's way is put back together.
    const split = JSON.stringify({ t: 'd', d: { r: 8, a: 'g', b: { p: '/user-allergies/carol', q: {}, pad: 'z'.repeat(30_000) } } });
    client.socket.send('2');
    client.socket.send(split.slice(0, 20_000));
    client.socket.send(split.slice(20_000));
    assert.deepEqual(await client.reply(8), { s: 'ok', d: { '5A': true } });

    assert.equal((await client.request('s', { c: { 'sdk.js': 1 } })).s, 'ok');
    const stored = await client.request('g', { p: '/user-allergies/carol', q: {} });
    assert.deepEqual(stored, { s: 'ok', d: { '5A': true } });
    client.socket.close();
  });
});

describe('outgoing frames', () => {
  test('a long message is cut into frames that each survive UTF-8, never inside a surrogate pair', () => {
    for (const text of ['a'.repeat(16383) + '😀' + 'b'.repeat(20_000), '😀'.repeat(20_000), 'é'.repeat(40_000)]) {
      const [count, ...pieces] = encodeFrames(text);
      assert.equal(Number(count), pieces.length);
      assert.equal(pieces.join(''), text);
      for (const piece of pieces) {
        assert.ok(piece.length <= 16384);
        assert.equal(Buffer.from(piece).toString(), piece);
      }
    }
    assert.deepEqual(encodeFrames('short'), ['short']);
  });
});
