// The exported web app: what the first screen downloads (each file, gzipped) against its goal,
// each lazy chunk, the libraries that weigh most (from the bundle's own source map), and the
// time from navigation to the home screen's text in headless Chromium with the CPU slowed 4×,
// cold and on a repeat visit, and beside it the time until the app itself has drawn it (medians
// of several runs in one run). `--quick`: fewer runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild, PROJECT_ROOT } from '../../e2e/support/webBuild';
import { launchChromium } from '../../e2e/support/browser';
import { startStackProcess } from '../../server/testing/stack';
import { median } from '../median';
import { readBundleFiles, total, type ScriptFile } from './bundleFiles';
import { sumWeights, weighScript } from './libraryWeights';
import { coldStarts, CPU_SLOWDOWN, repeatStarts, type StartTime } from './startTime';

const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 3 : 9;
const HOME_TEXT = 'Convora! est une application de';
const HEAVIEST = 15;
const GOALS = { firstLoadBytes: 450_000, coldMs: 700, repeatMs: 300 };

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
const row = (file: ScriptFile) => `  ${kB(file.gzipped).padStart(9)} gzipped ${kB(file.raw).padStart(10)} raw  ${file.path}`;

/** A second export, with source maps, outside the project: the maps name each byte's library. */
function weighFirstLoad(): Map<string, number> {
  const out = mkdtempSync(join(tmpdir(), 'convora-web-maps-'));
  try {
    const built = spawnSync(process.execPath, [join(PROJECT_ROOT, 'scripts/build-web.mjs'), '--source-maps', '--output-dir', out], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
    });
    if (built.status !== 0) throw new Error(`export with source maps failed:\n${built.stdout}\n${built.stderr}`);
    return sumWeights(readBundleFiles(out).firstLoad.map((file) => weighScript(join(out, file.path))));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function printSizes(): void {
  const { firstLoad, lazy } = readBundleFiles(join(PROJECT_ROOT, 'dist'));
  const firstGzipped = total(firstLoad, 'gzipped');
  console.log(`first screen: ${firstLoad.length} script(s), ${kB(firstGzipped)} gzipped (${(firstGzipped / 1024).toFixed(1)} KiB), ${kB(total(firstLoad, 'raw'))} raw`);
  firstLoad.forEach((file) => console.log(row(file)));
  console.log(`lazy chunks: ${lazy.length}, ${kB(total(lazy, 'gzipped'))} gzipped in all`);
  lazy.forEach((file) => console.log(row(file)));
  console.log(`GOAL first screen ≤ ${kB(GOALS.firstLoadBytes)} gzipped: ${kB(firstGzipped)} — ${verdict(firstGzipped <= GOALS.firstLoadBytes)}`);

  const weights = [...weighFirstLoad()].sort((a, b) => b[1] - a[1]);
  const all = weights.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`heaviest libraries of the first screen (minified bytes, from the source map; ${kB(all)} in all):`);
  for (const [name, bytes] of weights.slice(0, HEAVIEST)) {
    console.log(`  ${kB(bytes).padStart(9)} ${((100 * bytes) / all).toFixed(1).padStart(5)} %  ${name}`);
  }
}

const shown = (times: number[]) => times.map((ms) => ms.toFixed(0)).join(', ');

/**
 * The first text (drawn from the page's HTML when it carries the first screen) beside the time
 * the app itself has drawn it (its scripts ran: the screen answers taps); returns the first.
 */
function printStarts(label: string, starts: StartTime[]): number {
  const text = starts.map((start) => start.text);
  const live = starts.map((start) => start.live);
  console.log(`start, CPU ${CPU_SLOWDOWN}× slower, ${label}, ${starts.length} loads:`);
  console.log(`  first text: median ${median(text).toFixed(0)} ms (${shown(text)})`);
  console.log(`  app live:   median ${median(live).toFixed(0)} ms (${shown(live)})`);
  return median(text);
}

async function printStartTimes(): Promise<void> {
  const stack = await startStackProcess();
  const browser = await launchChromium();
  try {
    const cold = await coldStarts(browser, stack.url, HOME_TEXT, RUNS);
    const repeat = await repeatStarts(browser, stack.url, HOME_TEXT, RUNS);
    // Chromium's slow-down multiplies whatever the machine's load already takes: read the times beside it.
    console.log(`machine: ${cpus().length} CPUs, load average ${loadavg()[0].toFixed(1)} over the last minute`);
    const coldText = printStarts('cold', cold);
    const repeatText = printStarts(`repeat visit (${repeat.serviceWorker ? 'service worker in control' : 'NO service worker'})`, repeat.times);
    console.log(`GOAL cold start ≤ ${GOALS.coldMs} ms: first text ${coldText.toFixed(0)} ms — ${verdict(coldText <= GOALS.coldMs)}`);
    console.log(`GOAL repeat visit ≤ ${GOALS.repeatMs} ms: first text ${repeatText.toFixed(0)} ms — ${verdict(repeatText <= GOALS.repeatMs)}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

async function main() {
  await ensureWebBuild();
  printSizes();
  await printStartTimes();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
