/**
 * Calendar files over HTTP, as the Cloud Functions build serves them:
 * `GET /calendar/meal/<key>.ics` and `GET /calendar/<secret>.ics`
 * (functions/calendarHttp.ts), with an ETag so that polling mostly gets 304.
 */
import type { DbValue } from '@/data/tree';
import type { AdminDatabase } from '../../functions/types';
import { answerCalendar } from '../../functions/calendarHttp';
import { ApiError } from '../http/errors';
import type { Route } from '../http/router';

export interface CalendarSettings {
  /** The association's zone, e.g. "Europe/Zurich". */
  timeZone: string;
  /** The public address of the web app; the request's own origin when absent. */
  webOrigin?: string;
}

export function createCalendarRoutes(options: {
  db: AdminDatabase;
  /** Every meal under `events`, as the tree holds it. */
  readMeals(): DbValue | null;
  now(): number;
  settings: CalendarSettings;
}): Route[] {
  const { db, settings } = options;
  const mealsSince = async (from: string) => {
    const all = options.readMeals();
    if (all === null || typeof all !== 'object') return [];
    return Object.entries(all)
      .filter(([, record]) => record !== null && typeof record === 'object' && typeof record.eventDate === 'string' && record.eventDate >= from)
      .map(([key, record]) => ({ key, record }));
  };
  return [
    {
      method: 'GET',
      path: '/calendar/*',
      async handle({ request, response, rest, url }) {
        const webOrigin = settings.webOrigin ?? `http://${request.headers.host ?? url.host}`;
        const found = await answerCalendar(rest, request.headers['if-none-match'], {
          db,
          mealsSince,
          options: { zone: settings.timeZone, webOrigin, now: options.now() },
        });
        if (found.status === 404) throw new ApiError('NOT_FOUND');
        const length = found.status === 200 ? { 'Content-Length': String(Buffer.byteLength(found.body)) } : {};
        response.writeHead(found.status, { ...found.headers, ...length });
        response.end(request.method === 'HEAD' || found.status === 304 ? undefined : found.body);
      },
    },
  ];
}
