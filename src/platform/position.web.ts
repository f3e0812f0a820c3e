import type { Coordinates, PositionService } from './position.types';

// A browser that never answers (no prompt shown) must not leave the caller waiting.
const TIMEOUT_MS = 10_000;

/** The browser's geolocation; the browser asks the user itself. */
export function createPosition(): PositionService {
  return {
    current() {
      return new Promise<Coordinates | null>((resolve) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null);
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          () => resolve(null),
          { timeout: TIMEOUT_MS, maximumAge: 60_000 },
        );
      });
    },
  };
}
