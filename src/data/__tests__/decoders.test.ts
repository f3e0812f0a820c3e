import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeAllergies, decodeChatMessage, decodeEvent, decodeProducer, decodeUser } from '../decoders';
import { isDbKey } from '../records';

/** Values of every shape another client or a bad write could leave behind. */
const JUNK: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['text', 'Raclette'],
  ['number', 42],
  ['NaN', Number.NaN],
  ['boolean', true],
  ['array', ['a', 'b']],
  ['function', () => 1],
  ['empty record', {}],
  ['inherited names only', Object.create({ eventTitle: 'hérité', firstname: 'hérité', handle: 'hérité' })],
];

const decoders = {
  event: (value: unknown) => decodeEvent(value, 'k1'),
  user: (value: unknown) => decodeUser(value, 'u1'),
  chat: (value: unknown) => decodeChatMessage(value, 'm1'),
  producer: (value: unknown) => decodeProducer(value),
  allergies: (value: unknown) => decodeAllergies(value),
};

test('every decoder takes junk of any shape without throwing, and nothing but a record makes a record', () => {
  for (const [name, decode] of Object.entries(decoders)) {
    for (const [shape, value] of JUNK) {
      const decoded = decode(value);
      const isRecordShape = shape === 'empty record' || shape === 'inherited names only';
      if (!isRecordShape) assert.equal(decoded, null, `${name} of ${shape}`);
    }
  }
  assert.deepEqual(decodeEvent({}, 'k1'), { _key: 'k1' });
  assert.deepEqual(decodeUser(Object.create({ firstname: 'hérité' }), 'u1'), { uid: 'u1' });
  assert.deepEqual(decodeProducer({}), { handle: '', address: '' }, 'a producer without coordinates stays listed, without a pin');
});

test('fields keep their declared type; fields of another type, and unknown fields, are dropped', () => {
  const stored = {
    eventTitle: 'Raclette',
    eventLatitude: '46.52',
    eventLongitude: 6.63,
    eventPrice: Number.POSITIVE_INFINITY,
    eventDate: 20261230,
    status: 'sponso',
    participants: { u2: 'token', u3: 3, u4: { nested: true } },
    _key: 'stored-key',
    extra: 'not a field',
  };
  assert.deepEqual(decodeEvent(stored, 'k1'), {
    eventTitle: 'Raclette',
    eventLongitude: 6.63,
    status: 'sponso',
    participants: { u2: 'token' },
    _key: 'k1',
  });

  const user = {
    firstname: 'Léa',
    foodPoints: '2',
    uid: 'stored-wrong',
    pushToken: 7,
    pro: { email: 'lea@example.ch', visibility: 'yes' },
    domains: { d1: true, d2: 'true' },
    stats: { organised: 2, participated: null, missed: '1' },
    regimes: { '3R': true, list: ['a'] },
  };
  assert.deepEqual(decodeUser(user, 'u1'), {
    firstname: 'Léa',
    uid: 'u1',
    pro: { email: 'lea@example.ch' },
    domains: { d1: true },
    stats: { organised: 2 },
    regimes: { '3R': true },
  });
  assert.deepEqual(decodeAllergies({ '1A': true, '2A': 'oui', '3A': false }), { '1A': true, '3A': false });
});

test('a key named "__proto__" stays an entry and changes no prototype', () => {
  const stored = JSON.parse('{"participants": {"__proto__": "token", "u2": "u2"}}') as unknown;
  const event = decodeEvent(stored, 'k1');
  assert.ok(event?.participants);
  assert.deepEqual(Object.keys(event.participants), ['__proto__', 'u2']);
  assert.equal(Object.getPrototypeOf(event.participants), Object.prototype);
});

test('chat messages get every field, with empty defaults; producers keep only numeric coordinates', () => {
  const cases: { stored: unknown; message: ReturnType<typeof decodeChatMessage> }[] = [
    {
      stored: { _id: 'a1', text: 'Bonjour', user: { _id: 'u1', name: 'Léa Rochat' }, createdAt: 1_700_000_000_000 },
      message: { _id: 'a1', text: 'Bonjour', user: { _id: 'u1', name: 'Léa Rochat' }, createdAt: 1_700_000_000_000 },
    },
    { stored: { text: 5, user: 'u1' }, message: { _id: 'm1', text: '', user: { _id: '', name: '' }, createdAt: 0 } },
    { stored: { _id: '', user: { _id: 3, name: 'Max' }, createdAt: '1' }, message: { _id: 'm1', text: '', user: { _id: '', name: 'Max' }, createdAt: 0 } },
  ];
  for (const { stored, message } of cases) assert.deepEqual(decodeChatMessage(stored, 'm1'), message, JSON.stringify(stored));

  assert.deepEqual(decodeProducer({ handle: 'Ferme du Jorat', lat: 46.6, lng: 6.7, phone: 21 }), {
    handle: 'Ferme du Jorat',
    address: '',
    lat: 46.6,
    lng: 6.7,
  });
  assert.deepEqual(decodeProducer({ handle: 'Ferme', lat: 46.6, lng: '6.7' }), { handle: 'Ferme', address: '', lat: 46.6 });
});

test('one key rule for paths built from stored values', () => {
  const cases: [unknown, boolean][] = [
    ['-NxYz_abc', true],
    ['1A', true],
    ['é'.repeat(256), true],
    ['é'.repeat(385), false],
    ['a'.repeat(768), true],
    ['a'.repeat(769), false],
    ['', false],
    ['a/b', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[b]', false],
    ['a\u0000b', false],
    ['a\u007fb', false],
    [42, false],
    [null, false],
  ];
  for (const [value, valid] of cases) assert.equal(isDbKey(value), valid, JSON.stringify(value)?.slice(0, 20));
});
