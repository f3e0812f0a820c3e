import type { AddressMatch } from './addressText';
import type { Gazetteer } from './gazetteer';

/**
 * A place id names a gazetteer place, and for an address also carries the street
 * and postal code typed before it, so details can give the address back whole.
 */
const PLACE_ID = /^CvL([0-9]{1,10})(?:\.([A-Za-z0-9_-]{1,800}))?$/;
const MAX_TEXT = 300;

export function placeIdOf(match: Pick<AddressMatch, 'place' | 'street' | 'postalCode'>): string {
  const base = `CvL${match.place.id}`;
  if (match.street === '' && match.postalCode === '') return base;
  return `${base}.${Buffer.from(JSON.stringify([match.street, match.postalCode]), 'utf8').toString('base64url')}`;
}

/** The address a place id stands for; null for an id this service did not give. */
export function resolvePlaceId(gazetteer: Gazetteer, placeId: string): Omit<AddressMatch, 'typedOffset' | 'typedLength'> | null {
  const parsed = PLACE_ID.exec(placeId);
  if (!parsed) return null;
  const place = gazetteer.byId(Number(parsed[1]));
  if (!place) return null;
  if (parsed[2] === undefined) return { place, street: '', postalCode: '' };
  let extra: unknown;
  try {
    extra = JSON.parse(Buffer.from(parsed[2], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(extra) || extra.length !== 2) return null;
  const [street, postalCode] = extra as unknown[];
  if (typeof street !== 'string' || typeof postalCode !== 'string' || street.length > MAX_TEXT || postalCode.length > 10) return null;
  return { place, street, postalCode };
}
