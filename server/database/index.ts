import { mkdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { TokenClaims } from '../auth/tokens';
import type { AdminTreeAccess } from '../../functions/treeAdmin';
import { ClientConnection } from './connection';
import { DatabaseCore } from './core';

export interface RealtimeDatabaseOptions {
  dataDir: string;
  /** The parsed database.rules.json. */
  rules: unknown;
  /** The claims of a valid, unexpired ID token; null otherwise. */
  verifyToken: (token: string) => TokenClaims | null;
  now?: () => number;
  log: (line: string) => void;
  /** Largest client message accepted, in characters (the SDK's own limit by default). */
  maxMessageChars?: number;
  /** How often dead sockets are looked for, in ms. */
  heartbeatMs?: number;
}

export interface RealtimeDatabase {
  /** The trusted side's access to the tree (the functions host). */
  admin: AdminTreeAccess;
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Closes every client (their disconnect writes run), commits, and closes the store. */
  close(): Promise<void>;
}

const SDK_MESSAGE_LIMIT = 16 * 1024 * 1024;

/** The realtime database server: the SDK's WebSocket protocol at `/.ws`, over a durable tree. */
export async function createRealtimeDatabase(options: RealtimeDatabaseOptions): Promise<RealtimeDatabase> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const connections = new Set<ClientConnection>();
  const core = new DatabaseCore({
    storageFile: join(options.dataDir, 'realtime.sqlite'),
    rules: options.rules,
    now: options.now ?? Date.now,
    log: options.log,
    onReset: () => {
      for (const connection of connections) connection.close();
    },
  });
  // One frame of the SDK is at most 16384 characters; room for multi-byte text.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024, perMessageDeflate: false });
  const alive = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.has(socket)) socket.terminate();
      else {
        alive.delete(socket);
        socket.ping();
      }
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  const accept = (socket: WebSocket, request: IncomingMessage) => {
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    const connection = new ClientConnection(socket, {
      core,
      verifyToken: options.verifyToken,
      log: options.log,
      maxMessageChars: options.maxMessageChars ?? SDK_MESSAGE_LIMIT,
      host: request.headers.host ?? '127.0.0.1',
      onClosed: (closed) => connections.delete(closed),
    });
    connections.add(connection);
  };

  let closing = false;
  return {
    admin: {
      read: (path) => core.peek(path),
      apply: (changes) => core.applyAsAdmin(changes),
      now: () => core.now(),
    },
    handleUpgrade(request, socket, head) {
      if (closing) {
        socket.destroy();
        return;
      }
      sockets.handleUpgrade(request, socket, head, (ws) => accept(ws, request));
    },
    async close() {
      if (closing) return;
      closing = true;
      clearInterval(heartbeat);
      const gone = [...sockets.clients].map((socket) => new Promise<void>((resolve) => socket.once('close', () => resolve())));
      for (const connection of connections) connection.close();
      // A client that does not answer the closing handshake is cut off.
      const cutOff = setTimeout(() => sockets.clients.forEach((socket) => socket.terminate()), 1000);
      await Promise.all(gone);
      clearTimeout(cutOff);
      sockets.close();
      core.close();
    },
  };
}
