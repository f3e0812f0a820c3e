import type { Coordinates, PositionService } from './position.types';

/** A device that gives the position it is told (none by default) and counts the requests. */
export function createFakePosition(position: Coordinates | null = null): PositionService & {
  requests: number;
  set(next: Coordinates | null): void;
} {
  let current = position;
  return {
    requests: 0,
    set(next) {
      current = next;
    },
    async current() {
      this.requests += 1;
      return current;
    },
  };
}
