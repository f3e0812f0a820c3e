/** Settings of the trusted side, read from the environment on every host. */
import { isTimeZone } from '@/data/timeZone';

/** The association's zone: meal dates are wall-clock times there, and a month of Premium ends at its midnight. */
export const DEFAULT_TIME_ZONE = 'Europe/Zurich';

/** `CONVORA_TIME_ZONE`, `Europe/Zurich` by default; a name the platform does not know stops the start. */
export function timeZoneSetting(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const zone = env.CONVORA_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(zone)) throw new Error(`CONVORA_TIME_ZONE : fuseau horaire inconnu « ${zone} » (par exemple Europe/Zurich).`);
  return zone;
}
