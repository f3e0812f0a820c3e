import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createTokenService, type TokenClaims } from '../tokens';

const SECRET = 'a-test-secret-of-thirty-two-chars!';
const NOW = 1_800_000_000_000;
const claims: TokenClaims = {
  iss: 'https://securetoken.google.com/demo-convora',
  aud: 'demo-convora',
  auth_time: NOW / 1000,
  uid: 'u1',
  user_id: 'u1',
  sub: 'u1',
  iat: NOW / 1000,
  exp: NOW / 1000 + 3600,
  phone_number: '+41791234567',
  firebase: { identities: { phone: ['+41791234567'] }, sign_in_provider: 'phone' },
};

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const signWith = (secret: string, header: unknown, payload: unknown) => {
  const input = `${encode(header)}.${encode(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
};

describe('ID tokens', () => {
  const tokens = createTokenService(SECRET, () => NOW);

  test('a token it signed verifies to its claims until it expires', () => {
    const token = tokens.sign(claims);
    assert.deepEqual(tokens.verify(token), claims);
    const later = createTokenService(SECRET, () => (claims.exp + 1) * 1000);
    assert.equal(later.verify(token), null);
  });

  test('forged, foreign and malformed tokens are refused', () => {
    const token = tokens.sign(claims);
    const [header, , signature] = token.split('.');
    const cases: [string, string][] = [
      ['payload swapped for another uid', `${header}.${encode({ ...claims, uid: 'u2', sub: 'u2' })}.${signature}`],
      ['signature of another secret', signWith('another-secret-of-thirty-two-chars', { alg: 'HS256' }, claims)],
      ['alg none without signature', `${encode({ alg: 'none' })}.${encode(claims)}.`],
      ['right signature, other alg', signWith(SECRET, { alg: 'HS512', typ: 'JWT' }, claims)],
      ['claims without uid', signWith(SECRET, { alg: 'HS256' }, { ...claims, uid: undefined })],
      ['two parts', `${header}.${signature}`],
      ['not base64', 'a.b.c'],
      ['empty', ''],
    ];
    for (const [label, forged] of cases) assert.equal(tokens.verify(forged), null, label);
  });
});
