import type { DbValue, Snapshot } from '@/data/tree';
import {
  isRecord,
  type AllergyMap,
  type AppEvent,
  type AppUser,
  type ChatMessage,
  type EventRecord,
  type ProducerRecord,
  type ProductRecord,
  type ProProfile,
  type UserRecord,
  type UserStats,
} from './records';

/**
 * Records enter the app here. Other clients may have stored anything, so each
 * field is kept only when it has its declared type; a field of another type is
 * dropped as if absent. A value of any shape decodes without throwing.
 */

/** One field: its value when it has the field's type, undefined to drop it. */
type Reader<T> = (value: unknown) => T | undefined;
type Readers<T> = { [K in keyof T]-?: Reader<Exclude<T[K], undefined>> };

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** An own child; never an inherited property such as "toString". */
const own = (record: Record<string, unknown>, key: string): unknown => (hasOwn(record, key) ? record[key] : undefined);

const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);
const number: Reader<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

// The database keeps no deeper path; anything below is not a stored value.
const MAX_DEPTH = 32;

function storableAt(value: unknown, depth: number): DbValue | undefined {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (!isRecord(value) || depth >= MAX_DEPTH) return undefined;
  return mapOf((child) => storableAt(child, depth + 1))(value);
}

/** Any value the tree can hold, for fields whose form is open. */
const storable: Reader<DbValue> = (value) => storableAt(value, 0);

/** Keys come from other clients: "__proto__" must stay a plain entry, not a prototype change. */
function putOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A map from any keys to values of one type; entries of another type are dropped. */
function mapOf<T>(read: Reader<T>): Reader<Record<string, T>> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const map: Record<string, T> = {};
    for (const key of Object.keys(value)) {
      const entry = read(value[key]);
      if (entry !== undefined) putOwn(map, key, entry);
    }
    return map;
  };
}

/** A record with known fields: the well-typed ones are kept, the rest of the stored record is not. */
function fieldsOf<T extends object>(readers: Readers<T>): Reader<Partial<T>> {
  const fields = Object.keys(readers) as (keyof T & string)[];
  return (value) => {
    if (!isRecord(value)) return undefined;
    const record: Partial<T> = {};
    for (const field of fields) {
      const read = readers[field](own(value, field));
      if (read !== undefined) record[field] = read;
    }
    return record;
  };
}

const eventFields = fieldsOf<EventRecord>({
  eventTitle: text,
  eventLatitude: number,
  eventLongitude: number,
  status: text,
  eventCity: text,
  eventCountry: text,
  eventImage: text,
  eventParticipants: number,
  eventMaxParticipants: number,
  eventCreator: text,
  eventDate: text,
  eventCategory: text,
  eventAddress: text,
  eventDescription: text,
  eventPrice: number,
  participants: mapOf(text),
  cancelled: flag,
});

/** The meal stored under `key`, with its key; null when no record is stored there. */
export function decodeEvent(value: unknown, key: string): AppEvent | null {
  const fields = eventFields(value);
  return fields ? { ...fields, _key: key } : null;
}

const proFields = fieldsOf<ProProfile>({ email: text, linkedin: text, phone: text, website: text, visibility: flag });

const statsFields = fieldsOf<UserStats>({
  participated: number,
  organised: number,
  totalRatingsOrganisator: number,
  totalAccueil: number,
  totalQuality: number,
  totalHygiene: number,
  totalAmbiance: number,
  totalPresentation: number,
  totalRatingsGuest: number,
  missed: number,
  totalGuest: number,
});

const userFields = fieldsOf<UserRecord>({
  foodPoints: number,
  firstname: text,
  lastname: text,
  city: text,
  country: text,
  profilePic: text,
  pushToken: text,
  role: text,
  pro: proFields,
  domains: mapOf(flag),
  stats: statsFields,
  subscription_id: text,
  subscription_end: number,
  regimes: storable,
});

/** The user stored under `uid`, with that id (never one stored in the record); null when none is stored. */
export function decodeUser(value: unknown, uid: string): AppUser | null {
  const fields = userFields(value);
  return fields ? { ...fields, uid } : null;
}

/** A user's allergies; null when no map is stored. */
export function decodeAllergies(value: unknown): AllergyMap | null {
  return mapOf(flag)(value) ?? null;
}

/**
 * One chat message under `key`, every field present: the chat view needs them all.
 * Missing parts get empty texts, time 0 and the message key as id; null when not a record.
 */
export function decodeChatMessage(value: unknown, key: string): ChatMessage | null {
  if (!isRecord(value)) return null;
  const sender = own(value, 'user');
  const user = isRecord(sender) ? sender : {};
  return {
    _id: text(own(value, '_id')) || key,
    text: text(own(value, 'text')) ?? '',
    user: { _id: text(own(user, '_id')) ?? '', name: text(own(user, 'name')) ?? '' },
    createdAt: number(own(value, 'createdAt')) ?? 0,
  };
}

const producerFields = fieldsOf<ProducerRecord>({
  handle: text,
  description: text,
  image: text,
  lat: number,
  lng: number,
  address: text,
  phone: text,
  website: text,
});

/**
 * A producer document. One without coordinates cannot be placed on the directory's
 * map and is left out (null); a missing name or address reads as an empty text.
 */
export function decodeProducer(value: unknown): ProducerRecord | null {
  const fields = producerFields(value);
  if (!fields) return null;
  return { ...fields, handle: fields.handle ?? '', address: fields.address ?? '' };
}

/**
 * A product document. One without a producer's handle belongs to no one and is
 * left out (null); a missing name, price or unit reads as an empty text.
 */
export function decodeProduct(value: unknown): ProductRecord | null {
  if (!isRecord(value)) return null;
  const agricultorHandle = text(own(value, 'agricultorHandle'));
  if (agricultorHandle === undefined) return null;
  const price = own(value, 'price');
  return {
    agricultorHandle,
    productName: text(own(value, 'productName')) ?? '',
    price: number(price) ?? text(price) ?? '',
    unit: text(own(value, 'unit')) ?? '',
  };
}

/** The records of a list, in the database's key order, each decoded with its key; what is no record is left out. */
export function decodeList<T>(list: Snapshot, decode: (value: unknown, key: string) => T | null): T[] {
  const records: T[] = [];
  for (const child of list.children()) {
    const record = child.key === null ? null : decode(child.val(), child.key);
    if (record !== null) records.push(record);
  }
  return records;
}
