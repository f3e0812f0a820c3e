import { createHmac, timingSafeEqual } from 'node:crypto';
import { DEFAULT_PROJECT_ID } from '../http/stackInfo';

/** The service's ID token lifetime; the SDK refreshes a token a few minutes before it ends. */
export const ID_TOKEN_LIFETIME_S = 3600;
/** Clock difference tolerated on `iat` and `auth_time`. */
const CLOCK_SKEW_S = 60;

/** The claims of an ID token; the database rules see them as `auth`. */
export interface TokenClaims {
  uid: string;
  sub: string;
  user_id: string;
  phone_number?: string;
  iss: string;
  aud: string;
  auth_time: number;
  iat: number;
  exp: number;
  firebase: { identities: Record<string, string[]>; sign_in_provider: string };
}

export interface TokenService {
  sign(claims: TokenClaims): string;
  /** The claims of a token this service signed for its project and that has not expired; null otherwise. */
  verify(token: string): TokenClaims | null;
}

const HEADER = { alg: 'HS256', typ: 'JWT' } as const;

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Claims as Firebase ID tokens carry them: issued for this project, at most an hour long, not from the future. */
function isValidClaims(value: unknown, projectId: string, nowS: number): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.uid === 'string' &&
    claims.uid !== '' &&
    claims.sub === claims.uid &&
    claims.aud === projectId &&
    claims.iss === `https://securetoken.google.com/${projectId}` &&
    isTime(claims.iat) &&
    isTime(claims.exp) &&
    isTime(claims.auth_time) &&
    claims.iat <= nowS + CLOCK_SKEW_S &&
    claims.auth_time <= claims.iat + CLOCK_SKEW_S &&
    claims.exp > nowS &&
    claims.exp > claims.iat &&
    claims.exp - claims.iat <= ID_TOKEN_LIFETIME_S
  );
}

export function createTokenService(secret: string, now: () => number = Date.now, projectId = DEFAULT_PROJECT_ID): TokenService {
  if (secret.length < 16) throw new Error('token secret too short (16 characters at least)');
  const signature = (input: string) => base64url(createHmac('sha256', secret).update(input).digest());

  return {
    sign(claims) {
      const input = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(claims))}`;
      return `${input}.${signature(input)}`;
    },
    verify(token) {
      if (typeof token !== 'string') return null;
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      const [headerPart, payloadPart, signaturePart] = parts;
      const header = decodeJson(headerPart) as { alg?: unknown; typ?: unknown } | null;
      // Only our own algorithm: "none" or another alg must never pass.
      if (!header || header.alg !== HEADER.alg) return null;
      // Compared as text: Node's base64url decoder also takes padding, '+', '/' and stray bits, so the
      // decoded bytes alone would let one signature pass under several spellings.
      const expected = Buffer.from(signature(`${headerPart}.${payloadPart}`));
      const given = Buffer.from(signaturePart);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const claims = decodeJson(payloadPart);
      return isValidClaims(claims, projectId, Math.floor(now() / 1000)) ? claims : null;
    },
  };
}
