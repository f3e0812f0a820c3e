// The first screen as HTML in the exported page. Chromium opens the export once per build, as a
// signed-out visitor at "/", and the page keeps what it drew (the home screen at a phone's width
// and at a wide window's, with their style rules): the browser paints it from the HTML while the
// scripts load, and drops it once the app has drawn the same screen. Without Chromium the build
// goes on and the page is served without it.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { setTimeout, clearTimeout } from 'node:timers';
import { Buffer } from 'node:buffer';
import { URL } from 'node:url';
import { withSnapshot } from './snapshotPage.mjs';
// The functions given to page.evaluate run in the page.
/* global document, window, MutationObserver */

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const QUIET_MS = 400;
const TIMEOUT_MS = 30_000;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** The export over HTTP on a free local port; any path without a file is the page. */
function serveExport(exportDir) {
  const server = createServer((request, response) => {
    let path;
    try {
      path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = join(exportDir, path);
    if (!file.startsWith(exportDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        response.writeHead(404).end();
        return;
      }
      file = join(exportDir, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Runs in the page before its scripts: records each style rule as the app wrote it, so the page
// gets the app's own text rather than Chromium's rewriting of it (other browsers read it too).
const RECORD_RULES = `(() => {
  const written = new WeakMap();
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const at = insertRule.call(this, rule, index);
    const rules = written.get(this) ?? [];
    rules.splice(at, 0, rule);
    written.set(this, rules);
    return at;
  };
  window.__writtenRules = (sheet) => written.get(sheet);
})();`;

/** Waits until the app has drawn, its pictures and fonts are loaded, and nothing moved for a while. */
async function settled(page) {
  await page.waitForFunction(() => document.getElementById('root')?.textContent, undefined, { timeout: TIMEOUT_MS });
  await page.evaluate(
    ({ quietMs }) =>
      new Promise((resolve) => {
        let timer;
        const ready = () =>
          [...document.images].every((image) => image.complete) && document.fonts.status === 'loaded';
        const wait = () => {
          clearTimeout(timer);
          timer = setTimeout(() => (ready() ? resolve() : wait()), quietMs);
        };
        new MutationObserver(wait).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        wait();
      }),
    { quietMs: QUIET_MS },
  );
}

const drawn = (page) => page.evaluate(() => document.getElementById('root').innerHTML);

/**
 * The style rules the app added to the page (the template's own reset excepted), as the app wrote
 * them: `fonts`, the font faces expo-font keeps under its own id, and `css`, all the others.
 */
const styles = (page) =>
  page.evaluate(() => {
    const text = (style) => {
      const rules = style.sheet ? [...style.sheet.cssRules] : [];
      const written = window.__writtenRules(style.sheet);
      if (written && written.length === rules.length) return written.join('\n');
      if (!written && style.textContent) return style.textContent;
      return rules.map((rule) => rule.cssText).join('\n');
    };
    const added = [...document.querySelectorAll('style')].filter((style) => style.id !== 'expo-reset');
    return {
      fonts: added.filter((style) => style.id === 'expo-generated-fonts').map(text).join('\n'),
      css: added.filter((style) => style.id !== 'expo-generated-fonts').map(text).join('\n'),
    };
  });

async function capture(exportDir, executablePath) {
  const { chromium } = await import('playwright-core');
  const server = await serveExport(exportDir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: PHONE, locale: 'fr-CH', serviceWorkers: 'block' });
    await context.addInitScript({ content: RECORD_RULES });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await settled(page);
    const phone = await drawn(page);
    await page.setViewportSize(WIDE);
    await settled(page);
    const wide = await drawn(page);
    return { phone, wide, ...(await styles(page)) };
  } finally {
    await browser.close();
    server.close();
  }
}

function findChromium() {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Puts the first screen into the export's page; says why when it cannot. */
export async function writeSnapshot(exportDir) {
  const executablePath = findChromium();
  if (!executablePath) return { written: false, reason: 'Chromium not found (apt-get install chromium)' };
  let shot;
  try {
    shot = await capture(exportDir, executablePath);
  } catch (error) {
    return { written: false, reason: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
  const index = join(exportDir, 'index.html');
  writeFileSync(index, withSnapshot(readFileSync(index, 'utf8'), shot));
  return { written: true, bytes: [shot.phone, shot.wide, shot.css, shot.fonts].reduce((sum, text) => sum + Buffer.byteLength(text), 0) };
}
