// The exported web app: bundle size (raw and gzipped) and the time from navigation to the
// home screen's first text in headless Chromium over loopback, median of several cold loads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureWebBuild, PROJECT_ROOT } from '../../e2e/support/webBuild';
import { launchChromium } from '../../e2e/support/browser';
import { startStackProcess } from '../../server/testing/stack';
import { median } from '../median';

const RUNS = 9;
const HOME_TEXT = 'Convora! est une application de';
// Modules that have no business in the local web build.
const MUST_BE_ABSENT: Record<string, RegExp> = {
  'react-native-maps': /react-native-maps/,
  'expo-video (native player)': /ExpoVideo/,
  'Firestore full SDK (lite only)': /firestore\.googleapis\.com\/google\.firestore\.v1\.Firestore\/Listen/,
  'Firebase Storage': /firebasestorage\.googleapis\.com/,
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  await ensureWebBuild();
  const dist = join(PROJECT_ROOT, 'dist');
  const scripts = files(dist).filter((path) => path.endsWith('.js'));
  // What the page loads before its first screen: the scripts index.html names.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set([...page.matchAll(/<script[^>]* src="\/?([^"]+)"/g)].map((match) => join(dist, match[1])));
  const sizes = { all: { raw: 0, gzipped: 0 }, initial: { raw: 0, gzipped: 0 } };
  let text = '';
  for (const path of scripts) {
    const content = readFileSync(path);
    const gzipped = gzipSync(content).length;
    for (const part of initial.has(path) ? [sizes.all, sizes.initial] : [sizes.all]) {
      part.raw += content.length;
      part.gzipped += gzipped;
    }
    text += content.toString('utf8');
  }
  console.log(`first screen: ${initial.size} script(s), ${kb(sizes.initial.raw)} raw, ${kb(sizes.initial.gzipped)} gzipped`);
  console.log(`all screens: ${scripts.length} script(s), ${kb(sizes.all.raw)} raw, ${kb(sizes.all.gzipped)} gzipped`);
  for (const [name, pattern] of Object.entries(MUST_BE_ABSENT)) {
    console.log(`  ${pattern.test(text) ? 'PRESENT' : 'absent '}  ${name}`);
  }

  const stack = await startStackProcess();
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each time: no cache, no stored session.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(stack.url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : false),
        HOME_TEXT,
        { polling: 'raf', timeout: 30_000 },
      );
      times.push(Number(await handle.jsonValue()));
      await context.close();
    }
    const shown = times.map((ms) => ms.toFixed(0)).join(', ');
    console.log(`navigation to home text: median ${median(times).toFixed(0)} ms over ${RUNS} cold loads (${shown})`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
