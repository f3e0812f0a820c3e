// Runs node:test files found under the given folders (Node 20's --test takes no globs).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const [suffix, ...roots] = process.argv.slice(2);
const found = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith(suffix)) found.push(path);
  }
};
for (const root of roots) {
  try {
    walk(root);
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
}
if (found.length === 0) {
  console.error(`no ${suffix} files under ${roots.join(', ')}`);
  process.exit(1);
}
const extra = (process.env.NODE_TEST_ARGS ?? '').split(' ').filter(Boolean);
// `npm test` counts the tests from a TAP copy of the run (scripts/test-all.ts).
const tapCopy = process.env.CONVORA_TEST_TAP_FILE;
const reporters = tapCopy
  ? ['--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tapCopy}`]
  : ['--test-reporter=spec'];
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...reporters, ...extra, ...found.sort()], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
