import type { PlacesOptions } from './routes';

/** `CONVORA_PLACES_KEY`: the only key accepted; unset, any key is. */
export function readPlacesSettings(env: NodeJS.ProcessEnv): PlacesOptions {
  return env.CONVORA_PLACES_KEY ? { key: env.CONVORA_PLACES_KEY } : {};
}
