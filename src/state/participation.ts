import type { BackendClient, DbValue } from '@/data/backend';
import { parseEventDate } from '@/data/eventDate';
import { asNumber, isDbKey, paths, type AppEvent, type AppUser } from '@/data/records';
import type { AppThunk } from './store';
import { asDbRecord, changeStored } from './transactions';
import { issue } from './writes';

interface SeatTerms {
  price: number;
  sponso: boolean;
}

const termsOf = (record: { [key: string]: DbValue }): SeatTerms => ({
  price: asNumber(record.eventPrice),
  sponso: record.status === 'sponso',
});

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A refused or failed transaction both mean "not done"; the failure is only logged. */
const outcome = (transaction: Promise<boolean>, what: string): Promise<boolean> =>
  transaction.catch((error: unknown) => {
    console.warn(`transaction failed: ${what}`, error instanceof Error ? error.message : error);
    return false;
  });

/** Leaving refunds only while now is before the meal's date moved back two calendar days. */
export function refundable(eventDate: unknown, now: number): boolean {
  const date = parseEventDate(eventDate);
  return date !== null && now < date.subtract(2, 'day').valueOf();
}

/**
 * Joins a meal: the seat first, then the payment, each a transaction whose
 * outcome the join waits for, so a full meal, a short balance or a second tap
 * leave nothing behind. Only then the index entries and the reminder.
 */
export const attendEvent =
  (profile: AppUser, event: AppEvent): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { backend, reminders }) => {
    const { uid } = profile;
    const key = event._key;
    if (!isDbKey(uid) || !isDbKey(key)) return;
    const entry = typeof profile.pushToken === 'string' && profile.pushToken !== '' ? profile.pushToken : uid;
    const terms: SeatTerms = { price: 0, sponso: false };

    const seated = await outcome(
      changeStored(backend, paths.event(key), (current) => {
        const record = asDbRecord(current);
        if (!record) return undefined;
        const participants = asDbRecord(record.participants) ?? {};
        if (has(participants, uid)) return undefined;
        const max = record.eventMaxParticipants;
        if (typeof max === 'number' && Object.keys(participants).length >= max) return undefined;
        Object.assign(terms, termsOf(record));
        return {
          ...record,
          eventParticipants: asNumber(record.eventParticipants) + 1,
          participants: { ...participants, [uid]: entry },
        };
      }),
      paths.event(key),
    );
    if (!seated) return;

    if (!terms.sponso && terms.price > 0) {
      const price = terms.price;
      const paid = await outcome(
        changeStored(backend, paths.userField(uid, 'foodPoints'), (balance) =>
          typeof balance === 'number' && balance >= price ? balance - price : undefined,
        ),
        paths.userField(uid, 'foodPoints'),
      );
      if (!paid) {
        issue(giveSeatBack(backend, key, uid), paths.event(key));
        return;
      }
    }

    issue(backend.set(paths.userParticipation(uid, key), key), paths.userParticipation(uid, key));
    issue(backend.set(paths.eventParticipation(key, uid), uid), paths.eventParticipation(key, uid));
    reminders.createNotif(event);
  };

function giveSeatBack(backend: BackendClient, key: string, uid: string): Promise<boolean> {
  return changeStored(backend, paths.event(key), (current) => {
    const record = asDbRecord(current);
    const participants = asDbRecord(record?.participants);
    if (!record || !participants || !has(participants, uid)) return undefined;
    const rest = { ...participants };
    delete rest[uid];
    return { ...record, eventParticipants: asNumber(record.eventParticipants) - 1, participants: rest };
  });
}

/**
 * Leaves a meal. The refund waits for the seat's release: only a user who held
 * a seat paid for it, and a "sponso" seat was never paid, so neither a second
 * tap nor a free meal creates FoodPoints.
 */
export const dismissEvent =
  (profile: AppUser, event: AppEvent): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { backend, reminders, now }) => {
    const { uid } = profile;
    const key = event._key;
    if (!isDbKey(uid) || !isDbKey(key)) return;
    const leftAt = now();
    const terms: SeatTerms & { held: boolean; date: DbValue | undefined } = {
      price: 0,
      sponso: false,
      held: false,
      date: undefined,
    };

    const released = outcome(
      changeStored(backend, paths.event(key), (current) => {
        const record = asDbRecord(current);
        if (!record) return undefined;
        const participants = { ...(asDbRecord(record.participants) ?? {}) };
        const held = has(participants, uid) && participants[uid] !== '';
        if (held) delete participants[uid];
        Object.assign(terms, termsOf(record), { held, date: record.eventDate });
        return { ...record, eventParticipants: asNumber(record.eventParticipants) - 1, participants };
      }),
      paths.event(key),
    );
    issue(backend.remove(paths.userParticipation(uid, key)), paths.userParticipation(uid, key));
    issue(backend.remove(paths.eventParticipation(key, uid)), paths.eventParticipation(key, uid));
    reminders.cancelNotif(event);

    if (!(await released) || !terms.held || terms.sponso || terms.price <= 0) return;
    if (!refundable(terms.date, leftAt)) return;
    const price = terms.price;
    issue(
      changeStored(backend, paths.userField(uid, 'foodPoints'), (balance) =>
        typeof balance === 'number' ? balance + price : undefined,
      ),
      paths.userField(uid, 'foodPoints'),
    );
  };
