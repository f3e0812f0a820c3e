/*
 * Drives a HeldSocket over a fake raw stream that keeps each write's completion callback until the
 * test releases it. This shows when the backlog is reported, and when the socket is cut.
 */
import assert from 'node:assert/strict';
import type { Duplex } from 'node:stream';
import { describe, test } from 'node:test';
import type { WebSocket } from 'ws';
import { OutputBudget } from '../../outputBudget';
import { HeldSocket } from '../heldSocket';

/** A socket whose system takes each write only when the test says so. */
function slowSocket() {
  const taking: (() => void)[] = [];
  const raw = { cork() {}, uncork() {}, write: (_bytes: Buffer, done: () => void) => taking.push(done) };
  const socket = { OPEN: 1, readyState: 1, terminate() {} };
  // Byte counts and cut reasons share one list, so their order can be checked too.
  const reports: (number | string)[] = [];
  const held = new HeldSocket(socket as unknown as WebSocket, raw as unknown as Duplex, new OutputBudget(64 * 1024 * 1024), 16 * 1024 * 1024, {
    held: (bytes) => reports.push(bytes),
    cut: (reason) => reports.push(reason),
  });
  // The callbacks are removed before they run, so a write started by one of them waits for a later
  // `take`.
  return { held, reports, take: (count: number) => taking.splice(0, count).forEach((done) => done()) };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));
const frame = () => Buffer.alloc(256 * 1024);

describe('what waits for a socket in its edge', () => {
  test('past the mark the stack is told once; a client that keeps busy is caught up back under half of it, never drained to nothing', async () => {
    const { held, reports, take } = slowSocket();
    for (let i = 0; i < 5; i++) held.write(frame()); // 1.25 MB
    await turn();
    assert.deepEqual(reports, [5 * 256 * 1024]);
    held.write(frame());
    await turn();
    take(3); // 0.75 MB left: still behind
    assert.equal(reports.length, 1);
    take(1);
    held.write(frame()); // more keeps coming meanwhile
    // Six frames written less four taken leaves two, 512 KB; the frame written after `take(1)` is
    // not in that figure.
    assert.deepEqual(reports.slice(1), [2 * 256 * 1024]);
    assert.ok(held.waiting > 0);
  });

  test('past its own bound the socket is cut and its share released', async () => {
    const { held, reports } = slowSocket();
    // 64 frames fill the socket's 16 MB exactly, so 66 pass it, while the shared 64 MB budget is
    // far from reached.
    for (let i = 0; i < 66; i++) held.write(frame()); // past 16 MB
    await turn();
    assert.equal(reports.at(-1), 'too far behind on its output');
    assert.equal(held.waiting, 0);
  });
});
