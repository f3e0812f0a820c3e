/*
 * Keeps the app's input length limits equal to those in the database access rules. Each field is
 * mapped to its places in the rules file, the number is read out of the validation expression
 * there, and the two are compared.
 */
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FIELD_BOUNDS, type BoundedField } from '../fieldBounds';

const rules = JSON.parse(readFileSync(new URL('../../../database.rules.json', import.meta.url), 'utf8')).rules;

/**
 * The Record type makes the compiler demand an entry for each bounded field. Fields with two paths
 * must have the same bound in both.
 */
const RULE_PATHS: Record<BoundedField, string[]> = {
  eventTitle: ['events/$eventKey/eventTitle'],
  eventDescription: ['events/$eventKey/eventDescription'],
  firstname: ['users/$uid/firstname'],
  lastname: ['users/$uid/lastname'],
  city: ['users/$uid/city'],
  country: ['users/$uid/country'],
  proWebsite: ['users/$uid/pro/website', 'users-private/$uid/pro/website'],
  proLinkedin: ['users/$uid/pro/linkedin', 'users-private/$uid/pro/linkedin'],
  proEmail: ['users/$uid/pro/email', 'users-private/$uid/pro/email'],
  proPhone: ['users/$uid/pro/phone', 'users-private/$uid/pro/phone'],
  chatText: ['events-chat/$eventKey/$messageKey/text'],
};

function ruleBound(path: string): number {
  // A missing step yields undefined instead of throwing, so a wrong path ends in the assertion
  // below, which names it.
  const node = path.split('/').reduce((at, key) => at?.[key], rules);
  const match = /\.length <= (\d+)/.exec(String(node?.['.validate']));
  assert.ok(match, `no length bound at ${path}`);
  return Number(match[1]);
}

test('each input bound is the bound the access rules keep', () => {
  for (const [field, places] of Object.entries(RULE_PATHS) as [BoundedField, string[]][]) {
    for (const place of places) assert.equal(FIELD_BOUNDS[field], ruleBound(place), `${field} at ${place}`);
  }
});
