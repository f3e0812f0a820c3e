/** Every record and path of the shared tree, typed once. */

import { isValidKey, type DbValue } from '@/data/tree';

export type EventStatus = 'normal' | 'sponso';
export type CategoryKey = 'apero' | 'brunch' | 'repas' | 'barbecue' | 'petitdejeuner';
export const CATEGORY_KEYS: readonly CategoryKey[] = ['apero', 'brunch', 'repas', 'barbecue', 'petitdejeuner'];

/** Guest uid → the uid again: a seat says who sits there, nothing secret (seats written before held a push token; rewritten at start). */
export type ParticipantMap = Record<string, string>;

export interface EventRecord {
  eventTitle: string;
  eventLatitude: number;
  eventLongitude: number;
  status: EventStatus | string;
  eventCity: string;
  eventCountry: string;
  eventImage: string;
  eventParticipants: number;
  eventMaxParticipants: number;
  eventCreator: string;
  /** Event date text, see eventDate.ts. */
  eventDate: string;
  eventCategory: CategoryKey | string;
  eventAddress: string;
  eventDescription: string;
  eventPrice: number;
  participants?: ParticipantMap;
  /** Set by the trusted side alone when the organiser calls the meal off. */
  cancelled?: boolean;
}

/** An event as screens and operations carry it: with its key, which is not stored. */
export type AppEvent = Partial<EventRecord> & { _key: string };

export interface ProProfile {
  email: string;
  linkedin: string;
  phone: string;
  website: string;
  visibility: boolean;
}

/** Counters and sums; an absent counter counts as 0. */
export interface UserStats {
  participated?: number;
  organised?: number;
  totalRatingsOrganisator?: number;
  totalAccueil?: number;
  totalQuality?: number;
  totalHygiene?: number;
  totalAmbiance?: number;
  totalPresentation?: number;
  totalRatingsGuest?: number;
  missed?: number;
  totalGuest?: number;
}

export interface UserRecord {
  foodPoints?: number;
  firstname?: string;
  lastname?: string;
  city?: string;
  country?: string;
  profilePic?: string;
  /** Kept for records written before the private fields moved to `users-private`. */
  pushToken?: string;
  role?: string;
  pro?: Partial<ProProfile>;
  domains?: Record<string, boolean>;
  stats?: UserStats;
  subscription_id?: string;
  subscription_end?: number;
  /** Its form is open: whatever the tree holds. */
  regimes?: DbValue;
}

/** Under `users-private/<uid>`: fields public profiles must not show; merged into the owner's profile. */
export interface UserPrivateRecord {
  /** The whole professional profile; `users/<uid>/pro` holds a copy only while it is public. */
  pro?: Partial<ProProfile>;
  pushToken?: string;
  subscription_id?: string;
  subscription_end?: number;
  /** The private part of the member's calendar address; only the trusted side writes it. */
  calendarSecret?: string;
  /** Members this one has blocked, uid → true. */
  blocked?: Record<string, boolean>;
}

/** A user record with the user's id added (not stored); the signed-in user's is "the profile". */
export type AppUser = UserRecord & { uid: string };

export interface ChatMessage {
  _id: string;
  text: string;
  user: { _id: string; name: string };
  createdAt: number;
}

export interface ProducerRecord {
  handle: string;
  description?: string;
  image?: string;
  /** Absent for a producer without numeric coordinates: listed, without a pin. */
  lat?: number;
  lng?: number;
  address: string;
  phone?: string;
  website?: string;
}

export interface ProductRecord {
  agricultorHandle: string;
  productName: string;
  price: number | string;
  unit: string;
}

/** What happened to a member's seat or meal, written by the trusted side; only the member reads it. */
export type NoticeKind = 'seated' | 'short' | 'closed' | 'changed' | 'cancelled';

export interface NoticeRecord {
  text: string;
  event: string;
  at: number;
  read: boolean;
  kind: NoticeKind;
}

/** Allergy key ("1A" … "20A") → true when the user has that allergy. */
export type AllergyMap = Record<string, boolean>;

export const COLLECTIONS = { agricultors: 'agricultors', products: 'products' } as const;

/** Path builders: the only place path texts are spelled. */
export const paths = {
  events: () => 'events',
  event: (eventKey: string) => `events/${eventKey}`,
  user: (uid: string) => `users/${uid}`,
  userField: (uid: string, field: keyof UserRecord) => `users/${uid}/${field}`,
  /** What only the user (and the trusted side) reads: push token, subscription. */
  userPrivate: (uid: string) => `users-private/${uid}`,
  userPrivateField: (uid: string, field: keyof UserPrivateRecord) => `users-private/${uid}/${field}`,
  userParticipations: (uid: string) => `user-participations/${uid}`,
  userParticipation: (uid: string, eventKey: string) => `user-participations/${uid}/${eventKey}`,
  eventParticipations: (eventKey: string) => `event-participations/${eventKey}`,
  eventParticipation: (eventKey: string, uid: string) => `event-participations/${eventKey}/${uid}`,
  userEvents: (uid: string) => `user-events/${uid}`,
  userEvent: (uid: string, eventKey: string) => `user-events/${uid}/${eventKey}`,
  dinnersToReview: (uid: string) => `dinners-to-review/${uid}`,
  dinnerToReview: (uid: string, eventKey: string) => `dinners-to-review/${uid}/${eventKey}`,
  guestsToReview: (organiserUid: string) => `guests-to-review/${organiserUid}`,
  guestToReview: (organiserUid: string, guestUid: string) => `guests-to-review/${organiserUid}/${guestUid}`,
  userAllergies: (uid: string) => `user-allergies/${uid}`,
  userAllergy: (uid: string, allergyKey: string) => `user-allergies/${uid}/${allergyKey}`,
  domains: () => 'domains',
  eventChat: (eventKey: string) => `events-chat/${eventKey}`,
  /** Set by the blocker (owner-only): `other` may no longer join the blocker's meals, and neither rates the other. */
  blocked: (uid: string, other: string) => `users-private/${uid}/blocked/${other}`,
  /** Reports and hidden messages: written by the trusted side, read by moderators only. */
  reports: () => 'reports',
  report: (id: string) => `reports/${id}`,
  hiddenMessage: (eventKey: string, messageKey: string) => `hidden-messages/${eventKey}/${messageKey}`,
  authLog: () => 'logs/auth',
  /** uid → when the member joined the list (ms): the order of the moves up. */
  waitlist: (eventKey: string) => `waitlists/${eventKey}`,
  waitlistEntry: (eventKey: string, uid: string) => `waitlists/${eventKey}/${uid}`,
  notices: (uid: string) => `notices/${uid}`,
  notice: (uid: string, id: string) => `notices/${uid}/${id}`,
} as const;

/** Narrowing helpers for values written by other clients, which may have any shape (records: decoders.ts). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Index entries and event records name other paths by value. Those values come
 * from other clients, so one is used in a path only when it is a single key.
 */
export function isDbKey(value: unknown): value is string {
  return typeof value === 'string' && isValidKey(value);
}
