import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getReactNativePersistence,
  initializeAuth,
  signInWithPhoneNumber,
  type ApplicationVerifier,
  type Auth,
  type ConfirmationResult,
  type Persistence,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

// Exported only by the SDK's react-native build, which its public typings leave out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
}

/** Native: the session is kept in AsyncStorage, so a restart of the app stays signed in. */
export function initAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

/**
 * The local stack checks no app attestation, so a fixed verifier answers for
 * it; Firebase itself needs a real one (docs/native-phone-auth.md).
 */
const localVerifier: ApplicationVerifier = Object.assign(
  { type: 'recaptcha', verify: () => Promise.resolve('local-stack') },
  // The SDK resets its verifier after every request.
  { _reset: () => undefined },
);

export async function requestPhoneCode(auth: Auth, phoneNumber: string, local: boolean): Promise<ConfirmationResult> {
  if (!local) {
    throw Object.assign(new Error('La connexion par SMS n’est pas encore disponible dans cette version de l’application.'), {
      code: 'auth/operation-not-supported-in-this-environment',
    });
  }
  return signInWithPhoneNumber(auth, phoneNumber, localVerifier);
}
