import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { createAuthService, createSmsOutbox, type SendLimits, type SmsTransport } from './auth';
import { loadTokenSecret } from './auth/secret';
import { createCalendarRoutes, type CalendarSettings } from './calendar/routes';
import { createCardTokenRoutes, DEFAULT_CARD_PUBLISHABLE_KEY, openCardTokenStore } from './cardTokens';
import { ensurePrivateDir, tightenFiles } from './dataDir';
import { createRealtimeDatabase } from './database';
import type { RealtimeLimits } from './database/limits';
import type { EdgeSettings } from './database/edges/edgePool';
import { openDocumentStore } from './firestore/documentStore';
import { createDocumentRoutes } from './firestore/routes';
import { allowedOriginsFrom, createLogger, createRouter, isAllowedOrigin, type LogLevel, type Route } from './http';
import { DEFAULT_TIME_ZONE } from '../functions/settings';
import { createFunctionsHost } from './functions';
import { startJournalPruning } from './functions/journal';
import { DEFAULT_JOURNAL_DAYS } from '../functions/journal';
import { createTreeAdmin } from '../functions/treeAdmin';
import { DEFAULT_PROJECT_ID } from './http/stackInfo';
import { serveFolder, serveSinglePageApp } from './http/staticFiles';
import { createPaymentService, createTreeLedger, openPaymentStore } from './payments';
import { createPlacesRoutes, type PlacesOptions } from './places';
import { seedCollections } from './seed';
import { createRoleRoutes } from './roles/routes';
import { createTestClock } from './testClock';
import { createUploadRoutes, type UploadLimits, type UploadSettings } from './upload';

/** The Expo web dev server that `npm start` runs beside the stack (on port 8081 unless `CONVORA_WEB_PORT` says otherwise). */
export const devServerOrigins = (port = '8081') => [`http://localhost:${port}`, `http://127.0.0.1:${port}`];

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_PREMIUM_CHECK_MS = 60_000;

export interface LocalStackOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** Signs the ID tokens; generated into the data folder when absent. */
  secret?: string;
  /** Where verification codes go; the console outbox by default. */
  sms?: SmsTransport;
  /** Codes sent per number (one per 30 s, five per hour) and per client address (ten per hour) by default. */
  smsLimits?: Partial<SendLimits>;
  /** Web pages, besides the stack's own, that may call it; the dev server's by default. */
  allowedOrigins?: readonly string[];
  /** The exported web app (`dist/`) and the pictures (`server/static/`). */
  staticDirs?: { app?: string; static?: string };
  /** The dev server's address, shown instead of the web app while no export exists (`npm start`). */
  devServerUrl?: string;
  projectId?: string;
  /** The access rules of the realtime database; database.rules.json by default. */
  rulesFile?: string;
  /** Stored bytes of the realtime database past which writes that add data are refused. */
  databaseMaxBytes?: number;
  /** The image host's cloud name and unsigned preset. */
  upload?: Partial<UploadSettings>;
  /** What the image upload takes per client address and on disk; the defaults of `upload/uploadLimits.ts` otherwise. */
  uploadLimits?: UploadLimits;
  places?: PlacesOptions;
  /** The calendar files' zone and the web app's public address (docs/calendar.md). */
  calendar?: Partial<CalendarSettings>;
  /** The card service's publishable key that token requests must carry. */
  cardPublishableKey?: string;
  /** What one client may hold or ask of the realtime database; the defaults of `database/limits.ts` otherwise. */
  realtimeLimits?: RealtimeLimits;
  /** Processes holding the realtime database's client sockets; none (this process) by default. */
  realtimeEdges?: EdgeSettings;
  /** How long sign-in journal lines are kept, in ms (7 days by default). */
  authLogKeptMs?: number;
  /** How often an open REST stream of the database says it is alive (30 s by default). */
  streamKeepAliveMs?: number;
  log?: (line: string) => void;
  /** `info` by default. */
  logLevel?: LogLevel;
  /** The database's and the functions' clock (tests move it); the system clock by default. */
  now?: () => number;
  /** The association's zone (`CONVORA_TIME_ZONE`): meal dates and paid months are read there; Europe/Zurich by default. */
  timeZone?: string;
  /** How often the pro role of ended Premium periods is taken back, in ms (a minute by default). */
  premiumCheckMs?: number;
  /**
   * Tests only: `POST /emulator/v1/clock` moves the database's and the functions' clock
   * from outside the process (docs/local-stack.md). Off by default.
   */
  testClock?: boolean;
  /**
   * Takes the Admin SDK's database emulator credential from clients on this machine, with
   * every right (`CONVORA_EMULATOR_ADMIN`, docs/local-stack.md). Off by default.
   */
  emulatorAdmin?: boolean;
  /** How often the waitlists due are closed (every minute by default; 0: only when `sweepWaitlists` is called). */
  waitlistSweepMs?: number;
}

export interface LocalStack {
  url: string;
  port: number;
  /** What the periodic sweep does, at once (tests move the clock, then sweep). */
  sweepWaitlists(): Promise<{ closed: number; seated: number }>;
  close(): Promise<void>;
}

/** The whole local backend on one port: sign-in, document store, realtime database, web app. */
export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  const logger = createLogger({ level: options.logLevel, write: options.log });
  const log = logger.info;
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const appDir = options.staticDirs?.app ?? `${PROJECT_ROOT}dist`;
  const staticDir = options.staticDirs?.static ?? `${PROJECT_ROOT}server/static`;
  const sms = options.sms ?? createSmsOutbox(log);
  const allowedOrigins = allowedOriginsFrom(options.allowedOrigins ?? devServerOrigins());
  ensurePrivateDir(options.dataDir);
  const testClock = options.testClock ? createTestClock({ base: options.now, log }) : undefined;
  if (testClock) logger.warn('[clock] horloge de test active (CONVORA_TEST_CLOCK) : jamais sur une pile en service');
  const now = testClock?.now ?? options.now;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;

  const auth = createAuthService({
    dataDir: options.dataDir,
    secret: loadTokenSecret(options.dataDir, options.secret),
    sms,
    projectId,
    limits: options.smsLimits,
  });
  const documentRoutes = createDocumentRoutes({ store: openDocumentStore(options.dataDir, seedCollections), projectId });
  const database = await createRealtimeDatabase({
    dataDir: options.dataDir,
    rules: JSON.parse(readFileSync(options.rulesFile ?? `${PROJECT_ROOT}database.rules.json`, 'utf8')) as unknown,
    verifyToken: (token) => auth.tokens.verify(token),
    log,
    maxTreeBytes: options.databaseMaxBytes,
    limits: options.realtimeLimits,
    edges: options.realtimeEdges,
    streamKeepAliveMs: options.streamKeepAliveMs,
    emulatorAdmin: options.emulatorAdmin,
    now,
  });
  if (options.emulatorAdmin) logger.warn('[database] accès administrateur de l’émulateur actif (CONVORA_EMULATOR_ADMIN) : jamais sur une pile en service');
  const cardTokens = openCardTokenStore(options.dataDir);
  const paymentStore = openPaymentStore(options.dataDir);
  const payments = createPaymentService({
    tokens: cardTokens,
    store: paymentStore,
    ledger: createTreeLedger(database.admin),
    verifyToken: (token) => auth.tokens.verify(token),
    log: logger.warn,
    timeZone,
  });
  const settled = await payments.settleUnfinished();
  if (settled > 0) log(`[payments] ${settled} paiement(s) inscrit(s) sur les comptes après un arrêt`);
  // SQLite files made before this point by a process without an owner-only umask.
  tightenFiles(options.dataDir);

  const functions = createFunctionsHost({ access: database.admin, projectId, verifyToken: (token) => auth.tokens.verify(token), log, timeZone });
  const finished = await functions.finishStale();
  if (finished > 0) log(`[functions] ${finished} opération(s) interrompue(s) terminée(s)`);
  const journalPruning = startJournalPruning({
    access: database.admin,
    keptMs: options.authLogKeptMs ?? DEFAULT_JOURNAL_DAYS * 24 * 3_600_000,
    log,
  });
  const rewritten = await functions.rewriteSeatMarks();
  if (rewritten > 0) log(`[functions] ${rewritten} enregistrement(s) sans jeton de notification réécrit(s)`);
  const endPremiums = () =>
    functions.endPremiums().then(
      (ended) => ended > 0 && log(`[functions] rôle pro retiré à ${ended} membre(s) : période Premium terminée`),
      (error: unknown) => logger.warn(`[functions] fin des périodes Premium : ${error instanceof Error ? error.message : String(error)}`),
    );
  await endPremiums();
  const premiumTimer = setInterval(() => void endPremiums(), options.premiumCheckMs ?? DEFAULT_PREMIUM_CHECK_MS);
  premiumTimer.unref();

  // The trusted side's view for the routes that answer from the database (calendar files, moderators).
  const trusted = createTreeAdmin(database.admin);
  // Every HTTP route of the stack: one line each (see docs/local-stack.md).
  const routes: Route[] = [
    ...auth.routes,
    ...documentRoutes,
    ...createPlacesRoutes(options.places),
    ...createUploadRoutes({ ...options.upload, dataDir: options.dataDir, limits: options.uploadLimits }),
    ...createCardTokenRoutes({ store: cardTokens, publishableKey: options.cardPublishableKey ?? DEFAULT_CARD_PUBLISHABLE_KEY }),
    ...payments.routes,
    ...functions.routes,
    ...createCalendarRoutes({
      db: trusted,
      readMeals: () => database.admin.read(['events']),
      now: () => database.admin.now(),
      settings: { timeZone: options.calendar?.timeZone ?? timeZone, webOrigin: options.calendar?.webOrigin },
    }),
    ...createRoleRoutes({ projectId, uidOfPhone: (phone) => auth.uidOfPhone(phone), db: trusted, log }),
    ...(testClock?.routes ?? []),
    ...database.restRoutes,
    { method: 'GET', path: '/static/*', handle: ({ request, response, rest }) => serveFolder(request, response, staticDir, rest) },
    { method: 'GET', path: '/*', handle: ({ request, response, url }) => serveSinglePageApp(request, response, appDir, url.pathname, options.devServerUrl) },
  ];
  const route = createRouter({ routes, allowedOrigins, log: logger });

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    route(request, response).catch(() => response.destroy());
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isAllowedOrigin(request, allowedOrigins)) return void socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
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
    await journalPruning.stop();
    await database.close();
    auth.close();
    cardTokens.close();
    paymentStore.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  // Listening on every address: this machine's loopback is where the stack is sure to be reached.
  const reachable = options.host === '0.0.0.0' ? '127.0.0.1' : options.host === '::' ? '::1' : options.host;
  const hostInUrl = reachable.includes(':') ? `[${reachable}]` : reachable;

  const sweepMs = options.waitlistSweepMs ?? 60_000;
  const sweepFailed = (error: unknown) => logger.warn(`[functions] listes d'attente : ${error instanceof Error ? error.message : String(error)}`);
  const sweeps = sweepMs > 0 ? setInterval(() => void functions.sweepWaitlists().catch(sweepFailed), sweepMs) : null;
  sweeps?.unref();

  let closing: Promise<void> | null = null;
  return {
    url: `http://${hostInUrl}:${port}`,
    port,
    sweepWaitlists: () => functions.sweepWaitlists(),
    close() {
      closing ??= (async () => {
        clearInterval(premiumTimer);
        if (sweeps) clearInterval(sweeps);
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        await journalPruning.stop();
        // The database says goodbye to its clients (and commits) before the sockets are cut.
        await database.close();
        server.closeAllConnections();
        await stopped;
        auth.close();
        cardTokens.close();
        paymentStore.close();
      })();
      return closing;
    },
  };
}
