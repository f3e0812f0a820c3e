/**
 * How long a normal client may wait beside an attack before the stack counts as held up.
 * An attack that holds the stack's one thread keeps clients waiting for seconds; an answer
 * on a machine loaded by other suites can take a few hundred milliseconds. How fast the
 * stack answers beside an attack is measured in bench/attacks, not here.
 */
export const STALLED_MS = 2_000;
