import type { FirebaseOptions } from 'firebase/app';

export const LOCAL_PROJECT_ID = 'demo-convora';

/** Where the adapter talks to: the local stack through the SDK's emulator settings, or Firebase. */
export type FirebaseBackendConfig =
  | {
      mode: 'local';
      host: string;
      port: number;
      projectId?: string;
      /** Node tests: an ID token handed to the database as the emulator's mockUserToken. */
      databaseAuthToken?: string;
      /** Several clients in one process each need their own app name. */
      appName?: string;
      functionsRegion?: string;
    }
  | { mode: 'cloud'; options: FirebaseOptions; databaseURL: string; appName?: string; functionsRegion?: string };

// Where Cloud Functions deploys a function whose options name no region.
const DEFAULT_REGION = 'us-central1';

/** The web address of a path served by an HTTPS function, on the stack or on Cloud Functions. */
export function functionUrl(config: FirebaseBackendConfig, name: string, path: string): string {
  return config.mode === 'local'
    ? `http://${config.host}:${config.port}/${name}/${path}`
    : `https://${config.functionsRegion ?? DEFAULT_REGION}-${config.options.projectId ?? ''}.cloudfunctions.net/${name}/${path}`;
}
