// `npm start`: the local stack and the Expo web dev server together, the app in local mode.
// Ctrl-C (or SIGTERM) stops both.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout } from 'node:timers';
import { URL, fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const READY_PREFIX = '[stack] prête sur ';
const WEB_PORT = process.env.CONVORA_WEB_PORT || '8081';
const WEB_URL = `http://localhost:${WEB_PORT}`;
const STOP_GRACE_MS = 5000;

const children = new Set();
let stopping = false;

/** `name` with its verb, so the French agrees: « La pile locale s'est arrêtée ». */
function run({ name, stopped }, args, env, onLine) {
  // Own process group: Ctrl-C reaches the children once, from here, and reaches their own children too.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  let pending = '';
  const forward = (stream) => (chunk) => {
    stream.write(chunk);
    if (!onLine) return;
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    lines.forEach(onLine);
  };
  child.stdout.on('data', forward(process.stdout));
  child.stderr.on('data', forward(process.stderr));
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`\n${name} ${stopped} (${code ?? signal}) : arrêt de l'ensemble.`);
      stop('SIGTERM', code ?? 1);
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stop(signal, exitCode = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children) signalGroup(child, signal);
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(exitCode);
  }, STOP_GRACE_MS).unref();
}

/** Whether something already listens on the port (Expo would otherwise stop with a bare EADDRINUSE or ask on a terminal). */
function portInUse(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), () => probe.close(() => resolve(false)));
  });
}

if (!/^\d+$/.test(WEB_PORT) || Number(WEB_PORT) < 1 || Number(WEB_PORT) > 65535) {
  console.error(`CONVORA_WEB_PORT invalide : ${WEB_PORT}`);
  process.exit(1);
}
if (await portInUse(WEB_PORT)) {
  console.error(
    `Le port ${WEB_PORT} du serveur web est déjà utilisé (un autre « npm start » tourne peut-être). ` +
      'Arrêtez-le, ou choisissez un autre port avec CONVORA_WEB_PORT.',
  );
  process.exit(1);
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

const stackProcess = { name: 'La pile locale', stopped: "s'est arrêtée" };
const webProcess = { name: 'Le serveur web Expo', stopped: "s'est arrêté" };

run(stackProcess, ['--import', 'tsx', 'server/main.ts'], { CONVORA_DEV_SERVER_URL: WEB_URL }, (line) => {
  if (!line.startsWith(READY_PREFIX) || stopping) return;
  const stackUrl = line.slice(READY_PREFIX.length).trim();
  run(webProcess, ['node_modules/expo/bin/cli', 'start', '--web', '--port', WEB_PORT], {
    EXPO_OFFLINE: '1',
    // Otherwise the CLI rewrites tsconfig.json and removes expo-env.d.ts at every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_CONVORA_BACKEND: 'local',
    EXPO_PUBLIC_CONVORA_STACK_URL: process.env.EXPO_PUBLIC_CONVORA_STACK_URL || stackUrl,
  });
  console.log(`\nConvora : l'application sera sur ${WEB_URL} (pile locale ${stackUrl}).`);
  console.log(`Codes SMS : affichés dans cette console (lignes « [sms] »), et sur ${stackUrl}/emulator/v1/projects/demo-convora/verificationCodes`);
  console.log('Ctrl-C arrête tout.\n');
});
