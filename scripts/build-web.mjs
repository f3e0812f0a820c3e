// `npm run build:web`: Expo's web export, the first screen drawn into its page, then the service
// worker built over it (so it precaches that page). Arguments go to `expo export` (`--source-maps`,
// `--output-dir <folder>`).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { URL, fileURLToPath } from 'node:url';
import { writeServiceWorker } from './serviceWorker.mjs';
import { writeSnapshot } from './webSnapshot.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const outputAt = args.indexOf('--output-dir');
const exportDir = resolve(root, outputAt >= 0 ? args[outputAt + 1] : 'dist');

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
const snapshot = await writeSnapshot(exportDir);
console.log(
  snapshot.written
    ? `first screen: drawn into index.html (${(snapshot.bytes / 1024).toFixed(0)} KiB of HTML and styles)`
    : `first screen: the page is served without a snapshot (${snapshot.reason}); it draws once its scripts have run`,
);
const { count, size } = await writeServiceWorker(exportDir);
console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);

// Text files gzipped once here, beside the originals: the stack sends the `.gz` to a browser that
// takes gzip, without compressing on every request.
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ttf|ico)$/;
const filesUnder = (dir) =>
  readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? filesUnder(join(dir, name)) : [join(dir, name)]));
let gzipped = 0;
for (const path of filesUnder(exportDir).filter((file) => COMPRESSIBLE.test(file))) {
  const content = readFileSync(path);
  const packed = gzipSync(content, { level: 9 });
  if (packed.length < content.length) {
    writeFileSync(`${path}.gz`, packed);
    gzipped += 1;
  }
}
console.log(`gzip: ${gzipped} files`);
