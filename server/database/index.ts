import { mkdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DbValue } from '@/data/tree';
import type { TokenClaims } from '../auth/tokens';
import type { ClientSocket } from './clientSocket';
import { ClientConnection } from './connection';
import { LocalSocket } from './localSocket';
import { startEdgePool, type EdgePool, type EdgeSettings } from './edges/edgePool';
import { DatabaseCore } from './core';
import type { StoredChange } from './storage';
import { addressGroup } from '../http/clientAddress';
import { DEFAULT_REALTIME_LIMITS, SharedBudget, type RealtimeLimits } from './limits';
import { OutputBudget } from './outputBudget';
import { SnapshotCache } from './snapshots';
import { WriteBudget } from './writeBudget';
import type { Route } from '../http/router';
import { createRestService } from './rest/restService';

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
  /** Stored bytes past which writes that add data are refused. */
  maxTreeBytes?: number;
  limits?: RealtimeLimits;
  /** How often an open REST stream sends its keep-alive, in ms. */
  streamKeepAliveMs?: number;
  /** Takes the Admin SDK's emulator credential from loopback clients (`CONVORA_EMULATOR_ADMIN`); off by default. */
  emulatorAdmin?: boolean;
  /** Processes holding the clients' sockets (`CONVORA_RTDB_EDGES`); none by default. */
  edges?: EdgeSettings;
}

/** The server's own access to the tree: reads and writes past the rules, durable when resolved. */
export interface AdminTreeAccess {
  read(path: readonly string[]): DbValue | null;
  apply(changes: readonly StoredChange[]): Promise<void>;
  now(): number;
}

export interface RealtimeDatabase {
  /** The trusted side's access to the tree (the functions host). */
  admin: AdminTreeAccess;
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** The REST API (`/<path>.json?ns=…`), for the stack's router. */
  restRoutes: Route[];
  /** Closes every client (their disconnect writes run), commits, and closes the store. */
  close(): Promise<void>;
}

const SDK_MESSAGE_LIMIT = 16 * 1024 * 1024;
/** One frame of the SDK is at most 16384 characters (at most 3 bytes each); ws refuses larger frames. */
const MAX_FRAME_BYTES = 64 * 1024;
/** Time a client has to answer the closing handshake when the server stops. */
const CLOSE_GRACE_MS = 1000;
/** What the shared first pushes of listens may hold between two changes of the tree. */
const SNAPSHOT_CACHE_BYTES = 64 * 1024 * 1024;
export const DEFAULT_TREE_BUDGET_MB = 100;

/** The realtime database server: the SDK's WebSocket protocol at `/.ws`, over a durable tree. */
export async function createRealtimeDatabase(options: RealtimeDatabaseOptions): Promise<RealtimeDatabase> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const connections = new Set<ClientConnection>();
  const limits = options.limits ?? DEFAULT_REALTIME_LIMITS;
  const now = options.now ?? Date.now;
  const writes = new WriteBudget(limits, now, options.log);
  const unfinished = new SharedBudget(limits.unfinishedChars);
  const output = new OutputBudget(limits.outputTotalBytes);
  const snapshots = new SnapshotCache(SNAPSHOT_CACHE_BYTES);
  const socketsPerAddress = new Map<string, number>();
  const core = new DatabaseCore({
    storageFile: join(options.dataDir, 'realtime.sqlite'),
    rules: options.rules,
    now,
    log: options.log,
    maxTreeBytes: options.maxTreeBytes ?? DEFAULT_TREE_BUDGET_MB * 1024 * 1024,
    onReset: () => {
      for (const connection of connections) connection.close();
      // Their listeners were on the tree that was dropped: readers stream again from the restored one.
      rest.close();
    },
  });
  const rest = createRestService({ core, verifyToken: options.verifyToken, limits, writes, keepAliveMs: options.streamKeepAliveMs });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const heartbeatMs = options.heartbeatMs ?? 30_000;
  const edges: EdgePool | null =
    options.edges && options.edges.count > 0 ? await startEdgePool(options.edges, {
          heartbeatMs,
          maxPayload: MAX_FRAME_BYTES,
          sendBufferBytes: limits.sendBufferBytes,
          outputTotalBytes: limits.outputTotalBytes,
        }, options.log) : null;
  const alive = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.has(socket)) socket.terminate();
      else {
        alive.delete(socket);
        socket.ping();
      }
    }
  }, heartbeatMs);
  heartbeat.unref();

  const clientSockets = new Set<ClientSocket>();
  const accept = (socket: ClientSocket, host: string, address: string) => {
    const connection = new ClientConnection(socket, {
      core,
      verifyToken: options.verifyToken,
      log: options.log,
      maxMessageChars: options.maxMessageChars ?? SDK_MESSAGE_LIMIT,
      host,
      address,
      limits,
      writes,
      unfinished,
      output,
      snapshots,
      onClosed: (closed) => {
        connections.delete(closed);
        clientSockets.delete(socket);
      },
      emulatorAdmin: options.emulatorAdmin === true,
    });
    connections.add(connection);
    clientSockets.add(socket);
  };
  const acceptHere = (request: IncomingMessage, raw: Duplex, head: Buffer, address: string) =>
    sockets.handleUpgrade(request, raw, head, (socket) => {
      alive.add(socket);
      socket.on('pong', () => alive.add(socket));
      accept(new LocalSocket(socket, raw), hostOf(request), address);
    });

  let closing = false;
  return {
    admin: {
      read: (path) => core.peek(path),
      apply: (changes) => core.applyAsAdmin(changes),
      now: () => core.now(),
    },
    restRoutes: rest.routes,
    handleUpgrade(request, socket, head) {
      if (closing) {
        socket.destroy();
        return;
      }
      const address = clientAddress(request);
      const open = socketsPerAddress.get(address) ?? 0;
      if (open >= limits.socketsPerAddress) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      socketsPerAddress.set(address, open + 1);
      const ended = countedUntilEnded(socketsPerAddress, address);
      if (edges) {
        try {
          const host = hostOf(request);
          return edges.adopt(request, socket, head, (arrived) => accept(arrived, host, address), ended);
        } catch (error) {
          // Between an edge's end and its successor's start, this process holds the socket.
          options.log(`[rtdb] socket held by the stack's process: ${String(error)}`);
        }
      }
      socket.once('close', ended);
      acceptHere(request, socket, head, address);
    },
    async close() {
      if (closing) return;
      closing = true;
      clearInterval(heartbeat);
      rest.close();
      const gone = [...sockets.clients].map((socket) => new Promise<void>((resolve) => socket.once('close', () => resolve())));
      const finished = [...connections].map((connection) => connection.finished);
      for (const connection of connections) connection.close();
      // A client that does not answer the closing handshake is cut off.
      const cutOff = setTimeout(() => {
        sockets.clients.forEach((socket) => socket.terminate());
        // Ending the edges ends their sockets, whether or not an edge still answers.
        edges?.stop();
      }, CLOSE_GRACE_MS);
      await Promise.all([...gone, ...finished]);
      clearTimeout(cutOff);
      edges?.stop();
      sockets.close();
      core.close();
    },
  };
}

function hostOf(request: IncomingMessage): string {
  return request.headers.host ?? '127.0.0.1';
}

/**
 * Takes one socket off its address's count, once. Made apart from the upgrade's scope: what a socket
 * keeps for its lifetime holds no request.
 */
function countedUntilEnded(counts: Map<string, number>, address: string): () => void {
  let counted = true;
  return () => {
    if (!counted) return;
    counted = false;
    const left = (counts.get(address) ?? 1) - 1;
    if (left > 0) counts.set(address, left);
    else counts.delete(address);
  };
}

/** What the peer is counted as: its IPv4 address, or its IPv6 /64. */
function clientAddress(request: IncomingMessage): string {
  return addressGroup(request.socket.remoteAddress);
}
