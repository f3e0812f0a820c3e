/** What the places service's requests have in common: reading parameters, refusing, answering. */

export type Answer = { status: 'OK' | 'ZERO_RESULTS'; body: Record<string, unknown> };

/** A request the service refuses; the status and message go out in the answer's body. */
export class Refusal extends Error {
  constructor(
    readonly status: 'INVALID_REQUEST' | 'REQUEST_DENIED',
    message: string,
  ) {
    super(message);
  }
}

export function required(url: URL, name: string): string {
  const value = url.searchParams.get(name);
  if (value === null || value.trim() === '') throw new Refusal('INVALID_REQUEST', `Invalid request. Missing the '${name}' parameter.`);
  return value;
}

export function point(text: string, name: string): { lat: number; lng: number } {
  const match = /^\s*(-?[0-9]+(?:\.[0-9]+)?)\s*,\s*(-?[0-9]+(?:\.[0-9]+)?)\s*$/.exec(text);
  const lat = Number(match?.[1]);
  const lng = Number(match?.[2]);
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Refusal('INVALID_REQUEST', `Invalid request. Invalid '${name}' parameter.`);
  return { lat, lng };
}

export function answer<T>(name: string, list: T[]): Answer {
  return { status: list.length > 0 ? 'OK' : 'ZERO_RESULTS', body: { [name]: list } };
}

