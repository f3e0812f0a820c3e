import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAuthStore, type AuthStore } from '../authStore';
import { createPhoneAuth, type PhoneAuth } from '../phoneAuth';
import type { VerificationMessage } from '../sms';
import { createTokenService } from '../tokens';

const SECRET = 'a-test-secret-of-thirty-two-chars!';
const NUMBER = '+41 79 123 45 67';

describe('phone sign-in', () => {
  let dataDir: string;
  let store: AuthStore;
  let clock: number;
  let sent: VerificationMessage[];
  let auth: PhoneAuth;

  const refusal = (code: string) => ({ code });
  const lastCode = () => sent[sent.length - 1];
  const sessionOf = () => lastCode().sessionInfo;
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'convora-auth-'));
    store = openAuthStore(dataDir);
    clock = 1_800_000_000_000;
    sent = [];
    auth = createPhoneAuth({
      store,
      tokens: createTokenService(SECRET, () => clock),
      sms: { send: async (message) => void sent.push(message) },
      secret: SECRET,
      projectId: 'demo-convora',
      now: () => clock,
    });
  });
  afterEach(() => {
    store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('six random digits per request, one uid per number whatever its spacing', async () => {
    const { sessionInfo } = await auth.sendVerificationCode(NUMBER);
    assert.match(lastCode().code, /^\d{6}$/);
    assert.equal(lastCode().phoneNumber, '+41791234567');
    const first = auth.signInWithPhoneNumber(sessionInfo, lastCode().code);
    assert.equal(first.isNewUser, true);

    clock += 60_000;
    const again = await auth.sendVerificationCode('+41791234567');
    const second = auth.signInWithPhoneNumber(again.sessionInfo, lastCode().code);
    assert.equal(second.localId, first.localId);
    assert.equal(second.isNewUser, false);
    assert.equal(auth.lookup(second.idToken).phoneNumber, '+41791234567');
    // A code is good for one sign-in only.
    assert.throws(() => auth.signInWithPhoneNumber(again.sessionInfo, lastCode().code), refusal('INVALID_SESSION_INFO'));
  });

  test('the sixth try is refused even with the right code', async () => {
    const { sessionInfo } = await auth.sendVerificationCode(NUMBER);
    const { code } = lastCode();
    for (let i = 0; i < 5; i++) {
      assert.throws(() => auth.signInWithPhoneNumber(sessionInfo, wrongCode(code)), refusal('INVALID_CODE'));
    }
    assert.throws(() => auth.signInWithPhoneNumber(sessionInfo, code), refusal('TOO_MANY_ATTEMPTS_TRY_LATER'));
  });

  test('the fifth try may still be the right one', async () => {
    const { sessionInfo } = await auth.sendVerificationCode(NUMBER);
    for (let i = 0; i < 4; i++) assert.throws(() => auth.signInWithPhoneNumber(sessionInfo, wrongCode(lastCode().code)));
    assert.ok(auth.signInWithPhoneNumber(sessionInfo, lastCode().code).idToken);
  });

  test('a code expires after five minutes; unknown sessions are refused; a newer code leaves the older valid', async () => {
    const { sessionInfo } = await auth.sendVerificationCode(NUMBER);
    const { code } = lastCode();
    clock += 5 * 60_000;
    // Another number's request in between does not turn the answer into "unknown session".
    await auth.sendVerificationCode('+33 6 12 34 56 78');
    assert.throws(() => auth.signInWithPhoneNumber(sessionInfo, code), refusal('SESSION_EXPIRED'));
    assert.throws(() => auth.signInWithPhoneNumber('no-such-session', '123456'), refusal('INVALID_SESSION_INFO'));
    assert.throws(() => auth.signInWithPhoneNumber(undefined, '123456'), refusal('MISSING_SESSION_INFO'));

    const older = await auth.sendVerificationCode(NUMBER);
    const olderCode = lastCode().code;
    clock += 30_000;
    const newer = await auth.sendVerificationCode(NUMBER);
    const newerCode = lastCode().code;
    assert.ok(auth.signInWithPhoneNumber(older.sessionInfo, olderCode).idToken);
    // The sign-in ends the number's other codes.
    assert.throws(() => auth.signInWithPhoneNumber(newer.sessionInfo, newerCode), refusal('INVALID_SESSION_INFO'));
  });

  test('resends: one per 30 s and five per hour for a number, others unaffected', async () => {
    await auth.sendVerificationCode(NUMBER);
    clock += 29_000;
    // The refusal tells the wait, rounded up to the second.
    await assert.rejects(auth.sendVerificationCode(NUMBER), {
      code: 'TOO_MANY_ATTEMPTS_TRY_LATER',
      detail: 'Retry after 1 s (limit: resend)',
    });
    await auth.sendVerificationCode('+33 6 12 34 56 78');
    for (let i = 0; i < 4; i++) {
      clock += 31_000;
      await auth.sendVerificationCode(NUMBER);
    }
    clock += 31_000;
    // Sent at 0, 60, 91, 122 and 153 s, asked at 184 s: the first leaves the hour 3416 s later.
    await assert.rejects(auth.sendVerificationCode(NUMBER), {
      code: 'TOO_MANY_ATTEMPTS_TRY_LATER',
      detail: 'Retry after 3417 s (limit: per-number)',
    });
    clock += 3416_000;
    await assert.rejects(auth.sendVerificationCode(NUMBER), refusal('TOO_MANY_ATTEMPTS_TRY_LATER'));
    clock += 1;
    await auth.sendVerificationCode(NUMBER);
    clock += 60 * 60_000;
    await auth.sendVerificationCode(NUMBER);
    assert.equal(sent.length, 8);
  });

  test('numbers that are not valid are refused before anything is sent', async () => {
    for (const input of ['abc', '+41 12', '079 123 45 67', '+41 79 123 45 67 8', '+41 79 12x 45 67', 41791234567]) {
      await assert.rejects(auth.sendVerificationCode(input), refusal('INVALID_PHONE_NUMBER'), String(input));
    }
    await assert.rejects(auth.sendVerificationCode(''), refusal('MISSING_PHONE_NUMBER'));
    assert.equal(sent.length, 0);
  });

  test('a gateway failure is reported, not taken for a sent code', async () => {
    const failing = createPhoneAuth({
      store,
      tokens: createTokenService(SECRET),
      sms: { send: () => Promise.reject(new Error('gateway down')) },
      secret: SECRET,
      projectId: 'demo-convora',
      now: () => clock,
    });
    await assert.rejects(failing.sendVerificationCode(NUMBER), refusal('SMS_NOT_SENT'));
  });

  test('refresh gives a fresh ID token; unknown refresh and bad ID tokens are refused', async () => {
    const { sessionInfo } = await auth.sendVerificationCode(NUMBER);
    const signedIn = auth.signInWithPhoneNumber(sessionInfo, lastCode().code);
    clock += 2 * 3600_000;
    assert.throws(() => auth.lookup(signedIn.idToken), refusal('INVALID_ID_TOKEN'));
    const refreshed = auth.refresh(signedIn.refreshToken);
    assert.equal(auth.lookup(refreshed.idToken).uid, signedIn.localId);
    assert.throws(() => auth.refresh('nope'), refusal('INVALID_REFRESH_TOKEN'));
  });

  const signIn = async (number = NUMBER) => {
    const { sessionInfo } = await auth.sendVerificationCode(number);
    return auth.signInWithPhoneNumber(sessionInfo, lastCode().code);
  };

  test('a refresh token is good once, ends with a new sign-in of the number, and expires after 30 days unused', async () => {
    const first = await signIn();
    const rotated = auth.refresh(first.refreshToken);
    assert.notEqual(rotated.refreshToken, first.refreshToken);
    assert.throws(() => auth.refresh(first.refreshToken), refusal('INVALID_REFRESH_TOKEN'));

    clock += 60_000;
    const other = await signIn('+33 6 12 34 56 78');
    const again = await signIn();
    assert.throws(() => auth.refresh(rotated.refreshToken), refusal('INVALID_REFRESH_TOKEN'));
    // Another number's session is untouched.
    const otherRotated = auth.refresh(other.refreshToken);

    clock += 29 * 24 * 3600_000;
    const kept = auth.refresh(again.refreshToken);
    clock += 30 * 24 * 3600_000 + 1;
    assert.throws(() => auth.refresh(kept.refreshToken), refusal('INVALID_REFRESH_TOKEN'));
    assert.throws(() => auth.refresh(otherRotated.refreshToken), refusal('INVALID_REFRESH_TOKEN'));
  });

  test('requests from other addresses neither end a member\'s code nor hold back its own address', async () => {
    const home = '192.168.1.50';
    // The member signed in from home before.
    await auth.sendVerificationCode(NUMBER, home);
    auth.signInWithPhoneNumber(sessionOf(), lastCode().code, home);
    clock += 60_000;
    const mine = await auth.sendVerificationCode(NUMBER, home);
    const myCode = lastCode().code;
    // Attackers from 20 addresses ask for codes for the member's number, as often as they may.
    const outcomes: string[] = [];
    for (let round = 0; round < 6; round++) {
      for (let attacker = 0; attacker < 20; attacker++) {
        outcomes.push(await auth.sendVerificationCode(NUMBER, `10.0.${attacker}.1`).then(() => 'sent', (error: { detail?: string }) => error.detail ?? 'refused'));
      }
      clock += 31_000;
    }
    // Ten an hour from addresses the number never signed in from, all together.
    assert.equal(outcomes.filter((outcome) => outcome === 'sent').length, 10);
    assert.ok(outcomes.slice(10).every((outcome) => /limit: per-number/.test(outcome)), outcomes.slice(10, 12).join());
    // At home, the member's code still signs in, and a new one may still be asked.
    assert.ok(auth.signInWithPhoneNumber(mine.sessionInfo, myCode, home).idToken);
    const next = await auth.sendVerificationCode(NUMBER, home);
    assert.ok(auth.signInWithPhoneNumber(next.sessionInfo, lastCode().code, home).idToken);
  });

  test('codes from one client address: ten numbers an hour, whatever the numbers; other clients unaffected', async () => {
    const numbers = Array.from({ length: 11 }, (_, index) => `+41 79 555 ${String(10 + index)} 00`);
    for (const number of numbers.slice(0, 10)) await auth.sendVerificationCode(number, '::ffff:192.168.1.20');
    await assert.rejects(auth.sendVerificationCode(numbers[10], '192.168.1.20'), refusal('TOO_MANY_ATTEMPTS_TRY_LATER'));
    await auth.sendVerificationCode(numbers[10], '192.168.1.21');
    clock += 60 * 60_000 + 1;
    await auth.sendVerificationCode(NUMBER, '192.168.1.20');
    assert.equal(sent.length, 12);
  });
});
