import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DIST_INDEX = join(PROJECT_ROOT, 'dist', 'index.html');
// Outside the tree, one per checkout, so a crashed run leaves nothing in the project.
const LOCK = join(tmpdir(), `convora-web-build-${createHash('sha1').update(PROJECT_ROOT).digest('hex').slice(0, 12)}.lock`);
const STALE_LOCK_MS = 300_000;
const INPUTS = ['src', 'public', 'index.ts', 'app.json', 'babel.config.js', 'package-lock.json', 'scripts/build-web.mjs', 'scripts/serviceWorker.mjs', 'scripts/webSnapshot.mjs', 'scripts/snapshotPage.mjs'];

function newestInput(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === '__tests__') continue;
    newest = Math.max(newest, newestInput(join(path, name)));
  }
  return newest;
}

function isFresh(): boolean {
  if (!existsSync(DIST_INDEX)) return false;
  const built = statSync(DIST_INDEX).mtimeMs;
  return INPUTS.every((input) => !existsSync(join(PROJECT_ROOT, input)) || newestInput(join(PROJECT_ROOT, input)) <= built);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Exports the web app to dist/ unless it is newer than every source. Test files run in
 * parallel, so the first one builds under a lock and the others wait for it.
 */
export async function ensureWebBuild(): Promise<void> {
  for (let waited = 0; ; waited += 250) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // A lock older than any build is left over from a killed run.
      const held = statSync(LOCK, { throwIfNoEntry: false });
      if (held && Date.now() - held.mtimeMs > STALE_LOCK_MS) rmSync(LOCK, { recursive: true, force: true });
      if (waited > STALE_LOCK_MS) throw new Error(`web build lock ${LOCK} held too long`);
      await sleep(250);
    }
  }
  try {
    if (isFresh()) return;
    const result = spawnSync(process.execPath, [join(PROJECT_ROOT, 'scripts/build-web.mjs')], { cwd: PROJECT_ROOT, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}
