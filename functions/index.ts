/**
 * The Cloud Functions build: each trusted function as a callable function,
 * over firebase-admin. `npm run build:functions` bundles it into functions/lib.
 */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { HttpsError, onCall, onRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { CALLABLE_STATUSES, CallableError, type ErrorCode } from './errors';
import { finishStaleOperations, runCallable, type CallableName } from './callables';
import type { CalendarMeal } from './calendar';
import { answerCalendar } from './calendarHttp';
import { createFirebaseAdmin } from './firebaseAdmin';
import { firebaseJournal } from './firebaseJournal';
import { journalKeptMs, pruneJournal } from './journal';
import { endPremiums } from './premium';
import { rewriteSeatMarks } from './seatMarks';
import { timeZoneSetting } from './settings';

initializeApp();
const database = getDatabase();
const db = createFirebaseAdmin(database);
// The same setting as the stack's, from the functions' environment (functions/.env).
const host = { db, now: Date.now, timeZone: timeZoneSetting() };

// Every code of the table is one Cloud Functions knows.
const sdkCode = (code: ErrorCode): FunctionsErrorCode => code;

// Below the ledger's lease (functions/ledger.ts): a running operation is never taken for a stale one.
const TIMEOUT_SECONDS = 60;

const callable = (name: CallableName) =>
  onCall({ timeoutSeconds: TIMEOUT_SECONDS }, async (request) => {
    try {
      return await runCallable(host, name, request.auth?.uid ?? null, request.data);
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
export const renewCalendarFeed = callable('renewCalendarFeed');
export const report = callable('report');
export const moderate = callable('moderate');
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
  await finishStaleOperations(host, false);
});

/**
 * Calendar files: `/calendar/meal/<key>.ics` and a member's `/calendar/<secret>.ics`
 * (hosting rewrites `/calendar/**` here). The zone and the web app's public
 * address are the settings CONVORA_TIME_ZONE and CONVORA_WEB_ORIGIN.
 */
export const calendar = onRequest({ timeoutSeconds: TIMEOUT_SECONDS }, async (request, response) => {
  const mealsSince = async (from: string): Promise<CalendarMeal[]> => {
    const meals: CalendarMeal[] = [];
    const snapshot = await database.ref('events').orderByChild('eventDate').startAt(from).once('value');
    snapshot.forEach((child) => {
      if (child.key) meals.push({ key: child.key, record: child.val() as CalendarMeal['record'] });
    });
    return meals;
  };
  const found = await answerCalendar(request.path.replace(/^\/(calendar\/)?/, ''), request.get('if-none-match'), {
    db,
    mealsSince,
    options: {
      zone: host.timeZone,
      webOrigin: process.env.CONVORA_WEB_ORIGIN || `https://${request.get('host') ?? ''}`,
      now: Date.now(),
    },
  });
  response.status(found.status).set(found.headers).send(found.status === 200 ? found.body : found.status === 404 ? found.body : undefined);
});

/** The pro role of members whose paid Premium period has ended is taken back (the stack does the same every minute). */
export const endPremium = onSchedule({ schedule: 'every 5 minutes', timeoutSeconds: TIMEOUT_SECONDS }, async () => {
  await endPremiums(host);
});

/**
 * Seats, pending joins and public profiles stored with a push token before seats held the uid are
 * rewritten; once it has run after the deploy (or been forced from Cloud Scheduler) it finds nothing.
 */
export const rewriteStoredSeatMarks = onSchedule({ schedule: 'every 24 hours', timeoutSeconds: 540 }, async () => {
  await rewriteSeatMarks(db);
});

/** Sign-in journal lines past their time go (the local stack does the same on its own timer). */
export const pruneSignInJournal = onSchedule({ schedule: 'every 60 minutes', timeoutSeconds: TIMEOUT_SECONDS }, async () => {
  await pruneJournal(firebaseJournal(database), Date.now(), journalKeptMs(process.env.CONVORA_AUTH_LOG_DAYS));
});
