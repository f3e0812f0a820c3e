import {
  browserLocalPersistence,
  initializeAuth,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  type Auth,
  type ConfirmationResult,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

/** Web (and Node): the session is kept in the browser's local storage, so a reload stays signed in. */
export function initAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: browserLocalPersistence });
}

/**
 * Sends the code through an invisible reCAPTCHA; against the local stack app
 * verification is switched off, so no Google script is loaded.
 */
export async function requestPhoneCode(auth: Auth, phoneNumber: string, local: boolean): Promise<ConfirmationResult> {
  if (typeof document === 'undefined') {
    // Node: the SDK cannot verify the app here; tests sign in through the stack's REST endpoints.
    throw Object.assign(new Error('Connexion par SMS impossible hors d’un navigateur.'), {
      code: 'auth/operation-not-supported-in-this-environment',
    });
  }
  if (local) auth.settings.appVerificationDisabledForTesting = true;
  const container = document.createElement('div');
  container.style.display = 'none';
  document.body.appendChild(container);
  const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  try {
    return await signInWithPhoneNumber(auth, phoneNumber, verifier);
  } finally {
    verifier.clear();
    container.remove();
  }
}
