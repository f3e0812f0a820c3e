// Runs one benchmark (`npm run bench -- tree`) or all of them in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';

const wanted = process.argv.slice(2);
const all = readdirSync('bench').filter((name) => existsSync(`bench/${name}/index.ts`));
const names = wanted.length ? wanted : all;
for (const name of names) {
  console.log(`\n== bench/${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}/index.ts`], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
