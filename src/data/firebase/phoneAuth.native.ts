import {
  inMemoryPersistence,
  initializeAuth,
  signInWithPhoneNumber,
  type ApplicationVerifier,
  type Auth,
  type ConfirmationResult,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

/**
 * Native: the SDK's React Native persistence needs AsyncStorage, which this
 * build does not ship yet, so the session lasts as long as the process
 * (docs/native-phone-auth.md).
 */
export function initAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: inMemoryPersistence });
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
