// The meal list's first render and the web map's pin layer in headless Chromium, on a page
// bundled from the app's own components (react-native-web, Leaflet) as the web export uses them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { launchChromium } from '../../e2e/support/browser';
import { PROJECT_ROOT } from '../../e2e/support/webBuild';
import type { ListFigures, MapFigures } from './page';

const SIZES = [1_000, 10_000];
const ROUNDS = 7;

/**
 * React's production build reports each commit to a developer-tools hook when one is
 * installed before it loads: counting them tells when a map move has been redrawn
 * without a profiling build, whose extra work would be timed too.
 */
const COMMIT_COUNTER = `window.reactCommits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true, isDisabled: false, renderers: new Map(),
  inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  onCommitFiberRoot() { window.reactCommits++; },
};`;

async function bundlePage(dir: string): Promise<string> {
  await build({
    entryPoints: [join(PROJECT_ROOT, 'bench/meal-screens/page.tsx')],
    bundle: true,
    outdir: dir,
    platform: 'browser',
    format: 'iife',
    minify: true,
    jsx: 'automatic',
    tsconfig: join(PROJECT_ROOT, 'tsconfig.json'),
    // What Metro does for the web export: react-native-web for react-native, `.web` files first.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'error',
  });
  const html = join(dir, 'index.html');
  writeFileSync(
    html,
    `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="page.css"><script>${COMMIT_COUNTER}</script>` +
      '<body style="margin:0"><script src="page.js"></script></body>',
  );
  return pathToFileURL(html).href;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
const growth = (value: number, base: number | undefined) => (base === undefined ? '' : `   ×${(value / base).toFixed(1)} for ×10 meals`);

export async function benchScreens(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'convora-meal-bench-'));
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(await bundlePage(dir));
    await page.waitForFunction(() => 'mealBench' in window);
    const list = (size: number) => page.evaluate((n) => window.mealBench.list(n), size);
    const map = (size: number) => page.evaluate((n) => window.mealBench.map(n), size);

    // One round of each first: fonts, Leaflet and the outlines are decoded once per page.
    await list(SIZES[0]);
    await map(SIZES[0]);
    const listBase: number[] = [];
    for (const size of SIZES) {
      const rounds: ListFigures[] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await list(size));
      const figure = median(rounds.map((r) => r.ms));
      console.log(`list first render, ${String(size).padStart(6)} meals: ${ms(figure)} to the first ${rounds[0].rows} rows painted (median of ${ROUNDS})${growth(figure, listBase[0])}`);
      listBase.push(figure);
    }
    const mapBase: MapFigures[] = [];
    for (const size of SIZES) {
      const rounds: MapFigures[] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await map(size));
      const figure: MapFigures = {
        layerMs: median(rounds.map((r) => r.layerMs)),
        panMs: median(rounds.map((r) => r.panMs)),
        zoomMs: median(rounds.map((r) => r.zoomMs)),
        drawn: rounds[0].drawn,
      };
      const base = mapBase[0];
      console.log(
        `web map pin layer, ${String(size).padStart(6)} meals (${figure.drawn} pins and groups drawn): ` +
          `layer ${ms(figure.layerMs)}${growth(figure.layerMs, base?.layerMs)}; ` +
          `pan ${ms(figure.panMs)}${growth(figure.panMs, base?.panMs)}; zoom in ${ms(figure.zoomMs)}${growth(figure.zoomMs, base?.zoomMs)} (median of ${ROUNDS})`,
      );
      mapBase.push(figure);
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
