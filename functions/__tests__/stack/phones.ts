import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getAuth, PhoneAuthCredential, signInWithCredential, signOut } from 'firebase/auth';
import { createFirebaseBackend, type FirebaseBackend } from '@/data/firebase';
import { machineTimeZone } from '@/data/timeZone';
import { startLocalStack, type LocalStack } from '../../../server/app';
import { DEFAULT_REALTIME_LIMITS } from '../../../server/database/limits';
import { postJson } from '../../../server/testing/stack';

export interface Phone {
  backend: FirebaseBackend;
  uid: string;
  idToken: string;
}

let phoneCount = 0;

/**
 * A phone on the stack through the official SDK, signed in by SMS: the code is
 * asked for over REST (the SDK's Node build has no app verifier nor phone
 * provider) and confirmed by the Auth SDK itself, so the functions SDK sends its ID token.
 */
export async function signedInPhone(url: string, port: number, phoneNumber: string): Promise<Phone> {
  const { sessionInfo } = await postJson(`${url}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=local`, {
    phoneNumber,
  });
  const outbox = (await (await fetch(`${url}/emulator/v1/projects/demo-convora/verificationCodes`)).json()) as {
    verificationCodes: { code: string; sessionInfo: string }[];
  };
  const code = outbox.verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error(`no code for ${phoneNumber}`);
  // Signed in through Auth, as in the app: the database and the functions both take its ID token.
  const backend = createFirebaseBackend({ mode: 'local', host: '127.0.0.1', port, appName: `phone-${(phoneCount += 1)}` });
  const auth = getAuth(backend.app);
  const { user } = await signInWithCredential(auth, PhoneAuthCredential.fromJSON({ verificationId: String(sessionInfo), verificationCode: code }) as PhoneAuthCredential);
  const idToken = await user.getIdToken();
  // A signed-in Auth keeps a token refresh timer that outlives the app: signed out first, the test process can end.
  const close = async () => {
    await signOut(auth).catch(() => undefined);
    await backend.close();
  };
  return { backend: { ...backend, close }, uid: user.uid, idToken };
}

/** A stack in this process on a free port and a fresh data folder, with a clock the test moves. */
export async function startClockedStack(
  options: { rulesFile?: string; premiumCheckMs?: number } = {},
): Promise<{ stack: LocalStack; clock: { now: number }; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'convora-functions-'));
  const clock = { now: Math.floor(Date.now() / 60_000) * 60_000 };
  const stack = await startLocalStack({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    secret: 'a test secret of enough length for the tokens',
    smsLimits: { resendIntervalMs: 0, maxPerHour: 10_000, maxPerAddressPerHour: 10_000, maxFromNewAddressesPerHour: 10_000 },
    staticDirs: { app: dataDir, static: dataDir },
    log: () => undefined,
    now: () => clock.now,
    // The meals of these tests are dated in this machine's zone.
    timeZone: machineTimeZone(),
    rulesFile: options.rulesFile,
    premiumCheckMs: options.premiumCheckMs,
    // Every phone of these tests is on this machine's one address, as no real phones are.
    realtimeLimits: { ...DEFAULT_REALTIME_LIMITS, socketsPerAddress: 10_000 },
  });
  return {
    stack,
    clock,
    async stop() {
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
