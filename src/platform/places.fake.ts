import type { PlacePrediction, PlaceResult, Places } from './places.types';

/** A geocoder that knows the places it is given, by exact text, and records what it was asked. */
export function createFakePlaces(known: Record<string, PlaceResult[]> = {}): Places & {
  asked: string[];
  /** Makes every later call fail, as an unreachable service does. */
  fail(error: Error | null): void;
} {
  const asked: string[] = [];
  let failure: Error | null = null;
  const answer = async <T>(question: string, value: T): Promise<T> => {
    asked.push(question);
    if (failure) throw failure;
    return value;
  };
  return {
    asked,
    fail(error) {
      failure = error;
    },
    endpoint: { baseUrl: 'http://places.test', key: 'test', language: 'fr' },
    autocomplete: (input) =>
      answer<PlacePrediction[]>(
        input,
        Object.entries(known)
          .filter(([name]) => name.toLowerCase().startsWith(input.toLowerCase()))
          .map(([name]) => ({ description: name, placeId: name })),
      ),
    details: (placeId) => answer(placeId, known[placeId]?.[0] ?? null),
    geocode: (address) => answer(address, known[address] ?? []),
  };
}
