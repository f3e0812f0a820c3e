import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts a screen may not have: what keeps a screen-reader or keyboard user out. */
const BLOCKING = new Set(['serious', 'critical']);

/** One line per blocking violation: the rule, its impact, and where (the first few elements). */
export async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(' | ')}`);
}

/** Fails the step when axe-core finds a serious or critical violation on the screen as it is. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  assert.deepEqual(await blockingViolations(page), [], `accessibility of ${where}`);
}
