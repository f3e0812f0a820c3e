import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { get, ref, set } from 'firebase/database';
import { createTokenService } from '../../auth/tokens';
import { phoneClaims } from '../../testing/claims';
import { collect, delay } from './sdkHelpers';
import { startTestServer, suiteServer, tokenFor } from './testServer';

/** A token the server never signed: same claims, another secret. */
function forgedToken(uid: string): string {
  return createTokenService('somebody else entirely secret').sign(phoneClaims(uid, { iss: 'x' }));
}

describe('ID tokens and the access rules over the wire', () => {
  const suite = suiteServer(() => startTestServer());
  const client = (token?: string) => suite.client(token);

  before(async () => {
    await set(ref(client(tokenFor('alice')), 'user-allergies/alice/3A'), true);
  });

  test('the owner writes and reads its own paths', async () => {
    const alice = client(tokenFor('alice'));
    await set(ref(alice, 'user-allergies/alice/5A'), true);
    assert.equal((await get(ref(alice, 'user-allergies/alice/5A'))).val(), true);
    await get(ref(alice, 'dinners-to-review/alice'));
  });

  for (const [name, token] of [
    ['no token', undefined],
    ["another user's token", tokenFor('mallory')],
  ] as const) {
    test(`${name}: writes and reads of alice's private paths are refused`, async () => {
      const db = client(token);
      await assert.rejects(set(ref(db, 'user-allergies/alice/4A'), true), /permission.denied/i);
      await assert.rejects(get(ref(db, 'dinners-to-review/alice')), /permission.denied/i);
      // Public data stays readable to anyone.
      assert.equal((await get(ref(db, 'user-allergies/alice/3A'))).val(), true);
    });
  }

  for (const [name, token] of [
    ['a forged token', forgedToken('alice')],
    ['an expired token', tokenFor('alice', -10)],
  ] as const) {
    test(`${name} gets "invalid_token": nothing is written or read with it`, async () => {
      const db = client(token);
      let settled = false;
      set(ref(db, 'user-allergies/alice/4A'), true).then(
        () => (settled = true),
        () => (settled = true),
      );
      const reading = collect(ref(db, 'dinners-to-review/alice'));
      await delay(400);
      // The SDK drops a connection whose token is refused and retries: the write never lands.
      assert.equal(settled, false);
      assert.deepEqual(reading.values, []);
      assert.equal((await get(ref(client(tokenFor('alice')), 'user-allergies/alice/4A'))).exists(), false);
      assert.ok(!suite.server.log.some((line) => line.includes(token)), 'tokens are never logged');
    });
  }
});
