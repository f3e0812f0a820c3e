import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, allowCrossOrigin, answerPreflight, readBody, readJsonObject, sendJson } from '../http/json';
import { isLoopbackAddress, isLoopbackHost } from '../http/loopback';
import { AuthError, type PhoneAuth } from './phoneAuth';
import { isOutbox, type SmsTransport } from './sms';

const TOOLKIT = '/identitytoolkit.googleapis.com';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1/token';

export interface AuthRoutes {
  /** Answers the request when it is one of the sign-in endpoints; false otherwise. */
  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean>;
}

/** The Identity Toolkit's error body: the SDK reads `error.message`. */
function sendError(response: ServerResponse, status: number, message: string): void {
  sendJson(response, status, { error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

async function readTokenRequest(request: IncomingMessage): Promise<Record<string, unknown>> {
  const type = request.headers['content-type'] ?? '';
  if (type.includes('application/json')) return readJsonObject(request);
  return Object.fromEntries(new URLSearchParams(await readBody(request)));
}

export function createAuthRoutes(options: { phoneAuth: PhoneAuth; sms: SmsTransport; projectId: string }): AuthRoutes {
  const { phoneAuth, sms, projectId } = options;
  const outboxPath = `/emulator/v1/projects/${projectId}/verificationCodes`;

  async function answerToolkit(request: IncomingMessage, response: ServerResponse, endpoint: string): Promise<void> {
    if (request.method === 'GET' && endpoint === '/v2/recaptchaConfig') {
      // No enforced provider: the SDK falls back to the (test-disabled) reCAPTCHA v2 verifier.
      return sendJson(response, 200, { recaptchaKey: `projects/${projectId}/keys/local`, recaptchaEnforcementState: [] });
    }
    if (request.method === 'GET' && endpoint === '/v1/recaptchaParams') {
      return sendJson(response, 200, { kind: 'identitytoolkit#GetRecaptchaParamResponse', recaptchaSiteKey: 'local' });
    }
    if (request.method !== 'POST') throw new HttpError(404, 'NOT_FOUND');
    const body = await readJsonObject(request);
    switch (endpoint) {
      case '/v1/accounts:sendVerificationCode':
        return sendJson(response, 200, await phoneAuth.sendVerificationCode(body.phoneNumber));
      case '/v1/accounts:signInWithPhoneNumber':
        return sendJson(response, 200, phoneAuth.signInWithPhoneNumber(body.sessionInfo, body.code));
      case '/v1/accounts:lookup': {
        const account = phoneAuth.lookup(body.idToken);
        return sendJson(response, 200, {
          kind: 'identitytoolkit#GetAccountInfoResponse',
          users: [
            {
              localId: account.uid,
              phoneNumber: account.phoneNumber,
              providerUserInfo: [{ providerId: 'phone', rawId: account.phoneNumber, phoneNumber: account.phoneNumber }],
              createdAt: String(account.createdAt),
              lastLoginAt: String(account.lastLoginAt),
              lastRefreshAt: new Date(account.lastLoginAt).toISOString(),
            },
          ],
        });
      }
      default:
        throw new HttpError(404, 'NOT_FOUND');
    }
  }

  async function answerRefresh(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'POST') throw new HttpError(404, 'NOT_FOUND');
    const body = await readTokenRequest(request);
    if (body.grant_type !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
    const result = phoneAuth.refresh(body.refresh_token);
    sendJson(response, 200, {
      access_token: result.idToken,
      id_token: result.idToken,
      expires_in: result.expiresIn,
      token_type: 'Bearer',
      refresh_token: result.refreshToken,
      user_id: result.uid,
      project_id: projectId,
    });
  }

  function answerOutbox(request: IncomingMessage, response: ServerResponse): void {
    // Codes are sign-in secrets: only this machine may read them, and no CORS header lets a page read them.
    if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
      return sendError(response, 403, 'PERMISSION_DENIED');
    }
    if (request.method !== 'GET' || !isOutbox(sms)) return sendError(response, 404, 'NOT_FOUND');
    sendJson(response, 200, { verificationCodes: sms.list() });
  }

  return {
    async handle(request, response, url) {
      const path = url.pathname;
      if (path === outboxPath) {
        answerOutbox(request, response);
        return true;
      }
      const isToolkit = path.startsWith(`${TOOLKIT}/`);
      if (!isToolkit && path !== SECURE_TOKEN) return false;
      allowCrossOrigin(request, response);
      if (answerPreflight(request, response)) return true;
      try {
        if (isToolkit) await answerToolkit(request, response, path.slice(TOOLKIT.length));
        else await answerRefresh(request, response);
      } catch (error) {
        if (error instanceof AuthError) sendError(response, error.status, error.serverCode);
        else if (error instanceof HttpError) sendError(response, error.status, error.message);
        else throw error;
      }
      return true;
    },
  };
}
