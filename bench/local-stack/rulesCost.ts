// What one rules check costs next to a wide parent (the sign-in journal, a week of lines).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createPushIdGenerator, RealtimeTree, type DbValue } from '@/data/tree';
import { AccessRules } from '../../server/database/rules';

const CHECKS = 2000;

export function rulesCostPerWrite(siblings: number): number {
  const rules: unknown = JSON.parse(readFileSync(join(__dirname, '../../database.rules.json'), 'utf8'));
  const pushId = createPushIdGenerator();
  const lines: Record<string, DbValue> = {};
  for (let i = 0; i < siblings; i++) lines[pushId(Date.now())] = 'login request -> +41 79 000 00 00';
  const tree = new RealtimeTree({ logs: { auth: lines } });
  const access = new AccessRules(rules, (path) => tree.get(path));
  const started = performance.now();
  for (let i = 0; i < CHECKS; i++) {
    if (!access.canWrite([{ path: ['logs', 'auth', pushId(Date.now())], value: 'Login user succes' }], 'Login user succes', null, Date.now())) {
      throw new Error('a new journal line was refused');
    }
  }
  return (performance.now() - started) / CHECKS;
}
