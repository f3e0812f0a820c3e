import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { createAuthService, createSmsOutbox, type SendLimits, type SmsTransport } from './auth';
import { loadTokenSecret } from './auth/secret';
import { createRealtimeDatabase } from './database';
import { openDocumentStore } from './firestore/documentStore';
import { createDocumentRoutes } from './firestore/routes';
import { createFunctionsHost } from './functions';
import { DEFAULT_PROJECT_ID } from './http/stackInfo';
import { serveFolder, serveSinglePageApp } from './http/staticFiles';
import { seedCollections } from './seed';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface LocalStackOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** Signs the ID tokens; generated into the data folder when absent. */
  secret?: string;
  /** Where verification codes go; the console outbox by default. */
  sms?: SmsTransport;
  /** Codes sent per number: one per 30 s and five per hour by default. */
  smsLimits?: SendLimits;
  /** The exported web app (`dist/`) and the pictures (`server/static/`). */
  staticDirs?: { app?: string; static?: string };
  projectId?: string;
  /** The access rules of the realtime database; database.rules.json by default. */
  rulesFile?: string;
  log?: (line: string) => void;
  /** The database's and the functions' clock (tests move it); the system clock by default. */
  now?: () => number;
}

export interface LocalStack {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The whole local backend on one port: sign-in, document store, realtime database, web app. */
export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const appDir = options.staticDirs?.app ?? `${PROJECT_ROOT}dist`;
  const staticDir = options.staticDirs?.static ?? `${PROJECT_ROOT}server/static`;
  const sms = options.sms ?? createSmsOutbox(log);

  const auth = createAuthService({
    dataDir: options.dataDir,
    secret: loadTokenSecret(options.dataDir, options.secret),
    sms,
    projectId,
    limits: options.smsLimits,
  });
  const documents = createDocumentRoutes({ store: openDocumentStore(options.dataDir, seedCollections), projectId });
  const database = await createRealtimeDatabase({
    dataDir: options.dataDir,
    rules: JSON.parse(readFileSync(options.rulesFile ?? `${PROJECT_ROOT}database.rules.json`, 'utf8')) as unknown,
    verifyToken: (token) => auth.tokens.verify(token),
    log,
    now: options.now,
  });

  const functions = createFunctionsHost({ access: database.admin, projectId, verifyToken: (token) => auth.tokens.verify(token), log });
  const finished = await functions.finishStale();
  if (finished > 0) log(`[functions] ${finished} opération(s) interrompue(s) terminée(s)`);

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (await auth.routes.handle(request, response, url)) return;
    if (await functions.handle(request, response, url)) return;
    if (await documents.handle(request, response, url)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    if (url.pathname.startsWith('/static/')) return serveFolder(request, response, staticDir, url.pathname.slice('/static/'.length));
    return serveSinglePageApp(request, response, appDir, url.pathname);
  }

  const server = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      log(`[http] ${request.method} ${new URL(request.url ?? '/', 'http://localhost').pathname} : ${String(error)}`);
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Erreur interne');
    });
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname === '/.ws') database.handleUpgrade(request, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await database.close();
    auth.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  // Listening on every address: this machine's loopback is where the stack is sure to be reached.
  const reachable = options.host === '0.0.0.0' ? '127.0.0.1' : options.host === '::' ? '::1' : options.host;
  const hostInUrl = reachable.includes(':') ? `[${reachable}]` : reachable;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${hostInUrl}:${port}`,
    port,
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        // The database says goodbye to its clients (and commits) before the sockets are cut.
        await database.close();
        server.closeAllConnections();
        await stopped;
        auth.close();
      })();
      return closing;
    },
  };
}
