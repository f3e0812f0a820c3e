import type { AppEvent } from '@/data/records';
import type { SharePayload } from '@/platform/share.types';
import { appleMapsUrl } from '@/config/appleMaps';

/** The route link: the maps address with `q` = title and `ll` = "lat,lng", both percent-encoded. */
export function routeLink(event: AppEvent, base: string = appleMapsUrl): string {
  const q = encodeURIComponent(event.eventTitle ?? '');
  const ll = encodeURIComponent(`${event.eventLatitude ?? ''},${event.eventLongitude ?? ''}`);
  return `${base}${base.includes('?') ? '&' : '?'}q=${q}&ll=${ll}`;
}

/** What the share sheet gets for one meal: its title, the invitation, and its app link. */
export function mealSharePayload(event: AppEvent): SharePayload {
  const title = `Repas ${event.eventTitle ?? ''}`;
  return {
    title,
    message: "Découvrez ce repas sur l'application mobile Convora - Gourmivo",
    url: `convora://event/${event._key}`,
    subject: title,
  };
}
