/**
 * Wall-clock times in a named time zone, whatever the zone of the machine
 * (`TZ`): the trusted side reads meal dates in the association's zone.
 */

/** A date and time of day as a clock on the wall shows it, no zone. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** True for a zone name the platform knows ("Europe/Zurich", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** Milliseconds the zone's clocks are ahead of UTC at that instant (whole seconds). */
export function zoneOffset(instant: number, zone: string): number {
  const parts = formatterOf(zone).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((candidate) => candidate.type === type)?.value);
  const asUtc = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return asUtc - Math.floor(instant / 1000) * 1000;
}

const HOURS_12 = 12 * 3_600_000;

/**
 * The instant the zone's clocks show that wall-clock time. A time a clock
 * change skips reads as the same time after the change (as a local `Date`
 * does); a time it shows twice reads as the first of the two.
 */
export function zonedInstant(wall: WallClock, zone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  // The offsets on either side of any change of the day (changes are months apart).
  const offsets = [zoneOffset(asUtc - HOURS_12, zone), zoneOffset(asUtc + HOURS_12, zone)];
  const shown = offsets.map((offset) => asUtc - offset).filter((instant) => instant + zoneOffset(instant, zone) === asUtc);
  return shown.length > 0 ? Math.min(...shown) : asUtc - offsets[0];
}

/** The wall-clock time the zone's clocks show at that instant, to the minute. */
export function wallClockAt(instant: number, zone: string): WallClock {
  const shifted = new Date(instant + zoneOffset(instant, zone));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** The same wall-clock time some calendar days later (earlier when negative). */
export function addDays(wall: WallClock, days: number): WallClock {
  const moved = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + days));
  return { ...wall, year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** The machine's own zone (what a phone displays in). */
export const machineTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;
