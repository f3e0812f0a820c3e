import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WriteBudget } from '../writeBudget';

const LIMITS = {
  signedOutWrites: { perMinute: 3, perHour: 5, charsPerHour: 1000 },
  accountWrites: { perMinute: 4, perHour: 6, charsPerHour: 2000, charsPerDay: 3000 },
};
const auth = (uid: string) => ({ uid, provider: 'phone' as const, token: { uid } as never });
const put = { p: '/x', d: 1 };
const mergeOf = (children: number) => ({ p: '/x', d: Object.fromEntries(Array.from({ length: children }, (_, i) => [`k${i}`, 1])) });

type Step = { at: number; action?: string; body?: Record<string, unknown>; chars?: number; who: string | null; address?: string; allowed: boolean };

// Each row: a sequence of requests on a fresh budget, the clock set per request (ms from its start).
const rows: [string, Step[]][] = [
  ['signed in: the minute, then the next minute', [
    ...[0, 1, 2, 3].map((at) => ({ at, who: 'a', allowed: true })),
    { at: 4, who: 'a', allowed: false },
    { at: 5, who: 'b', allowed: true },
    { at: 60_000, who: 'a', allowed: true },
  ]],
  ['signed in: one account over many addresses is one budget', [
    ...[0, 1, 2, 3].map((at, i) => ({ at, who: 'a', address: `10.0.0.${i}`, allowed: true })),
    { at: 4, who: 'a', address: '10.0.0.9', allowed: false },
  ]],
  ['signed in: a merge counts once per child', [
    { at: 0, action: 'm', body: mergeOf(4), who: 'a', allowed: true },
    { at: 1, action: 'om', body: mergeOf(1), who: 'a', allowed: false },
  ]],
  ['signed in: the hour', [
    ...[0, 1, 2, 3].map((at) => ({ at, who: 'a', allowed: true })),
    ...[60_000, 60_001].map((at) => ({ at, who: 'a', allowed: true })),
    { at: 120_000, who: 'a', allowed: false },
    { at: 3_600_000, who: 'a', allowed: true },
  ]],
  ['signed in: characters by the hour and by the day', [
    { at: 0, chars: 1500, who: 'a', allowed: true },
    { at: 1, chars: 600, who: 'a', allowed: false },
    { at: 2, chars: 500, who: 'a', allowed: true },
    { at: 3_600_000, chars: 1001, who: 'a', allowed: false },
    { at: 3_600_001, chars: 1000, who: 'a', allowed: true },
    { at: 86_400_000, chars: 1500, who: 'a', allowed: true },
  ]],
  ['reads, listens and sign-ins are not writes', [
    ...['g', 'q', 'n', 'auth', 's'].map((action, at) => ({ at, action, chars: 100_000, who: 'a', allowed: true })),
    ...[10, 11, 12, 13].map((at) => ({ at, who: 'a', allowed: true })),
  ]],
  ['signed out: per address, apart from the accounts', [
    ...[0, 1, 2].map((at) => ({ at, who: null, address: '10.0.0.1', allowed: true })),
    { at: 3, who: null, address: '10.0.0.1', allowed: false },
    { at: 4, who: null, address: '10.0.0.2', allowed: true },
    { at: 5, who: 'a', address: '10.0.0.1', allowed: true },
  ]],
];

describe('what writers may add', () => {
  for (const [name, steps] of rows) {
    test(name, () => {
      let now = 0;
      const logged: string[] = [];
      const budget = new WriteBudget(LIMITS, () => now, (line) => logged.push(line));
      const outcomes = steps.map((step) => {
        now = 1_000_000 + step.at;
        const refusal = budget.refusal(step.action ?? 'p', step.body ?? put, step.chars ?? 10, step.who === null ? null : auth(step.who), step.address ?? '10.0.0.1');
        return refusal === null;
      });
      assert.deepEqual(outcomes, steps.map((step) => step.allowed));
      // The log tells each budget reached once per hour, not every refusal.
      assert.ok(logged.length <= steps.filter((step) => !step.allowed).length);
    });
  }

  test('the refusal names the budget, and the log says once that an account reached it', () => {
    const now = 5_000;
    const logged: string[] = [];
    const budget = new WriteBudget(LIMITS, () => now, (line) => logged.push(line));
    for (let i = 0; i < 4; i++) assert.equal(budget.refusal('p', put, 1, auth('u1'), '10.0.0.1'), null);
    assert.equal(budget.refusal('p', put, 1, auth('u1'), '10.0.0.1'), 'too many writes from this account');
    assert.equal(budget.refusal('p', put, 1, auth('u1'), '10.0.0.1'), 'too many writes from this account');
    assert.deepEqual(logged, ['[rtdb] account u1 reached its write budget']);
  });
});
