import { isSponso } from '@/data/meals';
import type { AppEvent } from '@/data/records';
import type { MapMarker } from '@/platform/maps.types';
import { colors } from '@/theme';

/** "Lausanne, Suisse": the meal's locality, a comma and a blank, its country. */
export function placeLine(event: AppEvent): string {
  return `${event.eventCity ?? ''}, ${event.eventCountry ?? ''}`;
}

/** A point on the globe; an out-of-range coordinate is no place to draw. */
export function isOnGlobe(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The pin of a meal that has coordinates; null for one that has none. */
export function mealMarker(event: AppEvent, callout: MapMarker['callout'], onCalloutPress: () => void): MapMarker | null {
  const { eventLatitude: latitude, eventLongitude: longitude } = event;
  if (latitude === undefined || longitude === undefined || !isOnGlobe(latitude, longitude)) return null;
  return {
    id: event._key,
    latitude,
    longitude,
    color: isSponso(event) ? colors.pinSponso : colors.pinNormal,
    title: event.eventTitle ?? '',
    callout,
    onCalloutPress,
  };
}
