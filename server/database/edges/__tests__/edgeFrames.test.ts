/*
 * Tests the two ends of frame sharing separately. EdgeLink runs over a fake child process that
 * records each message sent and lets a test emit the edge's replies; EdgeFrames is called
 * directly, with real buffers large enough to reach its lingering bound. Link calls only queue
 * work, so a test awaits a turn before it reads the batches.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, test } from 'node:test';
import { EdgeFrames } from '../edgeFrames';
import { EdgeLink } from '../edgeLink';
import type { FromEdge, ToEdge } from '../protocol';

type Out = Extract<ToEdge, { t: 'out' }>;

/** A stand-in for the edge's process: keeps what the link sends, and lets the test answer. */
function fakeEdge() {
  const child = new EventEmitter() as EventEmitter & { sent: ToEdge[]; send(message: ToEdge): boolean; kill(): boolean };
  child.sent = [];
  child.send = (message) => (child.sent.push(message), true);
  child.kill = () => true;
  const link = new EdgeLink(child as unknown as ChildProcess, () => undefined);
  // Filtered afresh on each call. Indexes start at 0 but the link's `seq` starts at 1, so
  // `batches()[0]` is batch 1.
  const batches = () => child.sent.filter((message): message is Out => message.t === 'out');
  return { link, batches, say: (message: FromEdge) => child.emit('message', message) };
}

/**
 * The link queues its flush with `process.nextTick` on the first push, so a tick queued afterwards
 * resolves once that batch is sent.
 */
const turn = () => new Promise((resolve) => process.nextTick(resolve));

describe("the frames an edge keeps for the stack", () => {
  test('a frame crosses once while the edge keeps it, however many sockets and turns it goes to', async () => {
    const { link, batches } = fakeEdge();
    const frame = Buffer.from('the feed');
    link.frame(1, frame);
    link.frame(2, frame);
    await turn();
    link.frame(3, frame);
    await turn();
    const [first, second] = batches();
    assert.equal(first.frames.length, 1);
    // Ops are flat pairs of socket id and code; a code of 0 or more is a frame id.
    assert.deepEqual([...first.ops], [1, first.frameIds[0], 2, first.frameIds[0]]);
    assert.deepEqual(second.frames, []);
    assert.deepEqual([...second.ops], [3, first.frameIds[0]]);
  });

  test('the edge\'s "unused" is taken only when no batch it had not handled names the frame again', async () => {
    const { link, batches, say } = fakeEdge();
    const frame = Buffer.from('a push');
    link.frame(1, frame);
    await turn();
    const id = batches()[0].frameIds[0];
    link.frame(2, frame); // batch 2 names it again while the edge says it is unused as of batch 1
    await turn();
    // The frame's last use is batch 2, which is above 1, so the link skips the id and schedules
    // nothing.
    say({ t: 'unused', ids: [id], seq: 1 });
    await turn();
    assert.equal(batches().length, 2, 'nothing forgotten');
    // Now 2 is not above 2: the id is dropped, and the pending forget alone is enough to send a
    // third batch.
    say({ t: 'unused', ids: [id], seq: 2 });
    await turn();
    assert.deepEqual(batches()[2].forget, [id]);
    link.frame(3, frame); // sent again: it crosses anew under a new id
    await turn();
    const again = batches()[3];
    assert.equal(again.frames.length, 1);
    assert.notEqual(again.frameIds[0], id);
  });

  test('on the edge: a freed frame lingers within the bound, the oldest is given up first, and a named one is in use again', () => {
    const frames = new EdgeFrames();
    const big = (fill: string) => Buffer.alloc(6 * 1024 * 1024, fill);
    const [a, b, c] = [big('a'), big('b'), big('c')];
    frames.add(1, a);
    frames.add(2, b);
    frames.add(3, c);
    frames.freed(a);
    frames.freed(b);
    assert.deepEqual(frames.takeUnused(), [], '12 MB linger');
    assert.equal(frames.get(1), a); // named again: no longer lingering
    frames.freed(c);
    // Freed again, `a` joins behind `b` and `c`: 18 MB linger, and giving up `b` brings them back
    // to 12.
    frames.freed(a);
    assert.deepEqual(frames.takeUnused(), [2], 'the oldest freed goes past 16 MB');
    frames.forget([2]);
    assert.equal(frames.get(2), undefined);
    assert.equal(frames.get(3), c);
  });
});
