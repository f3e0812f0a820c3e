import type { IncomingMessage } from 'node:http';
import { ApiError } from '../http/errors';
import { readBody, readJsonObject, sendJson } from '../http/json';
import { isLoopbackAddress, isLoopbackHost } from '../http/loopback';
import type { Route } from '../http/router';
import type { PhoneAuth } from './phoneAuth';
import { isOutbox, type SmsTransport } from './sms';

const TOOLKIT = '/identitytoolkit.googleapis.com';

/** The token endpoint takes a form (the browser SDK) or JSON. */
async function readTokenRequest(request: IncomingMessage): Promise<Record<string, unknown>> {
  const type = request.headers['content-type'] ?? '';
  if (type.includes('application/json')) return readJsonObject(request);
  const fields = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of new URLSearchParams(await readBody(request))) fields[key] = value;
  return fields;
}

/** The Identity Toolkit and secure token endpoints the Auth SDK calls in emulator mode, and the outbox. */
export function createAuthRoutes(options: { phoneAuth: PhoneAuth; sms: SmsTransport; projectId: string }): Route[] {
  const { phoneAuth, sms, projectId } = options;
  return [
    {
      method: 'GET',
      path: `${TOOLKIT}/v2/recaptchaConfig`,
      // No enforced provider: the SDK falls back to the (test-disabled) reCAPTCHA v2 verifier.
      handle: ({ response }) =>
        sendJson(response, 200, { recaptchaKey: `projects/${projectId}/keys/local`, recaptchaEnforcementState: [] }),
    },
    {
      method: 'GET',
      path: `${TOOLKIT}/v1/recaptchaParams`,
      handle: ({ response }) =>
        sendJson(response, 200, { kind: 'identitytoolkit#GetRecaptchaParamResponse', recaptchaSiteKey: 'local' }),
    },
    {
      method: 'POST',
      path: `${TOOLKIT}/v1/accounts:sendVerificationCode`,
      async handle({ request, response }) {
        const body = await readJsonObject(request);
        sendJson(response, 200, await phoneAuth.sendVerificationCode(body.phoneNumber, request.socket.remoteAddress));
      },
    },
    {
      method: 'POST',
      path: `${TOOLKIT}/v1/accounts:signInWithPhoneNumber`,
      async handle({ request, response }) {
        const body = await readJsonObject(request);
        sendJson(response, 200, phoneAuth.signInWithPhoneNumber(body.sessionInfo, body.code, request.socket.remoteAddress));
      },
    },
    {
      method: 'POST',
      path: `${TOOLKIT}/v1/accounts:lookup`,
      async handle({ request, response }) {
        const account = phoneAuth.lookup((await readJsonObject(request)).idToken);
        sendJson(response, 200, {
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
      },
    },
    {
      method: 'POST',
      path: '/securetoken.googleapis.com/v1/token',
      async handle({ request, response }) {
        const body = await readTokenRequest(request);
        if (body.grant_type !== 'refresh_token') throw new ApiError('INVALID_GRANT_TYPE');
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
      },
    },
    {
      method: 'GET',
      path: `/emulator/v1/projects/${projectId}/verificationCodes`,
      handle({ request, response }) {
        // Codes are sign-in secrets: only this machine may read them, and no CORS header lets a page read them.
        if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
          throw new ApiError('PERMISSION_DENIED');
        }
        if (!isOutbox(sms)) throw new ApiError('NOT_FOUND');
        sendJson(response, 200, { verificationCodes: sms.list() });
      },
    },
  ];
}
