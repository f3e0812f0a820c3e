import { test } from 'node:test';
import assert from 'node:assert/strict';
import { memberName, placeText } from '../memberText';

test('a place line never shows a lone comma, a name line never a blank', () => {
  const places: [Parameters<typeof placeText>[0], string][] = [
    [{ city: 'Vevey', country: 'Suisse' }, 'Vevey, Suisse'],
    [{ city: 'Vevey', country: '' }, 'Vevey'],
    [{ city: '  ', country: 'Suisse' }, 'Suisse'],
    [{}, ''],
  ];
  for (const [user, shown] of places) assert.equal(placeText(user), shown, JSON.stringify(user));
  const names: [Parameters<typeof memberName>[0], string][] = [
    [{ firstname: 'Anne', lastname: 'Rochat' }, 'Anne Rochat'],
    [{ firstname: 'Anne' }, 'Anne'],
    [{ firstname: ' ', lastname: '' }, 'Membre sans nom'],
  ];
  for (const [user, shown] of names) assert.equal(memberName(user), shown, JSON.stringify(user));
});
