import { openAuthStore } from './authStore';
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
    close: () => store.close(),
  };
}
