// The installable web app: manifest and service worker, a repeat visit and an offline start from
// the cache, nothing of the stack's services in any cache, and a new version announced in the page.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ensureWebBuild, PROJECT_ROOT } from './support/webBuild';
import { launchChromium, launchChromiumProfile, snap } from './support/browser';
import { startStackProcess, type StackProcess } from '../server/testing/stack';
import { writeServiceWorker } from '../scripts/serviceWorker.mjs';

const HOME_TEXT = 'Convora! est une application de';
const OFFLINE = 'Hors ligne : les données affichées peuvent ne pas être à jour.';
const UPDATE = 'Nouvelle version disponible — Recharger';
/**
 * The update test writes this tag into the copied index.html. Finding it after the reload proves
 * the new page was served, which the home text, the same in both builds, could not show.
 */
const NEXT_BUILD_MARK = 'meta[name="convora-test-build"]';
const NEXT_BUILD = '<meta name="convora-test-build" content="next">';

/** A phone-sized page left once its service worker has taken it. */
async function openControlledPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  // The assertions look for French text, hence the locale. Each call makes a new context, so no
  // worker or cache is carried over from an earlier test; the caller closes it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-CH' });
  return { context, page: await openHome(context, url) };
}

async function openHome(context: BrowserContext, url: string): Promise<Page> {
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText(HOME_TEXT).waitFor();
  // The first load comes from the network, and the worker controls the page only some time later.
  // Without this wait, a reload or an offline start could run before the worker is able to answer.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  return page;
}

/** Every URL in the page's caches, by cache. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    // This runs inside the page, so it returns plain strings. Only the path is kept: a cached
    // `/index.html?v=1` is listed as `/index.html` and compares directly with the paths read from
    // sw.js.
    for (const name of await caches.keys()) {
      found[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return found;
  });

// The tests share one stack and one folder, and the last test rewrites index.html and sw.js there.
// They run one at a time, with the update last, so that the others see the first build.
describe('the installable web app', { concurrency: false }, () => {
  let webDir: string;
  let stack: StackProcess;
  let browser: Browser;

  before(async () => {
    await ensureWebBuild();
    // A copy of the export: the update test changes it under the running stack.
    webDir = mkdtempSync(join(tmpdir(), 'convora-web-'));
    cpSync(join(PROJECT_ROOT, 'dist'), webDir, { recursive: true });
    stack = await startStackProcess({ env: { CONVORA_WEB_DIR: webDir } });
    browser = await launchChromium();
  });
  // The optional calls cover a `before` that failed once the folder existed but before the stack
  // or the browser had started.
  after(async () => {
    await browser?.close();
    await stack?.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('Chromium finds the page installable, from the manifest the export serves', async () => {
    // Chromium reports an incognito window as an obstacle to installing, and the contexts of
    // `newContext` are of that kind. This test therefore starts from a real profile folder,
    // removed at the end.
    const profile = mkdtempSync(join(tmpdir(), 'convora-profile-'));
    const context = await launchChromiumProfile(profile);
    try {
      const page = await openHome(context, stack.url);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      const { data } = await cdp.send('Page.getAppManifest');
      // Without manifest data the object is empty, and the test fails on the name below rather
      // than on a parsing error.
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
      assert.equal(manifest.name, 'Convora');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.start_url, '/');
      assert.equal(manifest.theme_color, '#344a8d');
      const icons = manifest.icons as { src: string; sizes: string }[];
      assert.deepEqual(icons.map((icon) => icon.sizes), ['192x192', '512x512']);
      for (const icon of icons) {
        const answer = await page.request.get(new URL(icon.src, stack.url).href);
        const png = await answer.body();
        // A PNG's header holds its width and height (big-endian, bytes 16 to 23).
        const side = Number(icon.sizes.split('x')[0]);
        // For `192x192`, side is 192 and the expected triple is image/png, 192, 192. An icon drawn
        // at another size than the manifest declares fails here.
        assert.deepEqual([answer.headers()['content-type'], png.readUInt32BE(16), png.readUInt32BE(20)], ['image/png', side, side]);
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a repeat visit comes from the cache, and offline the app opens and says it is offline', async () => {
    const { context, page } = await openControlledPage(browser, stack.url);
    try {
      const scripts: boolean[] = [];
      // The listener is added after the first visit, so it records the reload's scripts alone. The
      // length is checked too, because `every` is true for an empty list.
      page.on('response', (response) => {
        if (response.url().endsWith('.js')) scripts.push(response.fromServiceWorker());
      });
      await page.reload();
      await page.getByText(HOME_TEXT).waitFor();
      assert.ok(scripts.length > 0 && scripts.every(Boolean), `scripts from the service worker: ${scripts}`);
      // The notice must be absent while online, or finding it offline would prove nothing.
      assert.equal(await page.getByText(OFFLINE).count(), 0);

      await context.setOffline(true);
      await page.reload();
      await page.getByText(HOME_TEXT).waitFor();
      await page.getByText(OFFLINE).waitFor();
      // A screen that loads its code when opened opens offline too, from the precache.
      await page.goto(new URL('/recherche', stack.url).href);
      await page.getByText(OFFLINE).waitFor();
      await page.getByRole('tab', { name: /Recherche/ }).waitFor();
      // Waiting for the loading mark to go gives the screen's own code time to arrive and keeps
      // the mark out of the snapshot.
      await page.getByLabel('Chargement').waitFor({ state: 'hidden' });
      await snap(page, 'web-app', '01-offline');
      await context.setOffline(false);
      // There is no reload here: the page must notice by itself that the connection is back.
      await page.getByText(OFFLINE).waitFor({ state: 'hidden' });
    } finally {
      await context.close();
    }
  });

  test('the stack’s services never land in a cache: only the export’s files and the meal pictures do', async () => {
    const { context, page } = await openControlledPage(browser, stack.url);
    try {
      // The requests are made by `fetch` inside the page so that they pass through its service
      // worker. Only the picture's status is checked; the service paths may answer anything, as
      // long as nothing of them is stored.
      const statuses = await page.evaluate(async () => {
        const asked = [
          '/identitytoolkit.googleapis.com/v2/recaptchaConfig?clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE',
          '/maps/api/names/json',
          '/demo-convora/default.json',
          '/static/apero.jpg',
        ];
        return Promise.all(asked.map(async (path) => (await fetch(path)).status));
      });
      assert.equal(statuses[3], 200);
      // The precache list is read from the worker file itself. Entries written `index.html` or
      // `/index.html` both become `/index.html`, the form the cached paths have.
      const precached = new Set(
        [...readFileSync(join(webDir, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((match) => `/${match[1].replace(/^\//, '')}`),
      );
      const cached = await cachedUrls(page);
      const urls = Object.values(cached).flat();
      // Both kinds of expected file must be present first; with empty caches the search for strays
      // would pass without testing anything.
      assert.ok(urls.includes('/index.html') && urls.includes('/static/apero.jpg'), JSON.stringify(cached));
      const strays = urls.filter((path) => !precached.has(path) && !path.startsWith('/static/'));
      assert.deepEqual(strays, []);
    } finally {
      await context.close();
    }
  });

  test('a new version installs in the background and waits for "Recharger"', async () => {
    const { context, page } = await openControlledPage(browser, stack.url);
    try {
      const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
      assert.equal(await page.getByText(UPDATE).count(), 0);
      // The next build: a new page (its first screen drawn anew) and the worker that precaches it,
      // each with its gzipped copy, as the build writes them.
      const index = join(webDir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', () => `${NEXT_BUILD}</head>`));
      // The order matters: the page is changed first, then the worker is written for the folder,
      // and the gzipped copies are made last, from the final bytes of both.
      await writeServiceWorker(webDir);
      for (const file of [index, join(webDir, 'sw.js')]) writeFileSync(`${file}.gz`, gzipSync(readFileSync(file)));
      // `update()` makes the browser look for a new worker now, without a navigation that would
      // itself reload the page.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const notice = page.getByRole('button', { name: UPDATE });
      await notice.waitFor();
      await snap(page, 'web-app', '02-update');
      // The wait for the load starts before the click; started afterwards, it could miss a quick
      // reload and time out.
      const reloaded = page.waitForEvent('load');
      await notice.click();
      await reloaded;
      await page.getByText(HOME_TEXT).waitFor();
      assert.equal(await page.getByText(UPDATE).count(), 0);
      assert.equal(await page.locator(NEXT_BUILD_MARK).count(), 1, 'the page of the new build');
      const registration = await page.evaluate(async () => {
        const current = await navigator.serviceWorker.getRegistration();
        return { waiting: Boolean(current?.waiting), controller: navigator.serviceWorker.controller?.scriptURL };
      });
      // No worker is left waiting, so the new one has taken over. The script URL is unchanged
      // because the new version replaces sw.js in place.
      assert.deepEqual(registration, { waiting: false, controller: before });
    } finally {
      await context.close();
    }
  });
});
