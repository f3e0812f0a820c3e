/**
 * The Cloud Functions build: each trusted function as a callable function,
 * over firebase-admin. `npm run build:functions` bundles it into functions/lib.
 */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { HttpsError, onCall, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { CALLABLE_STATUSES, CallableError, type ErrorCode } from './errors';
import { finishStaleOperations, runCallable, type CallableName } from './callables';
import { createFirebaseAdmin } from './firebaseAdmin';
import { firebaseJournal } from './firebaseJournal';
import { journalKeptMs, pruneJournal } from './journal';

initializeApp();
const db = createFirebaseAdmin(getDatabase());

// Every code of the table is one Cloud Functions knows.
const sdkCode = (code: ErrorCode): FunctionsErrorCode => code;

// Below the ledger's lease (functions/ledger.ts): a running operation is never taken for a stale one.
const TIMEOUT_SECONDS = 60;

const callable = (name: CallableName) =>
  onCall({ timeoutSeconds: TIMEOUT_SECONDS }, async (request) => {
    try {
      return await runCallable(db, name, request.auth?.uid ?? null, request.data, Date.now);
    } catch (error) {
      if (error instanceof CallableError) throw new HttpsError(sdkCode(CALLABLE_STATUSES[error.status].code), error.message);
      throw error;
    }
  });

export const joinMeal = callable('joinMeal');
export const leaveMeal = callable('leaveMeal');
export const settle = callable('settle');
export const rateHost = callable('rateHost');
export const rateGuest = callable('rateGuest');

/** Operations whose caller never came back are finished here, once past their lease. */
export const finishStale = onSchedule({ schedule: 'every 10 minutes', timeoutSeconds: TIMEOUT_SECONDS }, async () => {
  await finishStaleOperations(db, Date.now, false);
});

/** Sign-in journal lines past their time go (the local stack does the same on its own timer). */
export const pruneSignInJournal = onSchedule({ schedule: 'every 60 minutes', timeoutSeconds: TIMEOUT_SECONDS }, async () => {
  await pruneJournal(firebaseJournal(getDatabase()), Date.now(), journalKeptMs(process.env.CONVORA_AUTH_LOG_DAYS));
});
