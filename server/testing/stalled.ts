import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';

/**
 * How long a normal client may wait beside an attack before the stack counts as held up.
 * An attack that holds the stack's one thread keeps clients waiting for seconds; an answer
 * on a machine loaded by other suites can take a few hundred milliseconds. How fast the
 * stack answers beside an attack is measured in bench/attacks, not here.
 */
export const STALLED_MS = 2_000;

/** A normal client's request beside an attack: its answer, which must come before the stack counts as held up. */
export async function answeredNotStalled<T>(what: string, ask: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const answer = await ask();
  const waited = performance.now() - started;
  assert.ok(waited < STALLED_MS, `${what} waited ${Math.round(waited)} ms`);
  return answer;
}
