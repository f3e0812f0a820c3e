// A normal client in a process of its own (the attacker's work must not delay it):
// asks every 10 ms, and on each "report" line prints the longest wait since the last one.
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { WireClient } from '../../server/testing/wireClient';

async function main(): Promise<void> {
  const client = await WireClient.connect(Number(process.argv[2]));
  let worst = 0;
  createInterface({ input: process.stdin }).on('line', () => {
    process.stdout.write(`${worst.toFixed(0)}\n`);
    worst = 0;
  });
  process.stdin.on('end', () => process.exit(0));
  process.stdout.write('ready\n');
  for (;;) {
    const started = performance.now();
    await client.request('g', { p: '/domains', q: {} }, 120_000);
    worst = Math.max(worst, performance.now() - started);
    await delay(10);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
