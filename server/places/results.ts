import type { AddressMatch } from './addressText';
import { countryName } from './countries';
import type { Place } from './gazetteer';
import { placeIdOf } from './placeIds';

type Address = Omit<AddressMatch, 'typedOffset' | 'typedLength'>;

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** "Rue de Bourg 1" → route and number; the number may come first ("12 rue de la Paix"). */
function streetComponents(street: string): AddressComponent[] {
  if (street === '') return [];
  const trailing = /^(.*\S)\s+([0-9]+[a-zA-Z]?)$/.exec(street);
  const leading = /^([0-9]+[a-zA-Z]?)\s+(\S.*)$/.exec(street);
  const [route, number] = trailing ? [trailing[1], trailing[2]] : leading ? [leading[2], leading[1]] : [street, ''];
  const components: AddressComponent[] = [];
  if (number) components.push({ long_name: number, short_name: number, types: ['street_number'] });
  components.push({ long_name: route, short_name: route, types: ['route'] });
  return components;
}

function addressComponents(address: Address, language: string): AddressComponent[] {
  const { place } = address;
  return [
    ...streetComponents(address.street),
    { long_name: place.name, short_name: place.name, types: ['locality', 'political'] },
    { long_name: countryName(place.country, language), short_name: place.country, types: ['country', 'political'] },
    ...(address.postalCode ? [{ long_name: address.postalCode, short_name: address.postalCode, types: ['postal_code'] }] : []),
  ];
}

function addressTypes(address: Address): string[] {
  if (address.street === '') return ['locality', 'political'];
  return /[0-9]/.test(address.street) ? ['street_address'] : ['route'];
}

export function formattedAddress(address: Address, language: string): string {
  const locality = address.postalCode ? `${address.postalCode} ${address.place.name}` : address.place.name;
  return [address.street, locality, countryName(address.place.country, language)].filter((piece) => piece !== '').join(', ');
}

/** The place's point, and a box of a few kilometres around it (the gazetteer has no outlines). */
function geometry(place: Place) {
  const span = 0.05;
  const corner = (lat: number, lng: number) => ({ lat: Number(lat.toFixed(7)), lng: Number(lng.toFixed(7)) });
  return {
    location: { lat: place.lat, lng: place.lng },
    viewport: { northeast: corner(place.lat + span, place.lng + span), southwest: corner(place.lat - span, place.lng - span) },
  };
}

/** One autocomplete prediction; the typed part of the place's name is marked matched. */
export function prediction(match: AddressMatch, language: string) {
  const country = countryName(match.place.country, language);
  const locality = match.postalCode ? `${match.postalCode} ${match.place.name}` : match.place.name;
  const pieces = match.street ? [match.street, locality, country] : [locality, country];
  const description = pieces.join(', ');
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of pieces) {
    terms.push({ offset, value });
    offset += value.length + 2;
  }
  const localityOffset = match.street ? match.street.length + 2 : 0;
  const nameOffset = localityOffset + (match.postalCode ? match.postalCode.length + 1 : 0) + match.typedOffset;
  const placeId = placeIdOf(match);
  return {
    description,
    matched_substrings: [{ offset: nameOffset, length: match.typedLength }],
    place_id: placeId,
    reference: placeId,
    structured_formatting: match.street
      ? { main_text: match.street, main_text_matched_substrings: [], secondary_text: pieces.slice(1).join(', ') }
      : {
          main_text: locality,
          main_text_matched_substrings: [{ offset: nameOffset, length: match.typedLength }],
          secondary_text: country,
        },
    terms,
    types: [...addressTypes(match), 'geocode'],
  };
}

/** A place details result. */
export function placeDetails(address: Address, language: string) {
  return {
    address_components: addressComponents(address, language),
    formatted_address: formattedAddress(address, language),
    geometry: geometry(address.place),
    name: address.street || address.place.name,
    place_id: placeIdOf(address),
    types: addressTypes(address),
    vicinity: address.place.name,
  };
}

/** A nearby search result. */
export function nearbyResult(place: Place) {
  return {
    geometry: geometry(place),
    name: place.name,
    place_id: placeIdOf({ place, street: '', postalCode: '' }),
    types: ['locality', 'political'],
    vicinity: place.name,
  };
}

/**
 * A geocoding result. Only the place is located (the gazetteer has no streets),
 * so a typed street makes it a partial match at the place's point.
 */
export function geocodeResult(address: Address, language: string) {
  const located: Address = { place: address.place, street: '', postalCode: address.postalCode };
  return {
    address_components: addressComponents(located, language),
    formatted_address: formattedAddress(located, language),
    geometry: { ...geometry(address.place), location_type: 'APPROXIMATE' },
    place_id: placeIdOf(located),
    types: ['locality', 'political'],
    ...(address.street ? { partial_match: true } : {}),
  };
}
