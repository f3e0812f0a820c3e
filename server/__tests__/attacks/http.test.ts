import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { createTokenService } from '../../auth/tokens';
import { phoneClaims } from '../../testing/claims';
import { signInByRest, startStackProcess, type RestSession, type StackProcess } from '../../testing/stack';
import { pngHeader } from '../../upload/__tests__/images';
import { answeredNotStalled } from '../../testing/stalled';

// Attacks on the stack's HTTP side, each against a real stack process: the input,
// the answer expected, and a normal client still served within 100 ms afterwards.

const SECRET = 'attack-table-secret-of-forty-characters!';
const PROJECT = 'demo-convora';
const FOREIGN = 'https://attacker.example';

const toolkit = (stack: StackProcess, endpoint: string) => `${stack.url}/identitytoolkit.googleapis.com/v1/${endpoint}?key=local`;
const postJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
const errorOf = async (response: Response) => ((await response.json()) as { error: { message: string } }).error.message;
const outboxSize = async (stack: StackProcess) =>
  ((await (await fetch(`${stack.url}/emulator/v1/projects/${PROJECT}/verificationCodes`)).json()) as { verificationCodes: unknown[] })
    .verificationCodes.length;

/** Opens the database socket; resolves with the handshake, or the HTTP status the upgrade was refused with. */
function openDatabaseSocket(stack: StackProcess, origin?: string): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${stack.port}/.ws?ns=${PROJECT}&v=5`, origin ? { origin } : {});
    socket.once('message', () => {
      socket.close();
      resolve({ status: 101 });
    });
    socket.once('unexpected-response', (_request, response) => {
      resolve({ status: response.statusCode ?? 0 });
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

/** A request with the Host header given (or none), which fetch does not let a caller choose; resolves with the status and the body. */
function rawRequest(stack: StackProcess, method: string, path: string, headers: OutgoingHttpHeaders, body = ''): Promise<[number, string]> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port: stack.port, method, path, agent: false, setHost: false, headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } };
    const sent = httpRequest(options, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => resolve([response.statusCode ?? 0, text]));
    });
    sent.once('error', reject);
    sent.end(body);
  });
}

/** A signed-in client's account lookup: answered, not held up. */
async function assertAnswersNormalClient(stack: StackProcess, session: RestSession): Promise<void> {
  const response = await answeredNotStalled('a normal client', () => postJson(toolkit(stack, 'accounts:lookup'), { idToken: session.idToken }));
  assert.equal(response.status, 200);
  assert.equal(((await response.json()) as { users: { localId: string }[] }).users[0].localId, session.uid);
}

/** A code asked for the number from a chosen loopback address: the answer's status, and the code when sent. */
function signInCodeFrom(stack: StackProcess, phoneNumber: string, localAddress: string): Promise<{ status: number; sessionInfo?: string; code?: string }> {
  const body = JSON.stringify({ phoneNumber });
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port: stack.port, localAddress, method: 'POST', path: '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=local', agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } };
    const sent = httpRequest(options, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        if (status !== 200) return resolve({ status });
        const { sessionInfo } = JSON.parse(text) as { sessionInfo: string };
        fetch(`${stack.url}/emulator/v1/projects/${PROJECT}/verificationCodes`)
          .then((outbox) => outbox.json() as Promise<{ verificationCodes: { sessionInfo: string; code: string }[] }>)
          .then(({ verificationCodes }) => resolve({ status, sessionInfo, code: verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code }), reject);
      });
    });
    sent.once('error', reject);
    sent.end(body);
  });
}

/** A PNG of `size` bytes: its header, then filler (all the stand-in reads of it is the header). */
function photo(size: number): Buffer {
  const bytes = Buffer.alloc(size, 7);
  pngHeader(640, 480).copy(bytes);
  return bytes;
}

/** An upload as the app sends it, from a chosen loopback address: the status, and the refusal's text. */
function uploadFrom(stack: StackProcess, bytes: Buffer, localAddress: string): Promise<{ status: number; message?: string }> {
  const body = JSON.stringify({ file: `data:image/jpg;base64,${bytes.toString('base64')}`, upload_preset: 'convora1' });
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port: stack.port, localAddress, method: 'POST', path: '/v1_1/convora/image/upload', agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } };
    const sent = httpRequest(options, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, message: (JSON.parse(text) as { error?: { message: string } }).error?.message }));
    });
    // Refused part-way, the connection closes while the body is still being sent: the answer came first.
    sent.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
    sent.end(body);
  });
}

const uploadedFiles = (stack: StackProcess) => readdirSync(join(stack.dataDir, 'uploads'));

/** The database's answer to `auth` with this token. */
function databaseAuth(stack: StackProcess, token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${stack.port}/.ws?ns=${PROJECT}&v=5`);
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { t: string; d: { r?: number; b?: { s?: string } } };
      if (message.t === 'c') socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
      else if (message.d.r === 1) {
        socket.close();
        resolve(String(message.d.b?.s));
      }
    });
    socket.once('error', reject);
  });
}

/** The ID token is refused by the account lookup and by the database. */
async function assertTokenRefused(stack: StackProcess, token: string): Promise<void> {
  const response = await postJson(toolkit(stack, 'accounts:lookup'), { idToken: token });
  assert.equal(response.status, 400);
  assert.equal(await errorOf(response), 'INVALID_ID_TOKEN');
  assert.equal(await databaseAuth(stack, token), 'invalid_token');
}

interface Row {
  cause: string;
  /** Settings of a stack of the row's own; the shared stack otherwise. */
  env?: Record<string, string>;
  /** A data folder prepared before the stack starts. */
  prepare?: (dataDir: string) => void;
  attack(stack: StackProcess, session: RestSession): Promise<void>;
}

const rows: Row[] = [
  {
    cause: 'a page of another origin calls the sign-in endpoints',
    async attack(stack) {
      const before = await outboxSize(stack);
      // A "simple" request needs no preflight: the refusal must come from the stack, not the browser.
      const simple = await fetch(toolkit(stack, 'accounts:sendVerificationCode'), {
        method: 'POST',
        headers: { Origin: FOREIGN, 'Content-Type': 'text/plain' },
        body: JSON.stringify({ phoneNumber: '+41 79 555 90 01' }),
      });
      assert.equal(simple.status, 403);
      assert.equal(await errorOf(simple), 'ORIGIN_NOT_ALLOWED');
      assert.equal(simple.headers.get('access-control-allow-origin'), null);
      const preflight = await fetch(toolkit(stack, 'accounts:sendVerificationCode'), {
        method: 'OPTIONS',
        headers: { Origin: FOREIGN, 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(preflight.status, 403);
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
      assert.equal(await outboxSize(stack), before);
      // The dev server's pages still pass.
      const allowed = await fetch(toolkit(stack, 'accounts:sendVerificationCode'), {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    },
  },
  {
    cause: 'a page of another origin opens a database socket',
    async attack(stack) {
      assert.deepEqual(await openDatabaseSocket(stack, FOREIGN), { status: 403 });
      assert.deepEqual(await openDatabaseSocket(stack), { status: 101 });
      assert.deepEqual(await openDatabaseSocket(stack, stack.url), { status: 101 });
    },
  },
  {
    cause: 'an ID token signed with another secret',
    attack: (stack, session) => assertTokenRefused(stack, createTokenService('another secret of forty characters!!!').sign(phoneClaims(session.uid))),
  },
  {
    cause: 'an expired ID token',
    attack: (stack, session) => {
      const now = Math.floor(Date.now() / 1000);
      const token = createTokenService(SECRET, () => (now - 7200) * 1000).sign(phoneClaims(session.uid, { iat: now - 7200, auth_time: now - 7200, exp: now - 3600 }));
      return assertTokenRefused(stack, token);
    },
  },
  {
    cause: 'an ID token for another project',
    attack: (stack, session) =>
      assertTokenRefused(
        stack,
        createTokenService(SECRET).sign(phoneClaims(session.uid, { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' })),
      ),
  },
  {
    cause: 'a refresh token used again after it was rotated',
    async attack(stack) {
      const session = await signInByRest(stack.url, '+41 79 555 90 02');
      const refresh = (token: string) =>
        fetch(`${stack.url}/securetoken.googleapis.com/v1/token?key=local`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }),
        });
      const first = await refresh(session.refreshToken);
      assert.equal(first.status, 200);
      const rotated = ((await first.json()) as { refresh_token: string }).refresh_token;
      assert.notEqual(rotated, session.refreshToken);
      const reused = await refresh(session.refreshToken);
      assert.equal(reused.status, 400);
      assert.deepEqual(await reused.json(), { error: { code: 400, message: 'INVALID_REFRESH_TOKEN', status: 'INVALID_ARGUMENT' } });
      assert.equal((await refresh(rotated)).status, 200);
    },
  },
  {
    cause: 'one client asks codes for number after number',
    env: { CONVORA_SMS_PER_ADDRESS_PER_HOUR: '4' },
    async attack(stack) {
      // The normal client's own sign-in was the first code from this address.
      const answers: number[] = [];
      for (let index = 0; index < 5; index++) {
        const response = await postJson(toolkit(stack, 'accounts:sendVerificationCode'), { phoneNumber: `+41 79 555 91 0${index}` });
        answers.push(response.status);
        if (index === 4) assert.match(await errorOf(response), /^TOO_MANY_ATTEMPTS_TRY_LATER : Retry after \d+ s \(limit: per-address\)$/);
      }
      assert.deepEqual(answers, [200, 200, 200, 400, 400]);
      assert.equal(await outboxSize(stack), 4);
    },
  },
  {
    cause: 'other addresses ask codes for a member\'s number again and again',
    // The stack's own limits, the interval aside so the member may ask again at once.
    env: { CONVORA_SMS_RESEND_SECONDS: '0', CONVORA_SMS_PER_HOUR: '', CONVORA_SMS_PER_ADDRESS_PER_HOUR: '', CONVORA_SMS_NEW_ADDRESSES_PER_HOUR: '' },
    async attack(stack) {
      const number = '+41 79 555 92 00';
      // The member signed in from home (127.0.0.1) before, then asks a new code there.
      await signInByRest(stack.url, number);
      const mine = await signInCodeFrom(stack, number, '127.0.0.1');
      const attempts: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (let attacker = 0; attacker < 20; attacker++) attempts.push((await signInCodeFrom(stack, number, `127.0.1.${attacker + 1}`)).status);
      }
      // Ten an hour from addresses the number never signed in from, together.
      assert.equal(attempts.filter((status) => status === 200).length, 10);
      const signedIn = await postJson(toolkit(stack, 'accounts:signInWithPhoneNumber'), { sessionInfo: mine.sessionInfo, code: mine.code });
      assert.equal(signedIn.status, 200, 'the member\'s code still signs in');
      assert.equal((await signInCodeFrom(stack, number, '127.0.0.1')).status, 200, 'and a new one may be asked at home');
    },
  },
  {
    cause: 'one address uploads photo after photo',
    env: { CONVORA_UPLOADS_PER_ADDRESS_PER_HOUR: '3', CONVORA_UPLOAD_MB_PER_ADDRESS_PER_HOUR: '1' },
    async attack(stack) {
      const small = photo(10_000);
      const counted = [];
      for (let i = 0; i < 4; i++) counted.push(await uploadFrom(stack, small, '127.0.5.1'));
      assert.deepEqual(counted.map((answer) => answer.status), [200, 200, 200, 420]);
      assert.equal(counted[3].message, 'Rate Limit Exceeded');
      // Bytes too: the second 600 KB from one address goes past its MB an hour, part-way through its body.
      const large = photo(600_000);
      const sized = [await uploadFrom(stack, large, '127.0.5.2'), await uploadFrom(stack, large, '127.0.5.2')];
      assert.deepEqual(sized.map((answer) => answer.status), [200, 420]);
      assert.equal((await uploadFrom(stack, small, '127.0.5.3')).status, 200, 'another address still uploads');
      assert.equal(uploadedFiles(stack).length, 5, 'nothing is left of the refused ones');
    },
  },
  {
    cause: 'uploads fill the disk',
    env: { CONVORA_UPLOADS_MAX_MB: '1' },
    async attack(stack) {
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push(await uploadFrom(stack, photo(400_000), `127.0.6.${i + 1}`));
      assert.deepEqual(answers.map((answer) => answer.status), [200, 200, 420, 420]);
      assert.equal(answers[2].message, 'Storage limit exceeded');
      assert.equal(uploadedFiles(stack).length, 2);
      // What is on disk counts again after a restart.
      await stack.restart();
      assert.equal((await uploadFrom(stack, photo(400_000), '127.0.6.9')).status, 420);
    },
  },
  {
    cause: 'other local users read the data folder',
    prepare(dataDir) {
      // Left open by an older stack.
      chmodSync(dataDir, 0o755);
      writeFileSync(join(dataDir, 'auth.sqlite'), '', { mode: 0o644 });
      chmodSync(join(dataDir, 'auth.sqlite'), 0o644);
    },
    env: {},
    async attack(stack) {
      await signInByRest(stack.url, '+41 79 555 90 03');
      assert.equal(statSync(stack.dataDir).mode & 0o777, 0o700);
      const files = readdirSync(stack.dataDir);
      for (const name of ['auth.sqlite', 'realtime.sqlite', 'documents.json']) assert.ok(files.includes(name), name);
      for (const name of files) {
        const entry = statSync(join(stack.dataDir, name));
        assert.equal(entry.mode & 0o777, entry.isDirectory() ? 0o700 : 0o600, name);
      }
    },
  },
  {
    cause: 'keys named like Object.prototype members in JSON bodies and stored documents',
    prepare(dataDir) {
      const time = new Date(0).toISOString();
      const fields = { productName: 'Tomme', ['__proto__']: { polluted: true }, constructor: 'x' };
      writeFileSync(
        join(dataDir, 'documents.json'),
        JSON.stringify({ collections: { products: [{ id: 'p1', fields, createTime: time, updateTime: time }] } }),
      );
    },
    env: {},
    async attack(stack) {
      const inherited = await postJson(toolkit(stack, 'accounts:sendVerificationCode'), JSON.parse('{"__proto__":{"phoneNumber":"+41 79 555 90 04"}}'));
      assert.equal(await errorOf(inherited), 'MISSING_PHONE_NUMBER');
      const query = await fetch(`${stack.url}/v1/projects/${PROJECT}/databases/(default)/documents:runQuery`, {
        method: 'POST',
        body: '{"structuredQuery":{"from":[{"collectionId":"products"}],"__proto__":{"where":{}}}}',
      });
      assert.equal(query.status, 200);
      const [{ document }] = (await query.json()) as { document: { fields: Record<string, unknown> } }[];
      assert.deepEqual(Object.keys(document.fields).sort(), ['__proto__', 'constructor', 'productName']);
      assert.deepEqual(JSON.parse(JSON.stringify(document.fields)).constructor, { stringValue: 'x' });
    },
  },
  {
    cause: 'a flood of map-name requests for boxes that name few or no places at the closest zoom',
    async attack(stack) {
      const names = (bounds: string, zoom = '22') =>
        fetch(`${stack.url}/maps/api/names/json?${new URLSearchParams({ bounds, zoom })}`).then(
          async (response) => [response.status, ((await response.json()) as { status: string }).status] as const,
        );
      // Open sea, a full-height strip across the antimeridian, a sliver around the world.
      const boxes = ['-40,-30|-39.99,-29.99', '-90,179.5|90,-179.5', '0,-180|0.0001,180'];
      // The places are read at the first request, once per process.
      assert.deepEqual(await names(boxes[0]), [200, 'ZERO_RESULTS']);
      const flood = Promise.all(Array.from({ length: 150 }, (_, i) => names(boxes[i % boxes.length])));
      // A fresh map asks while the flood is served: each of those answers costs the cells of its box, not a scan of the world.
      // How long it waits depends on the machine's load: the figure is printed here and timed in bench/places.
      const started = performance.now();
      assert.deepEqual(await names('45.8,5.9|47.9,10.6', '7'), [200, 'OK']);
      const ms = performance.now() - started;
      const answers = await flood;
      assert.ok(answers.every(([http, status]) => http === 200 && ['OK', 'ZERO_RESULTS'].includes(status)), JSON.stringify(answers.slice(0, 4)));
      console.log(`names: a fresh map answered in ${ms.toFixed(0)} ms during a flood of 150`);
    },
  },
  {
    cause: 'the test clock on a stack whose setting says 0',
    env: { CONVORA_TEST_CLOCK: '0' },
    async attack(stack) {
      const local = { Host: `127.0.0.1:${stack.port}` };
      const answers = [await rawRequest(stack, 'GET', '/emulator/v1/clock', local), await rawRequest(stack, 'POST', '/emulator/v1/clock', local, '{"offsetMs":1}')];
      assert.deepEqual(answers.map(([status]) => status), [404, 404]);
    },
  },
  {
    cause: 'web pages, re-pointed host names and bodies of every shape move the test clock',
    env: { CONVORA_TEST_CLOCK: '1' },
    async attack(stack) {
      const local = `127.0.0.1:${stack.port}`;
      const move = JSON.stringify({ offsetMs: 3_600_000 });
      const refusals: string[] = [];
      const expect = (cause: string, [status, text]: [number, string], expected: number) => {
        if (status !== expected) refusals.push(`${cause}: ${status} ${text.slice(0, 200)}`);
        else assert.match(text, /^\{"error":\{"code":\d{3},"message":"[A-Z_]+/, cause);
      };
      const pages: [string, string, OutgoingHttpHeaders, number][] = [
        ['the dev server’s page', 'POST', { Host: local, Origin: 'http://localhost:8081', 'Content-Type': 'text/plain' }, 403],
        ['a sandboxed page', 'POST', { Host: local, Origin: 'null' }, 403],
        ['a foreign page reading it', 'GET', { Host: local, Origin: FOREIGN }, 403],
        ['a re-pointed host name', 'POST', { Host: `rebound.example:${stack.port}` }, 403],
        ['a host name that only starts like this machine', 'POST', { Host: `localhost.rebound.example:${stack.port}` }, 403],
      ];
      for (const [cause, method, headers, expected] of pages) {
        expect(cause, await rawRequest(stack, method, '/emulator/v1/clock', headers, method === 'POST' ? move : ''), expected);
      }
      // Bodies from a tool, one after another on the connections fetch keeps: a refusal part-way leaves none broken.
      const bodies: [string, string, number][] = [
        ['1 MB of body', JSON.stringify({ offsetMs: 1, pad: 'x'.repeat(1_000_000) }), 413],
        ['a list', '[3600000]', 400],
        ['not JSON', 'offsetMs=3600000', 400],
        ['an offset JSON reads as Infinity', '{"offsetMs":1e400}', 400],
        ['an offset inherited through __proto__', '{"__proto__":{"offsetMs":3600000}}', 400],
      ];
      for (const [cause, body, expected] of bodies) {
        const response = await fetch(`${stack.url}/emulator/v1/clock`, { method: 'POST', body });
        expect(cause, [response.status, await response.text()], expected);
      }
      assert.deepEqual(refusals, []);
      const text = await (await fetch(`${stack.url}/emulator/v1/clock`)).text();
      assert.equal((JSON.parse(text) as { offsetMs: number }).offsetMs, 0, 'the clock never moved');
    },
  },
];

describe('the stack under attack over HTTP', () => {
  let shared: StackProcess;
  let sharedSession: RestSession;

  before(async () => {
    shared = await startStackProcess({ env: { CONVORA_SECRET: SECRET } });
    sharedSession = await signInByRest(shared.url, '+41 79 555 90 00');
  });
  after(() => shared.stop());

  for (const row of rows) {
    test(row.cause, async () => {
      let own: StackProcess | undefined;
      let dataDir: string | undefined;
      try {
        if (row.env) {
          if (row.prepare) {
            dataDir = mkdtempSync(join(tmpdir(), 'convora-attack-'));
            row.prepare(dataDir);
          }
          own = await startStackProcess({ dataDir, env: { CONVORA_SECRET: SECRET, ...row.env } });
        }
        const stack = own ?? shared;
        const session = own ? await signInByRest(own.url, '+41 79 555 90 09') : sharedSession;
        await row.attack(stack, session);
        await assertAnswersNormalClient(stack, session);
      } finally {
        await own?.stop();
        if (dataDir) rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
