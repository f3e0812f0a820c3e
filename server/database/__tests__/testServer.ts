import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { createTokenService } from '../../auth/tokens';
import { phoneClaims } from '../../testing/claims';
import { createRealtimeDatabase } from '../index';
import type { RealtimeLimits } from '../limits';

export const rules: unknown = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));
export const tokens = createTokenService('a test secret of enough length');

export function tokenFor(uid: string, expiresInSeconds = 3600): string {
  return tokens.sign(phoneClaims(uid, { phone_number: '+41791234567' }, expiresInSeconds));
}

export interface TestServer {
  port: number;
  dataDir: string;
  log: string[];
  stop(): Promise<void>;
}

/** The realtime database on an ephemeral loopback port, as the stack mounts it. */
export async function startTestServer(
  options: { dataDir?: string; rules?: unknown; maxMessageChars?: number; heartbeatMs?: number; edges?: number; limits?: RealtimeLimits } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'rtdb-test-'));
  const log: string[] = [];
  const database = await createRealtimeDatabase({
    dataDir,
    rules: options.rules ?? rules,
    verifyToken: (token) => tokens.verify(token),
    log: (line) => log.push(line),
    maxMessageChars: options.maxMessageChars,
    heartbeatMs: options.heartbeatMs,
    limits: options.limits,
    // The edges run from their sources, as the test does.
    edges: { count: options.edges ?? 0, entry: join(__dirname, '../edges/edgeMain.ts'), execArgv: ['--import', 'tsx'] },
  });
  const http = createServer((_request, response) => response.writeHead(404).end());
  http.on('upgrade', (request, socket, head) => database.handleUpgrade(request, socket, head));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    port,
    dataDir,
    log,
    async stop() {
      await database.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

let clientCount = 0;

/** A real SDK client pointed at the server, optionally signed in with an ID token. */
export function sdkClient(port: number, idToken?: string): { db: Database; close(): Promise<void> } {
  const app = initializeApp({ projectId: 'demo-convora', databaseURL: `http://127.0.0.1:${port}?ns=demo-convora` }, `client-${++clientCount}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, idToken ? { mockUserToken: idToken } : {});
  return { db, close: () => deleteApp(app) };
}

/**
 * One server for a whole suite, started before its first test. After the last one the clients made
 * through `client` are closed, then the server stops and its folder goes.
 */
export function suiteServer(start: () => Promise<TestServer>): { readonly server: TestServer; client(idToken?: string): Database } {
  let server: TestServer | undefined;
  const clients: { close(): Promise<void> }[] = [];
  const running = (): TestServer => {
    if (!server) throw new Error('the suite server has not started');
    return server;
  };
  before(async () => {
    server = await start();
  });
  after(async () => {
    await Promise.all(clients.map((made) => made.close()));
    if (!server) return;
    await server.stop();
    removeDir(server.dataDir);
  });
  return {
    get server() {
      return running();
    },
    client(idToken) {
      const made = sdkClient(running().port, idToken);
      clients.push(made);
      return made.db;
    },
  };
}
