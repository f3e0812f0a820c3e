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

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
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
      ['another project (aud)', signWith(SECRET, { alg: 'HS256' }, { ...claims, aud: 'other-project' })],
      ['another issuer', signWith(SECRET, { alg: 'HS256' }, { ...claims, iss: 'https://securetoken.google.com/other-project' })],
      ['longer than an hour', signWith(SECRET, { alg: 'HS256' }, { ...claims, exp: claims.iat + 3601 })],
      ['issued in the future', signWith(SECRET, { alg: 'HS256' }, { ...claims, iat: claims.iat + 600, exp: claims.iat + 1200 })],
      ['no issue time', signWith(SECRET, { alg: 'HS256' }, { ...claims, iat: undefined })],
      ['signature padded', `${token}=`],
      ['signature in base64, not base64url', token.replace(/\.[^.]*$/, `.${Buffer.from(signature, 'base64url').toString('base64')}`)],
      ['signature with other unused trailing bits', `${token.slice(0, -1)}${BASE64URL[BASE64URL.indexOf(token.slice(-1)) ^ 1]}`],
      ['two parts', `${header}.${signature}`],
      ['not base64', 'a.b.c'],
      ['empty', ''],
    ];
    for (const [label, forged] of cases) assert.equal(tokens.verify(forged), null, label);
  });
});
