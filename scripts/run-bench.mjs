// Runs one benchmark (`npm run bench -- tree`) or all of them in turn; options such as
// `--quick` go to every benchmark run (`npm run bench -- local-stack --quick`).
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';

const args = process.argv.slice(2);
const options = args.filter((arg) => arg.startsWith('--'));
const wanted = args.filter((arg) => !arg.startsWith('--'));
const all = readdirSync('bench').filter((name) => existsSync(`bench/${name}/index.ts`));
const names = wanted.length ? wanted : all;
for (const name of names) {
  console.log(`\n== bench/${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}/index.ts`, ...options], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
