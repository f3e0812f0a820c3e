// `npm start`: the local stack and the Expo web dev server together, the app in local mode.
// Ctrl-C (or SIGTERM) stops both.
import { spawn } from 'node:child_process';
import { setTimeout } from 'node:timers';
import { URL, fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const READY_PREFIX = '[stack] prête sur ';
const WEB_PORT = process.env.CONVORA_WEB_PORT || '8081';
const STOP_GRACE_MS = 5000;

const children = new Set();
let stopping = false;

function run(name, args, env, onLine) {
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
      console.error(`\n${name} s'est arrêté (${code ?? signal}) : arrêt de l'ensemble.`);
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

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

run('La pile locale', ['--import', 'tsx', 'server/main.ts'], {}, (line) => {
  if (!line.startsWith(READY_PREFIX) || stopping) return;
  const stackUrl = line.slice(READY_PREFIX.length).trim();
  run('Le serveur web Expo', ['node_modules/expo/bin/cli', 'start', '--web', '--port', WEB_PORT], {
    EXPO_OFFLINE: '1',
    // Otherwise the CLI rewrites tsconfig.json and removes expo-env.d.ts at every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_CONVORA_BACKEND: 'local',
    EXPO_PUBLIC_CONVORA_STACK_URL: process.env.EXPO_PUBLIC_CONVORA_STACK_URL || stackUrl,
  });
  console.log(`\nConvora : l'application sera sur http://localhost:${WEB_PORT} (pile locale ${stackUrl}).`);
  console.log(`Codes SMS : affichés dans cette console (lignes « [sms] »), et sur ${stackUrl}/emulator/v1/projects/demo-convora/verificationCodes`);
  console.log('Ctrl-C arrête tout.\n');
});
