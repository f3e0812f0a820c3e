import { openAuthStore } from './authStore';
import { createPhoneAuth, type SendLimits } from './phoneAuth';
import type { Route } from '../http/router';
import { createAuthRoutes } from './routes';
import type { SmsTransport } from './sms';
import { createTokenService, type TokenService } from './tokens';

export type { TokenClaims, TokenService } from './tokens';
export type { SmsTransport, SmsOutbox, VerificationMessage } from './sms';
export { createSmsOutbox } from './sms';
export { DEFAULT_SEND_LIMITS, type SendLimits } from './phoneAuth';

export interface AuthService {
  tokens: TokenService;
  routes: Route[];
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
  const phoneAuth = createPhoneAuth({ ...options, store, tokens });
  return {
    tokens,
    routes: createAuthRoutes({ phoneAuth, sms: options.sms, projectId: options.projectId }),
    close: () => store.close(),
  };
}
