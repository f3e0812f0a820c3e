import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devServerOrigins, startLocalStack } from './app';
import { timeZoneSetting } from '../functions/settings';
import type { CalendarSettings } from './calendar/routes';
import { readCalendarSettings } from './calendar/settings';
import { DEFAULT_PROJECT_ID, STACK_READY_PREFIX } from './http/stackInfo';
import { createSmsOutbox, DEFAULT_SEND_LIMITS, type SendLimits } from './auth';
import { createLogger, isLogLevel, type LogLevel } from './http';
import { DEFAULT_TREE_BUDGET_MB } from './database';
import { readCardTokenSettings } from './cardTokens';
import { readPlacesSettings, type PlacesOptions } from './places';
import { readUploadLimits, readUploadSettings, type UploadLimits, type UploadSettings } from './upload';

// Everything the stack creates (databases, their journals, the secret) is its owner's alone.
process.umask(0o077);
import { readRealtimeLimits, type RealtimeLimits } from './database/limits';
import type { EdgeSettings } from './database/edges/edgePool';
import { journalKeptMs } from '../functions/journal';

interface Settings {
  host: string;
  port: number;
  dataDir: string;
  secret?: string;
  smsLimits: SendLimits;
  rulesFile?: string;
  allowedOrigins: string[];
  logLevel: LogLevel;
  databaseMaxBytes: number;
  upload: UploadSettings;
  uploadLimits: UploadLimits;
  places: PlacesOptions;
  cardPublishableKey: string;
  devServerUrl?: string;
  realtimeLimits: RealtimeLimits;
  realtimeEdges: EdgeSettings;
  authLogKeptMs: number;
  testClock: boolean;
  emulatorAdmin: boolean;
  timeZone: string;
  premiumCheckMs: number;
  calendar: CalendarSettings;
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} invalide : ${text}`);
  return value;
}

/** Off unless set to 1: what anybody on the machine could use has no place on a stack in service. */
function readSwitch(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = env[name] ?? '';
  if (text !== '' && text !== '0' && text !== '1') throw new Error(`${name} invalide : ${text} (1 pour l’activer, 0 ou vide sinon)`);
  return text === '1';
}

/**
 * Processes holding the realtime database's client sockets beside the stack's own; none by
 * default: a developer's few clients are simpler to follow in one process, whose output bounds
 * are then the whole stack's.
 */
const DEFAULT_EDGES = 0;

/** The edges run from the built file beside the built stack, else from their sources. */
function edgeSettings(count: number): EdgeSettings {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.mjs')) return { count, entry: join(dirname(here), 'edge.mjs'), execArgv: ['--enable-source-maps'] };
  return { count, entry: join(dirname(here), 'database/edges/edgeMain.ts'), execArgv: ['--import', 'tsx'] };
}

function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.CONVORA_PORT ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`CONVORA_PORT invalide : ${env.CONVORA_PORT}`);
  const sms = env.CONVORA_SMS ?? 'outbox';
  if (sms !== 'outbox') throw new Error(`CONVORA_SMS inconnu : ${sms} (seul « outbox » est disponible)`);
  const secret = env.CONVORA_SECRET || undefined;
  if (secret !== undefined && secret.length < 32) throw new Error('CONVORA_SECRET doit compter au moins 32 caractères');
  const projectRoot = fileURLToPath(new URL('..', import.meta.url));
  const logLevel = env.CONVORA_LOG_LEVEL || 'info';
  if (!isLogLevel(logLevel)) throw new Error(`CONVORA_LOG_LEVEL inconnu : ${logLevel} (debug, info, warn ou error)`);
  const devServerUrl = env.CONVORA_DEV_SERVER_URL || undefined;
  if (devServerUrl !== undefined && !/^https?:\/\/[^\s"<>]+$/.test(devServerUrl)) {
    throw new Error(`CONVORA_DEV_SERVER_URL invalide : ${devServerUrl}`);
  }
  const origins = env.CONVORA_ALLOWED_ORIGINS?.split(',') ?? devServerOrigins(env.CONVORA_WEB_PORT || undefined);
  return {
    host: env.CONVORA_HOST || '127.0.0.1',
    port,
    dataDir: env.CONVORA_DATA_DIR ? resolve(env.CONVORA_DATA_DIR) : resolve(projectRoot, '.convora-data'),
    secret,
    rulesFile: env.CONVORA_RULES_FILE ? resolve(env.CONVORA_RULES_FILE) : undefined,
    ...(env.CONVORA_WEB_DIR ? { staticDirs: { app: resolve(env.CONVORA_WEB_DIR) } } : {}),
    databaseMaxBytes: readCount(env, 'CONVORA_DATABASE_MAX_MB', DEFAULT_TREE_BUDGET_MB) * 1024 * 1024,
    smsLimits: {
      resendIntervalMs: readCount(env, 'CONVORA_SMS_RESEND_SECONDS', DEFAULT_SEND_LIMITS.resendIntervalMs / 1000) * 1000,
      maxPerHour: readCount(env, 'CONVORA_SMS_PER_HOUR', DEFAULT_SEND_LIMITS.maxPerHour),
      maxPerAddressPerHour: readCount(env, 'CONVORA_SMS_PER_ADDRESS_PER_HOUR', DEFAULT_SEND_LIMITS.maxPerAddressPerHour),
      maxFromNewAddressesPerHour: readCount(env, 'CONVORA_SMS_NEW_ADDRESSES_PER_HOUR', DEFAULT_SEND_LIMITS.maxFromNewAddressesPerHour),
    },
    allowedOrigins: origins.filter((origin) => origin.trim() !== ''),
    logLevel,
    upload: readUploadSettings(env),
    uploadLimits: readUploadLimits((name, fallback) => readCount(env, name, fallback)),
    places: readPlacesSettings(env),
    cardPublishableKey: readCardTokenSettings(env).publishableKey,
    devServerUrl,
    realtimeLimits: readRealtimeLimits((name, fallback) => readCount(env, name, fallback)),
    realtimeEdges: edgeSettings(readCount(env, 'CONVORA_RTDB_EDGES', DEFAULT_EDGES)),
    authLogKeptMs: journalKeptMs(env.CONVORA_AUTH_LOG_DAYS),
    testClock: readSwitch(env, 'CONVORA_TEST_CLOCK'),
    emulatorAdmin: readSwitch(env, 'CONVORA_EMULATOR_ADMIN'),
    timeZone: timeZoneSetting(env),
    premiumCheckMs: Math.max(1, readCount(env, 'CONVORA_PREMIUM_CHECK_SECONDS', 60)) * 1000,
    calendar: readCalendarSettings(env),
  };
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const log = createLogger({ level: settings.logLevel }).info;
  // The outbox is how codes are delivered here, and the ready line is what the scripts wait for: both print at any level.
  const stack = await startLocalStack({ ...settings, sms: createSmsOutbox((line) => console.log(line)) });
  console.log(`${STACK_READY_PREFIX}${stack.url}`);
  log(`[stack] données : ${settings.dataDir}`);
  log(`[stack] codes SMS : affichés ici, et ${stack.url}/emulator/v1/projects/${DEFAULT_PROJECT_ID}/verificationCodes`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    log(`[stack] ${signal} : arrêt`);
    stack.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[stack] arrêt incomplet :', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** What went wrong at start, in words that say what to do. */
function startFailure(error: unknown): string {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code === 'EADDRINUSE') {
    return (
      `le port ${String(port)} est déjà utilisé (une autre pile locale tourne peut-être). ` +
      'Arrêtez-la, ou choisissez un autre port avec CONVORA_PORT (0 : un port libre).'
    );
  }
  return error instanceof Error ? error.message : String(error);
}

main().catch((error: unknown) => {
  console.error(`[stack] démarrage impossible : ${startFailure(error)}`);
  process.exit(1);
});
