import assert from 'node:assert/strict';
import type { Duplex } from 'node:stream';
import { describe, test } from 'node:test';
import type { WebSocket } from 'ws';
import { SocketOutput } from '../output';

function fakeSocket() {
  const writes: string[] = [];
  const socket = { OPEN: 1, readyState: 1 };
  const raw = {
    write(bytes: Buffer, callback?: () => void) {
      writes.push(bytes.toString());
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
});
