import { timeZoneSetting } from '../../functions/settings';
import type { CalendarSettings } from './routes';

/** `CONVORA_TIME_ZONE` (an IANA zone) and `CONVORA_WEB_ORIGIN` (the web app's public address). */
export function readCalendarSettings(env: NodeJS.ProcessEnv): CalendarSettings {
  const timeZone = timeZoneSetting(env);
  const origin = env.CONVORA_WEB_ORIGIN || undefined;
  if (origin !== undefined && !/^https?:\/\/[^/?#\s]+$/.test(origin)) {
    throw new Error(`CONVORA_WEB_ORIGIN invalide : ${origin} (une origine, par exemple https://repas.example.ch)`);
  }
  return { timeZone, webOrigin: origin };
}
