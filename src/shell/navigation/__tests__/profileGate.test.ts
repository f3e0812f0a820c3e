import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AuthUser } from '@/data/backend';
import { profileFormNeeded, type GateInput } from '../profileGate';

const member = { uid: 'u1' } as AuthUser;
const record = { uid: 'u1', firstname: 'Léa' };
const newcomer: GateInput = { profile: null, authUser: member, loading: false, routeName: 'HomeScreen', savedUid: null };

describe('the profile gate', () => {
  const cases: [string, Partial<GateInput>, boolean][] = [
    ['a newcomer on any screen goes to the form', {}, true],
    ['a newcomer on a drawer entry goes too', { routeName: 'Mes Allergies' }, true],
    ['a newcomer already on the form stays there', { routeName: 'ConfigureProfile' }, false],
    ['before the navigation is ready nothing moves', { routeName: undefined }, false],
    ['while the record is awaited nothing moves', { loading: true }, false],
    ['a member with a record goes nowhere', { profile: record }, false],
    ['a visitor goes nowhere', { authUser: null }, false],
    ['a confirmed form waits for its record', { savedUid: 'u1' }, false],
    ['another member confirmed earlier: this one goes', { savedUid: 'u0' }, true],
  ];
  for (const [name, change, expected] of cases) {
    test(name, () => assert.equal(profileFormNeeded({ ...newcomer, ...change }), expected));
  }
});
