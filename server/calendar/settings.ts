import { DEFAULT_TIME_ZONE } from '../../functions/calendar';
import type { CalendarSettings } from './routes';

/** `CONVORA_TIME_ZONE` (an IANA zone) and `CONVORA_WEB_ORIGIN` (the web app's public address). */
export function readCalendarSettings(env: NodeJS.ProcessEnv): CalendarSettings {
  const timeZone = env.CONVORA_TIME_ZONE || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('fr-CH', { timeZone });
  } catch {
    throw new Error(`CONVORA_TIME_ZONE inconnu : ${timeZone} (un fuseau IANA, par exemple Europe/Zurich)`);
  }
  const origin = env.CONVORA_WEB_ORIGIN || undefined;
  if (origin !== undefined && !/^https?:\/\/[^/?#\s]+$/.test(origin)) {
    throw new Error(`CONVORA_WEB_ORIGIN invalide : ${origin} (une origine, par exemple https://repas.example.ch)`);
  }
  return { timeZone, webOrigin: origin };
}
