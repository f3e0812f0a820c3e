import { createHmac, timingSafeEqual } from 'node:crypto';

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
  /** The claims of a token this service signed and that has not expired; null otherwise. */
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

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.uid === 'string' &&
    claims.uid !== '' &&
    claims.sub === claims.uid &&
    typeof claims.iat === 'number' &&
    typeof claims.exp === 'number'
  );
}

export function createTokenService(secret: string, now: () => number = Date.now): TokenService {
  if (secret.length < 16) throw new Error('token secret too short (16 characters at least)');
  const signature = (input: string) => createHmac('sha256', secret).update(input).digest();

  return {
    sign(claims) {
      const input = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(claims))}`;
      return `${input}.${base64url(signature(input))}`;
    },
    verify(token) {
      if (typeof token !== 'string') return null;
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      const [headerPart, payloadPart, signaturePart] = parts;
      const header = decodeJson(headerPart) as { alg?: unknown; typ?: unknown } | null;
      // Only our own algorithm: "none" or another alg must never pass.
      if (!header || header.alg !== HEADER.alg) return null;
      const expected = signature(`${headerPart}.${payloadPart}`);
      const given = Buffer.from(signaturePart, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const claims = decodeJson(payloadPart);
      if (!isClaims(claims)) return null;
      if (claims.exp * 1000 <= now()) return null;
      return claims;
    },
  };
}
