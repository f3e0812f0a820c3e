import assert from 'node:assert/strict';
import type { Duplex } from 'node:stream';
import { describe, test } from 'node:test';
import type { WebSocket } from 'ws';
import { SocketOutput } from '../output';

/** A socket whose corked writes count as one, as the system call they become. */
function fakeSocket(writes: string[] = []) {
  const socket = { OPEN: 1, readyState: 1 };
  let corked: string[] | null = null;
  const raw = {
    cork() {
      corked = [];
    },
    uncork() {
      if (corked) writes.push(corked.join(''));
      corked = null;
    },
    write(bytes: Buffer, callback?: () => void) {
      if (corked) corked.push(bytes.toString());
      else writes.push(bytes.toString());
      callback?.();
      return true;
    },
  };
  return { writes, socket, output: new SocketOutput(socket as unknown as WebSocket, raw as unknown as Duplex) };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("a socket's output", () => {
  test("one turn's messages leave in one write, in order, and each waiting sender is told", async () => {
    const { writes, output } = fakeSocket();
    const told: string[] = [];
    output.write(Buffer.from('a'));
    output.write(Buffer.from('b'), () => told.push('b'));
    output.write(Buffer.from('c'), () => told.push('c'));
    assert.equal(output.held, 3);
    assert.deepEqual(writes, []);
    await turn();
    assert.deepEqual(writes, ['abc']);
    assert.deepEqual(told, ['b', 'c']);
    assert.equal(output.held, 0);
    output.write(Buffer.from('d'));
    await turn();
    assert.deepEqual(writes, ['abc', 'd']);
  });

  test('what waits is written before a close; nothing is written to a socket already closing', async () => {
    const { writes, socket, output } = fakeSocket();
    output.write(Buffer.from('last words'));
    output.flush();
    socket.readyState = 2;
    output.write(Buffer.from('too late'));
    await turn();
    assert.deepEqual(writes, ['last words']);
  });

  test('a socket with an answer waiting is written before those that only listen, each still one write', async () => {
    const writes: string[] = [];
    const listeners = [fakeSocket(writes), fakeSocket(writes)];
    const writer = fakeSocket(writes);
    listeners[0].output.write(Buffer.from('push to 1'));
    listeners[1].output.write(Buffer.from('push to 2'));
    writer.output.write(Buffer.from("writer's own push,"));
    writer.output.write(Buffer.from(' its ack'));
    writer.output.hurry();
    await turn();
    assert.deepEqual(writes, ["writer's own push, its ack", 'push to 1', 'push to 2']);
  });
});
