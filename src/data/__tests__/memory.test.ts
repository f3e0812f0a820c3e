import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { DbValue } from '@/data/backend';
import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import { InvalidPathError } from '@/data/tree';

const coded = (code: string) => (error: { code?: string }) => error.code === code;

describe('memory backend delivery', () => {
  test('sync mode delivers inside the calls; async mode only in later macrotasks, results after deliveries', async () => {
    const sync = createMemoryBackend();
    const syncSeen: (DbValue | null)[] = [];
    sync.onValue('a', (snapshot) => syncSeen.push(snapshot.val()));
    void sync.set('a', 1);
    assert.deepEqual(syncSeen, [null, 1]);

    const remote = createMemoryBackend({ asyncDelivery: true });
    const order: string[] = [];
    remote.onValue('a', (snapshot) => order.push(`value ${JSON.stringify(snapshot.val())}`));
    const written = remote.set('a', 1).then(() => order.push('set resolved'));
    await Promise.resolve();
    assert.deepEqual(order, []);
    assert.equal(remote.database.read('a'), null, 'not applied before the round trip');
    await written;
    assert.deepEqual(order, ['value null', 'value 1', 'set resolved']);
    await remote.idle();
  });

  test('values changed in between are delivered as the latest one, never twice the same', async () => {
    const database = createMemoryDatabase();
    const phone = createMemoryBackend({ database, asyncDelivery: true });
    const seen: (DbValue | null)[] = [];
    phone.onValue('counter', (snapshot) => seen.push(snapshot.val()));
    database.write('counter', 1);
    database.write('counter', 1);
    database.write('other', 'elsewhere');
    await phone.idle();
    assert.deepEqual(seen, [null, 1]);
  });

  test('an unsubscribed listener gets none of the deliveries still in flight', async () => {
    const phone = createMemoryBackend({ asyncDelivery: true });
    const seen: unknown[] = [];
    const stop = phone.onValue('a', (snapshot) => seen.push(snapshot.val()));
    stop();
    await phone.set('a', 1);
    await phone.idle();
    assert.deepEqual(seen, []);
  });
});

describe('memory backend refused writes', () => {
  test('matching writes reject, change nothing and notify no one; the others go through', async () => {
    for (const asyncDelivery of [false, true]) {
      const phone = createMemoryBackend({ asyncDelivery });
      await phone.set('users/u1', { foodPoints: 2 });
      const calls: string[] = [];
      phone.failWrites((op, path) => {
        calls.push(`${op} ${path}`);
        return path.startsWith('users');
      });
      const seen: unknown[] = [];
      phone.onValue('users', (snapshot) => seen.push(snapshot.val()));
      await assert.rejects(phone.set('users/u1/foodPoints', 9), coded('PERMISSION_DENIED'));
      await assert.rejects(phone.remove('users/u1'), coded('PERMISSION_DENIED'));
      await assert.rejects(phone.push('users', { x: 1 }), coded('PERMISSION_DENIED'));
      await assert.rejects(phone.transaction('users/u1/foodPoints', () => 10), coded('PERMISSION_DENIED'));
      await phone.set('events/e1', { eventTitle: 'Apéro' });
      assert.deepEqual(calls, ['set users/u1/foodPoints', 'remove users/u1', 'push users', 'transaction users/u1/foodPoints', 'set events/e1']);
      await phone.idle();
      assert.deepEqual(seen, [{ u1: { foodPoints: 2 } }]);
      assert.deepEqual(phone.database.read(''), { users: { u1: { foodPoints: 2 } }, events: { e1: { eventTitle: 'Apéro' } } });
      phone.failWrites(null);
      await phone.set('users/u1/foodPoints', 3);
      assert.equal(phone.database.read('users/u1/foodPoints'), 3);
    }
  });

  test('bad paths and failing updates reject without writing', async () => {
    const phone = createMemoryBackend();
    await assert.rejects(phone.set('users/a.b', 1), InvalidPathError);
    await assert.rejects(phone.get('x[0]'), InvalidPathError);
    assert.throws(() => phone.onValue('a#b', () => {}), InvalidPathError);
    assert.throws(() => phone.newKey('$x'), InvalidPathError);
    await assert.rejects(
      phone.transaction('n', () => {
        throw new Error('update bug');
      }),
      /update bug/,
    );
    assert.equal(phone.database.read(''), null);
  });

  test('a caller changing its object after set does not change what was written', async () => {
    const phone = createMemoryBackend({ asyncDelivery: true });
    const record = { firstname: 'Léa' };
    const written = phone.set('users/u1', record);
    record.firstname = 'changed';
    await written;
    assert.deepEqual(phone.database.read('users/u1'), { firstname: 'Léa' });
  });
});

describe('memory backend phone sign-in', () => {
  test('each request sends six new digits; a confirmation is used once; numbers are one account whatever their spacing', async () => {
    const phone = createMemoryBackend();
    const first = await phone.signInWithPhoneNumber('+41 79 123 45 67');
    const firstCode = phone.lastCode('+41791234567');
    assert.match(firstCode ?? '', /^\d{6}$/);
    const second = await phone.signInWithPhoneNumber('+41791234567');
    const secondCode = phone.lastCode('+41 79 123 45 67') as string;
    await assert.rejects(second.confirm(firstCode === secondCode ? '' : (firstCode as string)), coded('auth/invalid-verification-code'));
    const user = await second.confirm(secondCode);
    assert.equal(user.phoneNumber, '+41791234567');
    assert.equal(phone.database.uidOf('+41 79 123 45 67'), user.uid);
    await assert.rejects(second.confirm(secondCode), coded('auth/code-expired'));
    assert.equal((await first.confirm(firstCode as string)).uid, user.uid);

    const other = await phone.signInWithPhoneNumber('+33 6 12 34 56 78');
    const otherUser = await other.confirm(phone.lastCode('+33612345678') as string);
    assert.notEqual(otherUser.uid, user.uid);
    await assert.rejects(phone.signInWithPhoneNumber('079 123'), coded('auth/invalid-phone-number'));
    assert.equal(phone.lastCode('+41 00'), undefined);
  });

  test('auth state is called later, never inside onAuthStateChanged, and per phone', async () => {
    const database = createMemoryDatabase();
    const [a, b] = [createMemoryBackend({ database }), createMemoryBackend({ database })];
    const statesA: (string | null)[] = [];
    const statesB: (string | null)[] = [];
    a.onAuthStateChanged((user) => statesA.push(user?.uid ?? null));
    b.onAuthStateChanged((user) => statesB.push(user?.uid ?? null));
    const detachedCalls: unknown[] = [];
    a.onAuthStateChanged((user) => detachedCalls.push(user))();
    assert.deepEqual(statesA, []);
    await a.idle();
    const confirmation = await a.signInWithPhoneNumber('+41 79 765 43 21');
    const user = await confirmation.confirm(a.lastCode('+41797654321') as string);
    await a.signOut();
    await a.signOut();
    await Promise.all([a.idle(), b.idle()]);
    assert.deepEqual(statesA, [null, user.uid, null]);
    assert.deepEqual(statesB, [null]);
    assert.deepEqual(detachedCalls, []);
  });
});

describe('memory backend shared database', () => {
  test('two phones see each other’s writes; each transaction starts from what that phone holds', async () => {
    const database = createMemoryDatabase();
    const [a, b] = [createMemoryBackend({ database, asyncDelivery: true }), createMemoryBackend({ database, asyncDelivery: true })];
    const seenByB: unknown[] = [];
    b.onValue('events/e1', (snapshot) => seenByB.push(snapshot.val()));
    await a.set('events/e1', { eventParticipants: 0 });
    await b.idle();
    const firstSeen: { phone: string; value: DbValue | null }[] = [];
    const join = (phone: string) => (value: DbValue | null) => {
      if (firstSeen.every((seen) => seen.phone !== phone)) firstSeen.push({ phone, value });
      const count = typeof value === 'object' && value !== null ? value.eventParticipants : 0;
      return { eventParticipants: (typeof count === 'number' ? count : 0) + 1 };
    };
    await Promise.all([a.transaction('events/e1', join('a')), b.transaction('events/e1', join('b'))]);
    await b.idle();
    assert.deepEqual(firstSeen, [
      { phone: 'a', value: null },
      { phone: 'b', value: { eventParticipants: 0 } },
    ]);
    assert.deepEqual(database.read('events/e1'), { eventParticipants: 2 });
    assert.deepEqual(seenByB.at(-1), { eventParticipants: 2 });
  });

  test('collections are read as copies of the seeded documents; an unknown one is empty', async () => {
    const docs = [{ handle: 'Ferme du Jorat', lat: 46.6, lng: 6.7, address: 'Route 1' }];
    const phone = createMemoryBackend({ collections: { agricultors: docs } });
    const read = await phone.readCollection('agricultors');
    assert.deepEqual(read, docs);
    read[0].handle = 'changed';
    docs[0].handle = 'changed too';
    assert.equal((await phone.readCollection('agricultors'))[0].handle, 'Ferme du Jorat');
    assert.deepEqual(await phone.readCollection('nothing'), []);
  });

  test('the clock follows real time until it is set', () => {
    const database = createMemoryDatabase();
    const before = Date.now();
    assert.ok(database.now >= before && database.now <= Date.now());
    database.now = 5;
    assert.equal(database.now, 5);
    assert.equal(createMemoryDatabase({ now: 7 }).now, 7);
  });
});
