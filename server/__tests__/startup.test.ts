import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PROJECT_ID } from '../http/stackInfo';
import { signInByRest, startStackProcess } from '../testing/stack';

const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Runs a script of the project to its end; what it printed and its exit code. */
function runToEnd(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('a port already taken', () => {
  let busy: Server;
  let port: number;
  let dataDir: string;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'convora-busy-'));
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    port = (busy.address() as { port: number }).port;
  });
  after(() => {
    busy.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the stack says which port and which setting changes it', async () => {
    const { code, output } = await runToEnd(['--import', 'tsx', 'server/main.ts'], {
      CONVORA_HOST: '127.0.0.1',
      CONVORA_PORT: String(port),
      CONVORA_DATA_DIR: dataDir,
    });
    assert.equal(code, 1);
    assert.match(output, new RegExp(`démarrage impossible : le port ${port} est déjà utilisé .*CONVORA_PORT`));
    assert.doesNotMatch(output, /EADDRINUSE|\n\s+at /);
  });

  test('npm start names the web port setting, before starting anything', async () => {
    const { code, output } = await runToEnd(['scripts/start.mjs'], {
      CONVORA_WEB_PORT: String(port),
      CONVORA_PORT: '0',
      CONVORA_DATA_DIR: dataDir,
    });
    assert.equal(code, 1);
    assert.match(output, new RegExp(`Le port ${port} du serveur web est déjà utilisé.*CONVORA_WEB_PORT`));
    assert.doesNotMatch(output, /\[stack\] prête/);
  });
});

describe('the built stack', () => {
  test('starts from its bundle and answers through its trusted functions', async () => {
    const build = await runToEnd(['scripts/build-server.mjs'], {});
    assert.equal(build.code, 0, build.output);
    const stack = await startStackProcess({ entry: join(PROJECT_ROOT, '.convora-build/server.mjs') });
    try {
      const { idToken } = await signInByRest(stack.url, '+41 79 555 01 01');
      const response = await fetch(`${stack.url}/${DEFAULT_PROJECT_ID}/us-central1/settle`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ data: {} }),
      });
      // A member without a profile yet: the functions' own answer, so they loaded with the bundle.
      assert.deepEqual(await response.json(), {
        error: { status: 'FAILED_PRECONDITION', message: 'Profil introuvable : enregistrez votre profil.' },
      });
      // A member's first calendar address and its feed, answered by the calendar libraries the bundle loads.
      const renewed = await fetch(`${stack.url}/${DEFAULT_PROJECT_ID}/us-central1/renewCalendarFeed`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ data: {} }),
      });
      const { result } = (await renewed.json()) as { result: { secret: string } };
      const feed = await fetch(`${stack.url}/calendar/${result.secret}.ics`);
      assert.equal(feed.status, 200);
      assert.match(await feed.text(), /^BEGIN:VCALENDAR\r\n/);
    } finally {
      await stack.stop();
    }
  });
});
