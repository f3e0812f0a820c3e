import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { normalizeValue, parsePath, type DbValue } from '@/data/tree';
import { AccessRules } from '../rules';
import { TargaryenRules } from './targaryenRules';
import { rules } from './testServer';

const NOW = 1_800_000_000_000;
const meal = (creator: string, extra: Record<string, unknown> = {}) => ({
  eventTitle: 'Brunch',
  eventLatitude: 46.5,
  eventLongitude: 6.6,
  status: 'normal',
  eventCity: 'Lausanne',
  eventCountry: 'Suisse',
  eventImage: 'https://img/x.jpg',
  eventParticipants: 0,
  eventMaxParticipants: 6,
  eventCreator: creator,
  eventDate: '2026-12-24T19:30',
  eventCategory: 'brunch',
  eventAddress: 'Rue 1',
  eventDescription: 'Un brunch',
  eventPrice: 1,
  ...extra,
});
const stats = { organised: 2, totalRatingsOrganisator: 1, totalAccueil: 4, totalQuality: 4, totalHygiene: 5, totalAmbiance: 3, totalPresentation: 4 };
const organiser = { foodPoints: 5, firstname: 'Olga', lastname: 'R', city: 'Lausanne', country: 'Suisse', profilePic: 'p', stats };
const data = {
  events: {
    e1: meal('org', { eventParticipants: 1, participants: { g1: 'g1' } }),
    e2: meal('pro1', { status: 'sponso', eventMaxParticipants: 30 }),
    e3: meal('org'),
    e4: meal('org'),
  },
  'settled-events': { e4: 'op' },
  users: { org: organiser, pro1: { role: 'pro', foodPoints: 2 }, g1: { foodPoints: 3, firstname: 'Gil' }, g2: { foodPoints: 2 } },
  'user-allergies': { org: { '1A': true } },
  'user-participations': { g1: { e1: 'e1' } },
  'event-participations': { e1: { g1: 'g1' } },
  'user-events': { org: { e1: 'e1' } },
  'guests-to-review': { org: { g1: 'g1' } },
  'events-chat': { e1: { m0: { _id: 'a', text: 'Salut', user: { _id: 'g1', name: 'Gil' }, createdAt: NOW - 1 } } },
  domains: { d1: 'Restauration' },
  logs: { auth: { '-Nx0000000000000000a': 'login request -> +41 79' } },
};
const stored = normalizeValue(data, NOW);
const valueAt = (path: readonly string[]): DbValue | null =>
  path.reduce<DbValue | null>((node, key) => (node !== null && typeof node === 'object' && key in node ? node[key] : null), stored);
const authOf = (uid: string | null) => (uid === null ? null : { uid, provider: 'phone' as const, token: { uid } as never });
/** A set, or an update of several paths below `base`, as the server checks them. */
const canWriteWith = (access: AccessRules | TargaryenRules) => (uid: string | null, base: string, children: Record<string, unknown>) => {
  const writes = Object.entries(children).map(([relative, value]) => ({
    path: [...parsePath(base), ...parsePath(relative)],
    value: normalizeValue(value, NOW),
  }));
  return access.canWrite(writes, children, authOf(uid), NOW);
};

const reads: [string | null, string, boolean][] = [
  [null, 'events', true],
  [null, 'events/e1', true],
  [null, 'users/org', true],
  [null, 'domains', true],
  [null, 'user-allergies/org', true],
  [null, '', false],
  [null, 'user-participations/g1', false],
  ['g1', 'user-participations/g1', true],
  ['org', 'user-participations/g1', false],
  ['g1', 'logs/auth', false],
  ['g1', 'events-chat/e1', true],
  ['org', 'events-chat/e1', true],
  ['g2', 'events-chat/e1', false],
  [null, 'events-chat/e1', false],
  ['org', 'event-participations/e1', true],
  ['g1', 'event-participations/e1', false],
  ['org', 'guests-to-review/org', true],
  ['g1', 'dinners-to-review/org', false],
];

type Meal = ReturnType<typeof meal> & { participants?: Record<string, string> };
const joined = (uid: string, from: Meal = data.events.e1) => ({
  ...from,
  eventParticipants: from.eventParticipants + 1,
  participants: { ...from.participants, [uid]: uid },
});
const rated = { ...organiser, stats: { ...stats, totalRatingsOrganisator: 2, totalAccueil: 9, totalQuality: 8, totalHygiene: 10, totalAmbiance: 6, totalPresentation: 5 } };
const message = (uid: string) => ({ _id: 'b', text: 'Bonjour', user: { _id: uid, name: 'X' }, createdAt: NOW });

const writes: [string, string | null, string, unknown, boolean][] = [
  ['a signed-out sign-in log line', null, 'logs/auth/-Nx0000000000000000b', 'login request -> +41 79', true],
  ['rewriting a log line', 'g1', 'logs/auth/-Nx0000000000000000a', 'changed', false],
  ['a log line that is not text', null, 'logs/auth/-Nx0000000000000000c', { a: 1 }, false],
  ['a log line of 501 characters', null, 'logs/auth/-Nx0000000000000000d', 'x'.repeat(501), false],
  ['a log line under a key that is no push id', null, 'logs/auth/line1', 'login request', false],
  ['a log line under a key of 700 characters', 'g1', `logs/auth/-Nx${'0'.repeat(697)}`, 'login request', false],
  ['creating a meal as its organiser', 'g2', 'events/new', meal('g2'), true],
  ['creating a meal for someone else', 'g2', 'events/new', meal('org'), false],
  ['creating a meal signed out', null, 'events/new', meal('g2'), false],
  ['a "sponso" meal by an ordinary user', 'g2', 'events/new', meal('g2', { status: 'sponso' }), false],
  ['a "sponso" meal by a pro', 'pro1', 'events/new', meal('pro1', { status: 'sponso', eventMaxParticipants: 40 }), true],
  ['an ordinary meal above 10 guests', 'g2', 'events/new', meal('g2', { eventMaxParticipants: 15 }), false],
  ['a meal whose participant map is not a record', 'g2', 'events/new', meal('g2', { participants: 'g2' }), false],
  ['joining a meal by a client write (seats are the trusted side\'s)', 'g2', 'events/e1', joined('g2'), false],
  ['adding somebody else to a meal', 'g2', 'events/e1', joined('g3'), false],
  ['changing a meal while joining it', 'g2', 'events/e1', { ...joined('g2'), eventTitle: 'Autre' }, false],
  ['counting two seats for one join', 'g2', 'events/e1', { ...joined('g2'), eventParticipants: 3 }, false],
  ['removing a meal', 'g1', 'events/e1', null, false],
  ['the organiser joining its own meal', 'org', 'events/e1', joined('org'), false],
  ['an ordinary user joining a "sponso" meal', 'g2', 'events/e2', joined('g2', data.events.e2), false],
  ['leaving a meal by a client write', 'g1', 'events/e1', { ...data.events.e1, eventParticipants: 0, participants: null }, false],
  ['own participation entry', 'g2', 'user-participations/g2/e1', 'e1', false],
  ["another user's participation entry", 'g1', 'user-participations/g2/e1', 'e1', false],
  ['a participation entry whose value is not its key', 'g2', 'user-participations/g2/e1', 'e2', false],
  ['own event-participations entry', 'g2', 'event-participations/e1/g2', 'g2', false],
  ["another guest's event-participations entry", 'g1', 'event-participations/e1/g2', 'g2', false],
  ['the first balance of a new user', 'g3', 'users/g3/foodPoints', 2, true],
  ['a first balance other than the welcome 2', 'g3', 'users/g3/foodPoints', 5, false],
  ['the welcome 2 on an existing record', 'g2', 'users/g2/foodPoints', 2, false],
  ['a balance on somebody else\'s record', 'g1', 'users/g2/foodPoints', 100, false],
  ['a balance that is not a number', 'g3', 'users/g3/foodPoints', 'beaucoup', false],
  ['own profile field', 'org', 'users/org/firstname', 'Olga', true],
  ["another user's profile field", 'g1', 'users/org/firstname', 'Hacked', false],
  ['granting oneself the pro role', 'org', 'users/org/role', 'pro', false],
  ["removing another user's balance", 'g2', 'users/org/foodPoints', null, false],
  ["wiping another user's statistics", 'g2', 'users/org/stats', null, false],
  ["a rating that drops the organiser's name", 'g1', 'users/org', { ...rated, firstname: null }, false],
  ["a rating that drops one of the organiser's marks", 'g1', 'users/org', { ...rated, stats: { ...rated.stats, totalHygiene: null } }, false],
  ['removing one of its own profile fields', 'org', 'users/org/city', null, false],
  ['erasing the ratings received on its own record', 'org', 'users/org/stats', null, false],
  ['lowering its own counter by removing it', 'org', 'users/org/stats/organised', null, false],
  ['removing its own record', 'org', 'users/org', null, false],
  ['rating an organiser by a client write', 'g1', 'users/org', rated, false],
  ['rating oneself', 'org', 'users/org', rated, false],
  ['a rating that also moves the balance', 'g1', 'users/org', { ...rated, foodPoints: 50 }, false],
  ['a mark above five stars', 'g1', 'users/org', { ...rated, stats: { ...rated.stats, totalAccueil: 10 } }, false],
  ['settling an organised meal on one\'s own record', 'org', 'users/org', { ...organiser, foodPoints: 8, stats: { ...stats, organised: 3 } }, false],
  ['counting two participations in one batched transaction', 'g1', 'users/g1/stats/participated', 2, false],
  ['lowering a counter', 'org', 'users/org/stats/organised', 1, false],
  ['two ratings batched by one guest', 'g1', 'users/org/stats', { ...stats, totalRatingsOrganisator: 3, totalAccueil: 14 }, false],
  ['marks above five stars per rating', 'g1', 'users/org/stats', { ...stats, totalRatingsOrganisator: 2, totalAccueil: 10 }, false],
  ['a mark without a rating count', 'g1', 'users/org/stats/totalQuality', 5, false],
  ['counting a participation', 'g1', 'users/g1/stats/participated', 1, false],
  ['own allergy tick', 'g1', 'user-allergies/g1/3A', true, true],
  ['an allergy outside the catalogue', 'g1', 'user-allergies/g1/21A', true, false],
  ["another user's allergy", 'g2', 'user-allergies/g1/3A', true, false],
  ['own diet of the catalogue', 'g1', 'users/g1/regimes/17R', true, true],
  ['a diet outside the catalogue', 'g1', 'users/g1/regimes/18R', true, false],
  ['a diet key of its own', 'g1', 'users/g1/regimes/x', 'vegan', false],
  ['diets under keys of 90 characters', 'g1', 'users/g1/regimes', { ['k'.repeat(90)]: true, '1R': true }, false],
  ['a chat message by a guest', 'g1', 'events-chat/e1/m1', message('g1'), true],
  ['a chat message by the organiser', 'org', 'events-chat/e1/m1', message('org'), true],
  ['a chat message by an outsider', 'g2', 'events-chat/e1/m1', message('g2'), false],
  ['a chat message under another sender', 'g1', 'events-chat/e1/m1', message('org'), false],
  ['a chat message with a client time', 'g1', 'events-chat/e1/m1', { ...message('g1'), createdAt: 5 }, false],
  ['editing a chat message', 'g1', 'events-chat/e1/m0', message('g1'), false],
  ['own meal to review', 'g1', 'dinners-to-review/g1/e1', 'e1', false],
  ["another user's meal to review", 'org', 'dinners-to-review/g1/e1', 'e1', false],
  ['own guest to review', 'org', 'guests-to-review/org/g2', 'g2', false],
  ["another organiser's guest to review", 'g1', 'guests-to-review/org/g2', 'g2', false],
  ['listing a meal one organises', 'org', 'user-events/org/e3', 'e3', true],
  ['listing a meal one organises again once settled', 'org', 'user-events/org/e4', 'e4', false],
  ["listing somebody else's meal", 'org', 'user-events/org/e2', 'e2', false],
  ['removing a meal entry (settlement is the trusted side\'s)', 'org', 'user-events/org/e1', null, false],
  ['the domain catalogue', 'org', 'domains/d2', 'Autre', false],
  ['a field named like an Object member on a meal', 'g2', 'events/e1/constructor', 'x', false],
  ['a field named __proto__ on its own record', 'org', 'users/org/__proto__/a', 1, false],
];

// The compiled rules, and targaryen's reading of the same file, which they must agree with.
for (const access of [new AccessRules(rules, valueAt), new TargaryenRules(rules, valueAt)]) describe(`database.rules.json, ${access.constructor.name}`, () => {
  const canWrite = canWriteWith(access);

  test('reads', () => {
    for (const [uid, path, allowed] of reads) {
      assert.equal(access.canRead(parsePath(path), authOf(uid), NOW), allowed, `${uid ?? 'signed out'} reads /${path}`);
    }
  });

  test('writes', () => {
    for (const [name, uid, path, value, allowed] of writes) {
      assert.equal(canWrite(uid, path, { '': value }), allowed, `${name}: ${uid ?? 'signed out'} writes /${path}`);
    }
  });

  test('a multi-path update is allowed only when every path is', () => {
    const own = { 'user-allergies/g2/1A': true, 'users/g2/firstname': 'Gaëlle' };
    assert.equal(canWrite('g2', '', own), true);
    assert.equal(canWrite('g2', '', { ...own, 'user-allergies/g1/2A': true }), false);
  });
});
