import type { TokenClaims } from '../auth/tokens';
import { DEFAULT_PROJECT_ID } from '../http/stackInfo';

/** The claims of an ID token for a phone sign-in to the stack's project, valid from now on; `change` overrides any. */
export function phoneClaims(uid: string, change: Partial<TokenClaims> = {}, lifetimeSeconds = 3600): TokenClaims {
  const now = Math.floor(Date.now() / 1000);
  return {
    uid,
    sub: uid,
    user_id: uid,
    iss: `https://securetoken.google.com/${DEFAULT_PROJECT_ID}`,
    aud: DEFAULT_PROJECT_ID,
    auth_time: now,
    iat: now,
    exp: now + lifetimeSeconds,
    firebase: { identities: {}, sign_in_provider: 'phone' },
    ...change,
  };
}
