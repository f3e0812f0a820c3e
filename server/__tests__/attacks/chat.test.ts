import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rawClient } from '../../database/__tests__/rawClient';
import { signInByRest, startStackProcess, type RestSession, type StackProcess } from '../../testing/stack';
import { answeredNotStalled } from '../../testing/stalled';

// Raw frames a member of a meal may send to its chat room, beyond what the SDK would:
// each is refused whole, the room keeps what was accepted, and the stack answers at once.

type Client = Awaited<ReturnType<typeof rawClient>>;
const NOW = { '.sv': 'timestamp' };
/** A meal's date as the app writes it, local wall-clock time: five days ahead. */
const inFiveDays = () => {
  const at = new Date(Date.now() + 5 * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
};

const call = async (stack: StackProcess, session: RestSession, name: string, data: unknown) => {
  const response = await fetch(`${stack.url}/demo-convora/us-central1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ data }),
  });
  return ((await response.json()) as { result: { outcome: string } }).result.outcome;
};

describe('raw frames to a meal chat room', { timeout: 60_000 }, () => {
  let stack: StackProcess;
  let organiser: RestSession;
  let guest: RestSession;
  let guestClient: Client;
  let room: string;
  let organiserMessage: string;
  let expected: Record<string, unknown>;
  const message = (uid: string, fields: Record<string, unknown> = {}) => ({ _id: 'a1', text: 'Salut', user: { _id: uid, name: 'Gil' }, createdAt: NOW, ...fields });

  const signedIn = async (session: RestSession) => {
    const client = await rawClient(stack.port);
    assert.equal((await client.request('auth', { cred: session.idToken })).s, 'ok');
    return client;
  };

  before(async () => {
    stack = await startStackProcess();
    [organiser, guest] = await Promise.all([signInByRest(stack.url, '+41 79 667 00 01'), signInByRest(stack.url, '+41 79 667 00 02')]);
    const organiserClient = await signedIn(organiser);
    guestClient = await signedIn(guest);
    const meal = `-Nchatattack${Date.now()}`;
    const event = {
      eventTitle: 'Fondue', eventLatitude: 46.52, eventLongitude: 6.63, status: 'normal', eventCity: 'Lausanne', eventCountry: 'Suisse',
      eventImage: '', eventParticipants: 0, eventMaxParticipants: 6, eventCreator: organiser.uid, eventDate: inFiveDays(),
      eventCategory: 'repas', eventAddress: 'Place de la Palud 1', eventDescription: 'Une fondue', eventPrice: 1,
    };
    assert.equal((await organiserClient.request('p', { p: `events/${meal}`, d: event })).s, 'ok');
    assert.equal((await guestClient.request('p', { p: `users/${guest.uid}/foodPoints`, d: 2 })).s, 'ok');
    assert.equal(await call(stack, guest, 'joinMeal', { event: meal }), 'joined');
    room = `events-chat/${meal}`;
    organiserMessage = `${room}/-Norganiser`;
    assert.equal((await organiserClient.request('p', { p: organiserMessage, d: message(organiser.uid) })).s, 'ok');
    organiserClient.socket.close();
    assert.equal((await guestClient.request('p', { p: `${room}/-Nguest`, d: message(guest.uid) })).s, 'ok');
    expected = (await guestClient.request('g', { p: room, q: {} })).d as Record<string, unknown>;
  });
  after(async () => {
    guestClient?.socket.close();
    await stack?.stop();
  });

  const rows: [string, () => [string, Record<string, unknown>]][] = [
    ['a merge that adds a message and rewrites the organiser’s', () => ['m', { p: room, d: { '-Nnew': message(guest.uid), '-Norganiser/text': 'Autre' } }]],
    ['a merge that adds a message and removes the organiser’s', () => ['m', { p: room, d: { '-Nnew': message(guest.uid), '-Norganiser': null } }]],
    ['an increment for a time', () => ['p', { p: `${room}/-Nnew`, d: message(guest.uid, { createdAt: { '.sv': { increment: 0 } } }) }]],
    ['a server time for the sender', () => ['p', { p: `${room}/-Nnew`, d: message(guest.uid, { user: { _id: NOW, name: 'Gil' } }) }]],
    ['a server time for the text', () => ['p', { p: `${room}/-Nnew`, d: message(guest.uid, { text: NOW }) }]],
    ['a message written field by field under the organiser’s uid', () =>
      ['m', { p: `${room}/-Nnew`, d: { _id: 'a2', text: 'Salut', 'user/_id': organiser.uid, 'user/name': 'Olga', createdAt: NOW } }]],
  ];

  for (const [cause, frame] of rows) {
    test(`${cause}: refused, and the stack answers at once afterwards`, async () => {
      const [action, body] = frame();
      // Refused by the rules, or before them as a value the database does not take.
      assert.ok(['permission_denied', 'invalid_data'].includes((await guestClient.request(action, body)).s));
      const reader = await signedIn(organiser);
      try {
        assert.deepEqual((await answeredNotStalled('a get', () => reader.request('g', { p: room, q: {} }))).d, expected);
      } finally {
        reader.socket.close();
      }
    });
  }

  test('a guest who left reads and writes nothing more, though its socket stays open', async () => {
    assert.equal(await call(stack, guest, 'leaveMeal', { event: room.split('/')[1] }), 'left');
    assert.equal((await guestClient.request('p', { p: `${room}/-Nafter`, d: message(guest.uid) })).s, 'permission_denied');
    assert.equal((await guestClient.request('g', { p: room, q: {} })).s, 'permission_denied');
  });
});
