import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, onAuthStateChanged, signOut, type User } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { createDocumentReader } from './documentStore';
import type { AuthUser, BackendClient } from '@/data/backend';
import { functionUrl, LOCAL_PROJECT_ID, type FirebaseBackendConfig } from './config';
import { createDatabaseOperations } from './database';
import { fromSdkValue } from './values';
import { initAuth, requestPhoneCode } from './phoneAuth';

export { LOCAL_PROJECT_ID, type FirebaseBackendConfig } from './config';

export interface FirebaseBackend extends BackendClient {
  /** The SDK's app (Node tests sign its Auth in through the stack's endpoints). */
  readonly app: FirebaseApp;
  /** Closes the connections (tests; the app keeps its backend for the whole run). */
  close(): Promise<void>;
}

const toAuthUser = (user: User): AuthUser => ({ uid: user.uid, phoneNumber: user.phoneNumber });

function createApp(config: FirebaseBackendConfig): FirebaseApp {
  if (config.mode === 'cloud') return initializeApp({ ...config.options, databaseURL: config.databaseURL }, config.appName);
  const projectId = config.projectId ?? LOCAL_PROJECT_ID;
  return initializeApp(
    {
      projectId,
      // The emulator protocol wants a key and a database address; neither leaves this machine.
      apiKey: 'local-stack',
      databaseURL: `https://${projectId}.firebaseio.com`,
    },
    config.appName,
  );
}

let webSocketsForced = false;

/** The backend client over the Firebase JS SDK, against the local stack or Firebase itself. */
export function createFirebaseBackend(config: FirebaseBackendConfig): FirebaseBackend {
  const app = createApp(config);
  // After one failed WebSocket (a stopped stack) the browser client remembers to start with long
  // polling, which the local stack does not serve: the page would wait forever. Set once, before
  // the first database connects.
  if (config.mode === 'local' && !webSocketsForced) {
    forceWebSockets();
    webSocketsForced = true;
  }
  const db = getDatabase(app);
  const auth = initAuth(app);
  const functions = getFunctions(app, config.functionsRegion);
  const local = config.mode === 'local';
  const readCollection = createDocumentReader(app, config.mode === 'local' ? config : null);
  if (config.mode === 'local') {
    const mockUserToken = config.databaseAuthToken;
    connectDatabaseEmulator(db, config.host, config.port, mockUserToken ? { mockUserToken } : {});
    connectAuthEmulator(auth, `http://${config.host}:${config.port}`, { disableWarnings: true });
    connectFunctionsEmulator(functions, config.host, config.port);
  }

  return {
    ...createDatabaseOperations(db),
    async signInWithPhoneNumber(phoneNumber) {
      const confirmation = await requestPhoneCode(auth, phoneNumber, local);
      return { confirm: async (code) => toAuthUser((await confirmation.confirm(code)).user) };
    },
    onAuthStateChanged: (callback) => onAuthStateChanged(auth, (user) => callback(user ? toAuthUser(user) : null)),
    signOut: () => signOut(auth),
    currentIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    readCollection,
    async call(name, data) {
      const result = await httpsCallable(functions, name)(data);
      return fromSdkValue(result.data);
    },
    functionUrl: (name, path) => functionUrl(config, name, path),
    app,
    close: () => deleteApp(app),
  };
}
