import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalStack } from './app';
import { DEFAULT_PROJECT_ID, STACK_READY_PREFIX } from './http/stackInfo';
import { createSmsOutbox, DEFAULT_SEND_LIMITS, type SendLimits } from './auth';
import { readRealtimeLimits, type RealtimeLimits } from './database/limits';

interface Settings {
  host: string;
  port: number;
  dataDir: string;
  secret?: string;
  smsLimits: SendLimits;
  rulesFile?: string;
  realtimeLimits: RealtimeLimits;
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} invalide : ${text}`);
  return value;
}

function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.CONVORA_PORT ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`CONVORA_PORT invalide : ${env.CONVORA_PORT}`);
  const sms = env.CONVORA_SMS ?? 'outbox';
  if (sms !== 'outbox') throw new Error(`CONVORA_SMS inconnu : ${sms} (seul « outbox » est disponible)`);
  const secret = env.CONVORA_SECRET || undefined;
  if (secret !== undefined && secret.length < 32) throw new Error('CONVORA_SECRET doit compter au moins 32 caractères');
  const projectRoot = fileURLToPath(new URL('..', import.meta.url));
  return {
    host: env.CONVORA_HOST || '127.0.0.1',
    port,
    dataDir: env.CONVORA_DATA_DIR ? resolve(env.CONVORA_DATA_DIR) : resolve(projectRoot, '.convora-data'),
    secret,
    rulesFile: env.CONVORA_RULES_FILE ? resolve(env.CONVORA_RULES_FILE) : undefined,
    smsLimits: {
      resendIntervalMs: readCount(env, 'CONVORA_SMS_RESEND_SECONDS', DEFAULT_SEND_LIMITS.resendIntervalMs / 1000) * 1000,
      maxPerHour: readCount(env, 'CONVORA_SMS_PER_HOUR', DEFAULT_SEND_LIMITS.maxPerHour),
    },
    realtimeLimits: readRealtimeLimits((name, fallback) => readCount(env, name, fallback)),
  };
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const log = (line: string) => console.log(line);
  const stack = await startLocalStack({ ...settings, sms: createSmsOutbox(log), log });
  log(`${STACK_READY_PREFIX}${stack.url}`);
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

main().catch((error: unknown) => {
  console.error(`[stack] démarrage impossible : ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
