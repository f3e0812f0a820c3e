import { countriesNamed } from './countries';
import { inCircle, normalizeName, type Circle, type Gazetteer, type Place } from './gazetteer';

/** What a typed address says once its place is found: the place and what came before it. */
export interface AddressMatch {
  place: Place;
  /** The text before the place ("Rue de Bourg 1"), empty when only a place was typed. */
  street: string;
  postalCode: string;
  /** Where in the place's name the typed part starts, and its length (for highlighting). */
  typedOffset: number;
  typedLength: number;
}

const MAX_INPUT = 300;
const POSTAL_CODE = /^[0-9]{4,5}$/;

function splitParts(text: string): string[] {
  return text
    .slice(0, MAX_INPUT)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * The ways a comma part may end with a place name: the whole part, or its last
 * words when what comes before them ends with a house number or is a postal code
 * ("Rue de Bourg 1 Lausanne", "1003 Lausanne"), so a street name's own words
 * ("Rue de Bourg") are not mistaken for a place.
 */
function placeCandidates(part: string): { name: string; before: string }[] {
  const words = part.split(/\s+/);
  const candidates = [{ name: part, before: '' }];
  for (let start = 1; start < words.length; start++) {
    const before = words.slice(0, start).join(' ');
    if (/[0-9]$/.test(before)) candidates.push({ name: words.slice(start).join(' '), before });
  }
  return candidates;
}

function splitPostalCode(before: string): { street: string; postalCode: string } {
  const words = before.split(/\s+/).filter((word) => word !== '');
  const last = words.at(-1) ?? '';
  // "1003" alone or after a house number is a postal code; after a street name, a house number.
  const afterNumber = words.length === 1 || /[0-9]$/.test(words[words.length - 2]);
  if (POSTAL_CODE.test(last) && afterNumber) return { street: words.slice(0, -1).join(' '), postalCode: last };
  return { street: before, postalCode: '' };
}

/**
 * Finds the places a typed address ends with. `prefix`: the last name may be
 * unfinished (suggestions); otherwise it must be a whole place name (geocoding).
 * A trailing country ("…, Suisse") narrows the places to that country.
 */
export function matchAddress(
  gazetteer: Gazetteer,
  text: string,
  options: { prefix: boolean; limit: number; countries?: Set<string>; accept?: (place: Place) => boolean; area?: Circle },
): AddressMatch[] {
  const parts = splitParts(text);
  if (parts.length === 0) return [];
  const attempts: { parts: string[]; countries?: Set<string> }[] = [];
  if (parts.length >= 2) {
    const named = countriesNamed(parts[parts.length - 1], options.prefix);
    const allowed = options.countries ? new Set([...named].filter((code) => options.countries?.has(code))) : named;
    if (allowed.size > 0) attempts.push({ parts: parts.slice(0, -1), countries: allowed });
  }
  attempts.push({ parts, countries: options.countries });

  for (const attempt of attempts) {
    const last = attempt.parts[attempt.parts.length - 1];
    const leading = attempt.parts.slice(0, -1);
    const inCountries = attempt.countries;
    const accept =
      inCountries || options.accept
        ? (place: Place) => (!inCountries || inCountries.has(place.country)) && (!options.accept || options.accept(place))
        : undefined;
    // The last part itself is tried as a whole place name first, since a prefix of
    // a longer place ("Saint") can also end a street ("Rue 1 Saint…").
    for (const candidate of placeCandidates(last)) {
      const wanted = normalizeName(candidate.name);
      if (wanted === '') continue;
      const places = options.prefix
        ? gazetteer.startingWith(wanted, options.limit, accept, options.area)
        : gazetteer.named(wanted).filter((place) => (!accept || accept(place)) && (!options.area || inCircle(options.area, place))).slice(0, options.limit);
      if (places.length === 0) continue;
      const { street: inPart, postalCode } = splitPostalCode(candidate.before);
      const street = [...leading, inPart].filter((piece) => piece !== '').join(', ');
      return places.map((place) => {
        // Normalising keeps the length of a name written in composed characters, so positions carry over.
        const name = normalizeName(place.name);
        const typedOffset = name.startsWith(wanted) ? 0 : Math.max(0, name.indexOf(` ${wanted}`) + 1);
        return { place, street, postalCode, typedOffset, typedLength: Math.min(wanted.length, place.name.length - typedOffset) };
      });
    }
  }
  return [];
}
