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
export const joinWaitlist = callable('joinWaitlist');
export const leaveWaitlist = callable('leaveWaitlist');
export const updateMeal = callable('updateMeal');
export const cancelMeal = callable('cancelMeal');
export const readNotice = callable('readNotice');

/**
 * Operations whose caller never came back are finished here, once past their
 * lease; waitlists due two hours before their meal are closed (a few minutes late at most).
 */
export const finishStale = onSchedule({ schedule: 'every 5 minutes', timeoutSeconds: TIMEOUT_SECONDS }, async () => {
  await finishStaleOperations(db, Date.now, false);
});
