import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DbValue } from '@/data/tree';
import { AccessRules, type RulesAuth } from '../rules';
import { TargaryenRules } from './targaryenRules';

const NOW = 1_800_000_000_000;
const stored: DbValue = {
  users: { u1: { name: 'Ada', role: 'pro', age: 36, tags: { a: true } } },
  config: { open: true, prefix: 'ev-' },
};
const valueAt = (path: readonly string[]) =>
  path.reduce<DbValue | null>((node, key) => (node !== null && typeof node === 'object' && Object.hasOwn(node, key) ? node[key] : null), stored);
const auth: RulesAuth = { uid: 'u1', provider: 'phone', token: { uid: 'u1', phone_number: '+41790000000', admin: true } as never };

/** `rule` as the `.write` of /users/$uid/$field, for u1 writing `value` at /users/u1/name. */
function writeWith(Engine: typeof AccessRules | typeof TargaryenRules, rule: string, value: DbValue | null = 'Bea'): boolean {
  const rules = { rules: { users: { $uid: { $field: { '.write': rule, '.indexOn': ['name'] } } } } };
  return new Engine(rules, valueAt).canWrite([{ path: ['users', 'u1', 'name'], value }], null, auth, NOW);
}

// Each holds (true) or fails (false) the same way in both engines.
const expressions: [string, boolean][] = [
  ["auth.uid == $uid && $field == 'name'", true],
  ["auth.token.phone_number.beginsWith('+41')", true],
  ['auth.token.admin === true', true],
  ['auth.token.missing == null', true],
  ["auth.token['admin'] == true", true],
  ["root.child('users/' + auth.uid + '/role').val() == 'pro'", true],
  ["root.child('users').child($uid).child('age').val() >= 18", true],
  ["newData.parent().child('role').val() == 'pro' && data.parent().parent().hasChild('u1')", true],
  ["newData.parent().parent().parent().child('config/open').val() == true", true],
  ["data.parent().hasChildren(['name', 'age']) && data.parent().child('tags').hasChildren()", true],
  ['data.parent().child("age").hasChildren()', false],
  ["newData.isString() && !newData.isNumber() && !newData.isBoolean() && data.val().length == 3", true],
  ["newData.val().matches(/^b[a-z]+$/i) && !newData.val().matches(/^x/)", true],
  ["newData.val().contains('e') && newData.val().endsWith('a') && newData.val().toLowerCase() == 'bea'", true],
  ["newData.val().replace('e', 'o') == 'Boa' && newData.val().toUpperCase() == 'BEA'", true],
  ["root.child('config/prefix').val() + $field == 'ev-name'", true],
  ['(1 + 2) * 3 - 4 / 2 == 7 && 7 % 4 == 3 && -2 < -1', true],
  ['now > 0 && now == ' + String(NOW), true],
  ["data.exists() ? newData.val() != data.val() : false", true],
  ["data.val() > 5", false],
  ['newData.val() - 1 > 0', false],
  ["data.child('nope').val() + 'a' == 'a'", false],
  ["data.child(data.parent().child('age').val()).exists()", false],
  ['root.parent().exists() || true', false],
  ["data.val() == data.parent().val() || true", true],
  ["data.parent().val() == data.parent().val()", false],
  ["data.parent().child('age').val().length == 2", false],
  ['auth.nothing.deeper == null', true],
  ["'a' < 'b' && 2 <= 2 && !(3 > 4) && 'b' >= 'a' && 1 !== 2", true],
  ['true', true],
];

describe('the compiled rules and targaryen on the same expressions', () => {
  for (const Engine of [AccessRules, TargaryenRules]) {
    test(Engine.name, () => {
      for (const [rule, expected] of expressions) assert.equal(writeWith(Engine, rule), expected, rule);
    });
  }
});

test('a removal meets the rules of the place removed', () => {
  assert.equal(writeWith(AccessRules, '!newData.exists() && data.val() == "Ada"', null), true);
  assert.equal(writeWith(TargaryenRules, '!newData.exists() && data.val() == "Ada"', null), true);
});

test('rules that cannot be compiled stop the load with the place named', () => {
  const bad: [unknown, RegExp][] = [
    [{ rules: { a: { '.write': 'auth.uid ==' } } }, /\/a\/\.write/],
    [{ rules: { a: { '.write': 'newData.val() == $other' } } }, /\$other/],
    [{ rules: { a: { '.read': 'newData.exists()' } } }, /newData/],
    [{ rules: { a: { '.write': "newData.val().matches(/[/)" } } }, /régulière/],
    [{ rules: { a: { '.write': 'eval("1")' } } }, /eval/],
    [{ rules: { $a: {}, $b: {} } }, /joker/],
    [{ rules: { $a: { $a: {} } } }, /\$a/],
    [{ rules: { a: { '.write': 5 } } }, /texte ou un booléen/],
    [{ nothing: true }, /rules/],
  ];
  for (const [file, message] of bad) assert.throws(() => new AccessRules(file, valueAt), message, JSON.stringify(file));
});

test('a read rule sees the place read and a query without ordering', () => {
  const rules = {
    rules: {
      users: { $uid: { '.read': "auth.uid == $uid && data.child('role').val() == 'pro' && query.orderByChild == null", '.indexOn': 'name' } },
    },
  };
  const access = new AccessRules(rules, valueAt);
  assert.equal(access.canRead(['users', 'u1', 'name'], auth, NOW), true);
  assert.equal(access.canRead(['users', 'u2'], auth, NOW), false);
  assert.equal(access.canRead(['users'], auth, NOW), false);
});
