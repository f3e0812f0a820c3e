import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FirebaseApp } from 'firebase/app';
import type { ApplicationVerifier } from 'firebase/auth';
import { startLocalStack, type LocalStack } from '../../../server/app';
import type { SendLimits } from '../../../server/auth';
import { codeWaitMessage, readCodeWait, resendButtonText, secondsLeft, type CodeWait } from '../codeWait';

describe('reading the wait from an error', () => {
  const cases: [string, unknown, CodeWait | null][] = [
    ['resend, as the SDK words it', { code: 'auth/too-many-requests', message: 'Firebase: Retry after 24 s (limit: resend) (auth/too-many-requests).' }, { limit: 'resend', seconds: 24 }],
    ['per number', { code: 'auth/too-many-requests', message: 'Firebase: Retry after 2100 s (limit: per-number) (auth/too-many-requests).' }, { limit: 'per-number', seconds: 2100 }],
    ['per address', { code: 'auth/too-many-requests', message: 'Firebase: Retry after 61 s (limit: per-address) (auth/too-many-requests).' }, { limit: 'per-address', seconds: 61 }],
    ['the raw service message', { message: 'TOO_MANY_ATTEMPTS_TRY_LATER : Retry after 5 s (limit: resend)' }, { limit: 'resend', seconds: 5 }],
    ["Firebase's own refusal, without a wait", { code: 'auth/too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' }, null],
    ['another error with the same words', { code: 'auth/invalid-phone-number', message: 'Retry after 24 s (limit: resend)' }, null],
    ['an unknown limit', { code: 'auth/too-many-requests', message: 'Retry after 24 s (limit: daily)' }, null],
    ['no wait at all', { code: 'auth/too-many-requests', message: 'Retry after 0 s (limit: resend)' }, null],
    ['a string', 'Retry after 24 s (limit: resend)', null],
    ['nothing', null, null],
  ];
  for (const [name, error, expected] of cases) test(name, () => assert.deepEqual(readCodeWait(error), expected));
});

test('French texts: seconds for the resend wait, minutes rounded up for the hourly ones, singular for one', () => {
  const messages: [CodeWait, string][] = [
    [{ limit: 'resend', seconds: 24 }, 'Veuillez patienter 24 secondes avant de demander un nouveau code.'],
    [{ limit: 'resend', seconds: 1 }, 'Veuillez patienter 1 seconde avant de demander un nouveau code.'],
    [{ limit: 'per-number', seconds: 2100 }, 'Trop de codes demandés pour ce numéro. Réessayez dans 35 minutes.'],
    [{ limit: 'per-number', seconds: 2041 }, 'Trop de codes demandés pour ce numéro. Réessayez dans 35 minutes.'],
    [{ limit: 'per-number', seconds: 12 }, 'Trop de codes demandés pour ce numéro. Réessayez dans 1 minute.'],
    [{ limit: 'per-address', seconds: 3600 }, 'Trop de codes demandés depuis cet appareil. Réessayez dans 60 minutes.'],
  ];
  for (const [wait, text] of messages) assert.equal(codeWaitMessage(wait), text);
  const buttons: [number, string][] = [
    [24, 'Renvoyer le code dans 24 s'],
    [0.2, 'Renvoyer le code dans 1 s'],
    [59, 'Renvoyer le code dans 59 s'],
    [60, 'Renvoyer le code dans 1 min'],
    [2100, 'Renvoyer le code dans 35 min'],
  ];
  for (const [seconds, text] of buttons) assert.equal(resendButtonText(seconds), text);
  assert.deepEqual([secondsLeft(30_000, 6_001), secondsLeft(30_000, 30_000), secondsLeft(30_000, 40_000)], [24, 0, 0]);
});

describe("the Auth SDK's web build against the local stack's limits", () => {
  // The builds the web app runs (the packages' browser entries), so the error is the one the login screen gets;
  // the app module must be the one the auth build registers with.
  const load = async <T,>(path: string) => (await import(new URL(`../../../node_modules/${path}`, import.meta.url).href)) as T;
  const loadWeb = async () => ({
    firebase: await load<typeof import('firebase/app')>('@firebase/app/dist/esm/index.esm.js'),
    auth: await load<typeof import('firebase/auth')>('@firebase/auth/dist/esm/index.js'),
  });
  const opened: { stack: LocalStack; app: FirebaseApp; dataDir: string }[] = [];
  after(async () => {
    const { firebase } = await loadWeb();
    for (const { stack, app, dataDir } of opened) {
      await firebase.deleteApp(app);
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  /** Asks codes for the numbers in turn; the waits of the refusals, null for a sent code. */
  async function ask(limits: Partial<SendLimits>, numbers: string[]) {
    const { firebase, auth } = await loadWeb();
    const dataDir = mkdtempSync(join(tmpdir(), 'convora-wait-'));
    const stack = await startLocalStack({ host: '127.0.0.1', port: 0, dataDir, smsLimits: limits, log: () => undefined });
    const app = firebase.initializeApp({ projectId: 'demo-convora', apiKey: 'local-stack' }, `code-wait-${opened.length}`);
    opened.push({ stack, app, dataDir });
    const client = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
    auth.connectAuthEmulator(client, stack.url, { disableWarnings: true });
    client.settings.appVerificationDisabledForTesting = true;
    // The reCAPTCHA widget needs a page; the stack checks no token.
    const verifier = { type: 'recaptcha', verify: async () => 'local', _reset: () => undefined } as unknown as ApplicationVerifier;
    const waits: (CodeWait | null | 'other')[] = [];
    for (const number of numbers) {
      try {
        await auth.signInWithPhoneNumber(client, number, verifier);
        waits.push(null);
      } catch (error) {
        waits.push(readCodeWait(error) ?? 'other');
      }
    }
    return waits;
  }

  test('a second code within the interval: the wait left of it', async () => {
    const [sent, refused, invalid] = await ask({}, ['+41791234567', '+41791234567', '+41 12']);
    assert.equal(sent, null);
    assert.ok(refused && refused !== 'other');
    assert.equal(refused.limit, 'resend');
    assert.ok(refused.seconds >= 29 && refused.seconds <= 30, String(refused.seconds));
    // Other refusals carry no wait.
    assert.equal(invalid, 'other');
  });

  test('the hourly limits, per number and per device: the wait until the oldest send leaves the hour', async () => {
    const waits = await ask({ resendIntervalMs: 0, maxPerHour: 2, maxPerAddressPerHour: 3 }, [
      '+41791111111',
      '+41791111111',
      '+41791111111',
      '+41792222222',
      '+41793333333',
    ]);
    assert.deepEqual(waits.slice(0, 2), [null, null]);
    assert.deepEqual(waits[3], null);
    const [perNumber, perAddress] = [waits[2], waits[4]];
    assert.ok(perNumber && perNumber !== 'other' && perAddress && perAddress !== 'other');
    assert.equal(perNumber.limit, 'per-number');
    assert.equal(perAddress.limit, 'per-address');
    for (const wait of [perNumber, perAddress]) {
      assert.ok(wait.seconds > 3590 && wait.seconds <= 3601, String(wait.seconds));
      assert.equal(codeWaitMessage(wait).endsWith('Réessayez dans 60 minutes.'), true);
    }
  });
});
