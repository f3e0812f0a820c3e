import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { get, push, ref, serverTimestamp, set, update } from 'firebase/database';
import { sdkClient, startTestServer, suiteServer, tokenFor } from './testServer';

const open = { rules: { '.read': true, '.write': true } };
const seed = {
  events: { e1: { eventCreator: 'org', participants: { g1: 'g1' } } },
  'events-chat': {
    e1: {
      m0: { _id: 'a', text: 'Salut', user: { _id: 'g1', name: 'Gil' }, createdAt: 1 },
      // Written while its author still took part in the meal.
      m1: { _id: 'b', text: 'À plus', user: { _id: 'left', name: 'Léa' }, createdAt: 2 },
    },
  },
};
const message = (uid: string, fields: Record<string, unknown> = {}) => ({
  _id: 'c',
  text: 'Bonjour',
  user: { _id: uid, name: 'Nom' },
  createdAt: serverTimestamp(),
  ...fields,
});

describe('the chat rooms over the wire', () => {
  const suite = suiteServer(async () => {
    // The meal and its room are stored under open rules, then the stack restarts with its own.
    const seeding = await startTestServer({ rules: open });
    const admin = sdkClient(seeding.port);
    await set(ref(admin.db), seed);
    await admin.close();
    await seeding.stop();
    return startTestServer({ dataDir: seeding.dataDir });
  });
  const as = (uid: string | null) => suite.client(uid === null ? undefined : tokenFor(uid));

  test('the guest and the organiser read the room and post with the server time', async () => {
    for (const uid of ['g1', 'org']) {
      const db = as(uid);
      const before = Date.now();
      const key = await push(ref(db, 'events-chat/e1'), message(uid)).key;
      const stored = (await get(ref(db, `events-chat/e1/${key}`))).val() as { createdAt: number; user: { _id: string } };
      assert.equal(stored.user._id, uid);
      assert.ok(stored.createdAt >= before - 1000 && stored.createdAt <= Date.now() + 1000, `${uid}: server time`);
    }
  });

  test('outsiders, signed in or not, cannot read the room or post in it', async () => {
    for (const uid of ['g2', null]) {
      const db = as(uid);
      await assert.rejects(get(ref(db, 'events-chat/e1')), /permission.denied/i);
      await assert.rejects(set(ref(db, 'events-chat/e1/x1'), message(uid ?? '')), /permission.denied/i);
    }
  });

  const refused: [string, string, string, () => unknown][] = [
    ['a message under another sender', 'g1', 'x2', () => message('org')],
    ['an empty text', 'g1', 'x3', () => message('g1', { text: '' })],
    ['a text of 2,001 characters', 'g1', 'x4', () => message('g1', { text: 'a'.repeat(2001) })],
    ['a number as text', 'g1', 'x5', () => message('g1', { text: 42 })],
    ["the phone's own time", 'g1', 'x6', () => message('g1', { createdAt: Date.now() })],
    ['an unknown field', 'g1', 'x7', () => message('g1', { image: 'https://x' })],
    ['an unknown field of the sender', 'g1', 'x8', () => message('g1', { user: { _id: 'g1', name: 'N', avatar: 'a' } })],
    ['a message without a sender', 'g1', 'x9', () => message('g1', { user: null })],
    ['editing a stored message', 'org', 'm0', () => message('org')],
    ["replacing someone's message by one's own", 'g1', 'm1', () => message('g1')],
    ['removing a message', 'g1', 'm0', () => null],
    ['a guest who left the meal', 'left', 'x10', () => message('left')],
  ];
  for (const [name, uid, key, value] of refused) {
    test(`refused: ${name}`, async () => {
      await assert.rejects(set(ref(as(uid), `events-chat/e1/${key}`), value()), /permission.denied/i);
    });
  }

  test('refused: changing one field of a stored message, or the whole room at once', async () => {
    const db = as('g1');
    await assert.rejects(set(ref(db, 'events-chat/e1/m0/text'), 'Changé'), /permission.denied/i);
    await assert.rejects(update(ref(db, 'events-chat/e1'), { m0: null }), /permission.denied/i);
    await assert.rejects(set(ref(db, 'events-chat/e1'), null), /permission.denied/i);
    assert.equal((await get(ref(db, 'events-chat/e1/m0/text'))).val(), 'Salut');
  });

  test('a text of exactly 2,000 characters is accepted', async () => {
    await set(ref(as('g1'), 'events-chat/e1/long'), message('g1', { text: 'é'.repeat(2000) }));
  });
});
