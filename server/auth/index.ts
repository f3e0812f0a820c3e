import { openAuthStore } from './authStore';
import { normalisePhoneNumber } from './phoneNumbers';
import { createPhoneAuth, type SendLimits } from './phoneAuth';
import type { Route } from '../http/router';
import { createAuthRoutes } from './routes';
import { isOutbox, type SmsTransport } from './sms';
import { createTokenService, type TokenService } from './tokens';

export type { TokenClaims, TokenService } from './tokens';
export type { CodeState, OutboxEntry, SmsTransport, SmsOutbox, VerificationMessage } from './sms';
export { createSmsOutbox } from './sms';
export { DEFAULT_SEND_LIMITS, type SendLimits } from './phoneAuth';

export interface AuthService {
  tokens: TokenService;
  routes: Route[];
  /** The account of a number that has signed in once, or null. */
  uidOfPhone(phoneNumber: string): string | null;
  close(): void;
}

export function createAuthService(options: {
  dataDir: string;
  secret: string;
  sms: SmsTransport;
  projectId: string;
  limits?: Partial<SendLimits>;
  now?: () => number;
}): AuthService {
  const store = openAuthStore(options.dataDir);
  const tokens = createTokenService(options.secret, options.now, options.projectId);
  const { sms } = options;
  const phoneAuth = createPhoneAuth({ ...options, store, tokens, onCodeEnd: isOutbox(sms) ? sms.settle : undefined });
  return {
    tokens,
    routes: createAuthRoutes({ phoneAuth, sms, projectId: options.projectId }),
    uidOfPhone(phoneNumber) {
      const normalised = normalisePhoneNumber(phoneNumber);
      return normalised ? (store.findAccountByPhone(normalised)?.uid ?? null) : null;
    },
    close: () => store.close(),
  };
}
