import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  PhoneAuthCredential,
  signInWithCredential,
  type Auth,
} from 'firebase/auth';
import { startLocalStack, type LocalStack } from '../../app';
import { signInByRest } from '../../testing/stack';
import { createLogger, createRouter } from '../../http';
import { createAuthRoutes } from '../routes';
import { createSmsOutbox } from '../sms';
import type { PhoneAuth } from '../phoneAuth';
import { createTokenService } from '../tokens';

// The Node build has no phone provider; the credential it would build is this one.
const phoneCredential = (verificationId: string, verificationCode: string) => {
  const credential = PhoneAuthCredential.fromJSON({ verificationId, verificationCode });
  assert.ok(credential);
  return credential;
};
const toolkit = (url: string, endpoint: string) => `${url}/identitytoolkit.googleapis.com/v1/${endpoint}?key=local-stack`;
const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('sign-in endpoints of the local stack', () => {
  let dataDir: string;
  let stack: LocalStack;
  let app: FirebaseApp;
  let auth: Auth;
  const logged: string[] = [];

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'convora-signin-'));
    stack = await startLocalStack({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      smsLimits: { resendIntervalMs: 0, maxPerHour: 100 },
      log: (line) => logged.push(line),
    });
    app = initializeApp({ projectId: 'demo-convora', apiKey: 'local-stack' }, 'sign-in-test');
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, stack.url, { disableWarnings: true });
  });
  after(async () => {
    await deleteApp(app);
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const sendCode = async (phoneNumber: string) => {
    const response = await post(toolkit(stack.url, 'accounts:sendVerificationCode'), { phoneNumber, captchaResponse: 'NO_RECAPTCHA' });
    const { sessionInfo } = (await response.json()) as { sessionInfo: string };
    const outbox = (await (await fetch(`${stack.url}/emulator/v1/projects/demo-convora/verificationCodes`)).json()) as {
      verificationCodes: { code: string; sessionInfo: string; phoneNumber: string }[];
    };
    return { sessionInfo, sent: outbox.verificationCodes.find((entry) => entry.sessionInfo === sessionInfo) };
  };

  test('the Auth SDK signs in with the code from the outbox, reloads the account and refreshes its token', async () => {
    const { sessionInfo, sent } = await sendCode('+41 79 555 01 02');
    assert.equal(sent?.phoneNumber, '+41795550102');
    const wrong = phoneCredential(sessionInfo, sent?.code === '000000' ? '111111' : '000000');
    await assert.rejects(signInWithCredential(auth, wrong), { code: 'auth/invalid-verification-code' });

    const { user } = await signInWithCredential(auth, phoneCredential(sessionInfo, String(sent?.code)));
    assert.equal(user.phoneNumber, '+41795550102');
    // Each refresh spends the refresh token: the second one works only if the SDK kept the new one.
    await user.getIdToken(true);
    const fresh = await user.getIdToken(true);
    const claims = createTokenService(readFileSync(join(dataDir, 'token-secret'), 'utf8')).verify(fresh);
    assert.equal(claims?.uid, user.uid);
    assert.equal(claims?.phone_number, '+41795550102');

    const again = await signInByRest(stack.url, '+41795550102');
    assert.equal(again.uid, user.uid);
  });

  test('the outbox lists the newest code first, with its time and whether it can still sign in', async () => {
    const numbers = ['+41795550201', '+41795550202', '+41795550203'];
    const earlier = await sendCode(numbers[0]);
    const later = await sendCode(numbers[0]);
    const ended = await sendCode(numbers[1]);
    const used = await signInByRest(stack.url, numbers[1]);
    const spent = await sendCode(numbers[2]);
    for (let i = 0; i < 6; i++) {
      await post(toolkit(stack.url, 'accounts:signInWithPhoneNumber'), { sessionInfo: spent.sessionInfo, code: 'nope' });
    }
    const { verificationCodes } = (await (await fetch(`${stack.url}/emulator/v1/projects/demo-convora/verificationCodes`)).json()) as {
      verificationCodes: { phoneNumber: string; sessionInfo: string; sentAt: string; expiresAt: string; state: string }[];
    };
    const ours = verificationCodes.filter((entry) => numbers.includes(entry.phoneNumber));
    // A newer code leaves the earlier one valid; a sign-in of the number ends its other codes.
    assert.deepEqual(
      ours.map((entry) => [entry.phoneNumber, entry.state]),
      [
        [numbers[2], 'expired'],
        [numbers[1], 'used'],
        [numbers[1], 'expired'],
        [numbers[0], 'valid'],
        [numbers[0], 'valid'],
      ],
    );
    assert.deepEqual(
      [ours[0].sessionInfo, ours[2].sessionInfo, ours[3].sessionInfo, ours[4].sessionInfo],
      [spent.sessionInfo, ended.sessionInfo, later.sessionInfo, earlier.sessionInfo],
    );
    assert.ok(used.uid);
    const times = verificationCodes.map((entry) => Date.parse(entry.sentAt));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    for (const entry of ours) assert.equal(Date.parse(entry.expiresAt) - Date.parse(entry.sentAt), 5 * 60_000);
  });

  test('refusals come in the error form the SDK maps to its codes', async () => {
    const cases: [string, unknown, string][] = [
      ['accounts:sendVerificationCode', { phoneNumber: '+41 12' }, 'INVALID_PHONE_NUMBER'],
      ['accounts:signInWithPhoneNumber', { sessionInfo: 'unknown', code: '123456' }, 'INVALID_SESSION_INFO'],
      ['accounts:lookup', { idToken: 'forged.token.here' }, 'INVALID_ID_TOKEN'],
      ['accounts:delete', {}, 'NOT_FOUND'],
    ];
    for (const [endpoint, body, message] of cases) {
      const response = await post(toolkit(stack.url, endpoint), body);
      assert.ok(response.status >= 400, endpoint);
      assert.equal(((await response.json()) as { error: { message: string } }).error.message, message, endpoint);
    }
    const unknownSession = phoneCredential('unknown', '123456');
    await assert.rejects(signInWithCredential(auth, unknownSession), { code: 'auth/invalid-verification-id' });
  });

  test('a browser on another origin passes the preflight', async () => {
    const response = await fetch(toolkit(stack.url, 'accounts:sendVerificationCode'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'content-type,x-client-version' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(String(response.headers.get('access-control-allow-headers')), /x-client-version/);
  });

  test('codes reach the console only through the outbox line; tokens and the secret never', async () => {
    const session = await signInByRest(stack.url, '+41 79 555 03 04');
    const secret = readFileSync(join(dataDir, 'token-secret'), 'utf8');
    assert.equal(statSync(join(dataDir, 'token-secret')).mode & 0o777, 0o600);
    const text = logged.join('\n');
    for (const hidden of [session.idToken, session.refreshToken, secret]) assert.ok(!text.includes(hidden));
    assert.ok(logged.every((line) => !/\d{6}/.test(line) || line.startsWith('[sms] ')));
  });
});

describe('the outbox', () => {
  const outbox = createSmsOutbox(() => undefined);
  const route = createRouter({
    routes: createAuthRoutes({ phoneAuth: {} as PhoneAuth, sms: outbox, projectId: 'demo-convora' }),
    allowedOrigins: new Set(),
    log: createLogger({ write: () => undefined }),
  });

  const ask = async (remoteAddress: string, host = '127.0.0.1:8787') => {
    let status = 0;
    let body = '';
    const request = {
      method: 'GET',
      url: '/emulator/v1/projects/demo-convora/verificationCodes',
      headers: { host },
      socket: { remoteAddress },
    } as unknown as IncomingMessage;
    const response = {
      writeHead: (code: number) => void (status = code),
      end: (text: string) => void (body = text),
    } as unknown as ServerResponse;
    await route(request, response);
    return { status, body };
  };

  test('lists codes to this machine only, asked by one of its own names', async () => {
    await outbox.send({ phoneNumber: '+41791234567', code: '123456', sessionInfo: 's1', sentAt: 0, expiresAt: 300_000 });
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const answer = await ask(address);
      assert.equal(answer.status, 200, address);
      assert.deepEqual(JSON.parse(answer.body).verificationCodes, [
        {
          phoneNumber: '+41791234567',
          code: '123456',
          sessionInfo: 's1',
          sentAt: '1970-01-01T00:00:00.000Z',
          expiresAt: '1970-01-01T00:05:00.000Z',
          state: 'expired',
        },
      ]);
    }
    assert.equal((await ask('127.0.0.1', 'localhost:8787')).status, 200);
    const refused: [string, string][] = [
      ['192.168.1.20', '192.168.1.5:8787'],
      ['::ffff:10.0.0.2', '127.0.0.1:8787'],
      ['2001:db8::1', '[::1]:8787'],
      // A page of another site whose name was re-pointed at this machine.
      ['127.0.0.1', 'attacker.example:8787'],
      ['127.0.0.1', ''],
    ];
    for (const [address, host] of refused) {
      const answer = await ask(address, host);
      assert.equal(answer.status, 403, `${address} ${host}`);
      assert.ok(!answer.body.includes('123456'));
    }
  });
});
