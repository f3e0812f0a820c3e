import type { AppEvent } from '@/data/records';
import type { SharePayload } from '@/platform/share.types';
import { appleMapsUrl } from '@/config/appleMaps';

/** The route link: the maps address with `q` = title and `ll` = "lat,lng", both percent-encoded. */
export function routeLink(event: AppEvent, base: string = appleMapsUrl): string {
  const q = encodeURIComponent(event.eventTitle ?? '');
  const ll = encodeURIComponent(`${event.eventLatitude ?? ''},${event.eventLongitude ?? ''}`);
  return `${base}${base.includes('?') ? '&' : '?'}q=${q}&ll=${ll}`;
}

/**
 * Where a shared meal is opened: a browser shares the page's own address, which any friend
 * opens (an app link opens nothing there); a phone shares the app link, and the meal's web page
 * beside it in the message when the deployment serves the web app (`web` empty otherwise).
 */
export type ShareSite = { page: string } | { app: true; web: string };

/** A meal's web page under an origin or base address: "<base>/repas/<key>". */
export const mealPageAddress = (base: string, key: string) => `${base}/repas/${encodeURIComponent(key)}`;

const INVITATION = "Découvrez ce repas sur l'application mobile Convora - Gourmivo";

/** What the share sheet gets for one meal: its title, the invitation, and its address. */
export function mealSharePayload(event: AppEvent, site: ShareSite): SharePayload {
  const title = `Repas ${event.eventTitle ?? ''}`;
  if ('page' in site) return { title, message: INVITATION, url: mealPageAddress(site.page, event._key), subject: title };
  return {
    title,
    message: site.web ? `${INVITATION} ${mealPageAddress(site.web, event._key)}` : INVITATION,
    url: `convora://event/${event._key}`,
    subject: title,
  };
}
