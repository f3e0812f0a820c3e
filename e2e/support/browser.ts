import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { assertAccessible } from './axe';
import { PROJECT_ROOT } from './webBuild';

export const ARTIFACTS = join(PROJECT_ROOT, 'e2e', 'artifacts');
const ON_SCREEN_TIMEOUT_MS = 10_000;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const chromiumPath = () => execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

/** Debian's Chromium, headless, with nothing that reaches outside the machine. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * The same Chromium over a profile folder of its own, as a person's browser runs (what
 * `launchChromium` opens are private windows, where Chromium offers no web app install).
 */
export async function launchChromiumProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'fr-CH',
  });
}

/** A phone-sized page; its console errors are kept for the report of a failing step. */
export async function openPhonePage(browser: Browser, url: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-CH' });
  const page = await context.newPage();
  // Steps wait for what a user would see; ten seconds is already far longer than that.
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { page, errors };
}

/**
 * Saves a screenshot of the step under e2e/artifacts/<suite>/, and checks the screen with
 * axe-core: every screen a journey shows has no serious or critical accessibility violation.
 */
export async function snap(page: Page, suite: string, step: string): Promise<void> {
  // Lets drawer, tab and modal transitions finish, so the picture shows where the step ended.
  await page.waitForTimeout(500);
  const dir = join(ARTIFACTS, suite);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${step}.png`) });
  await assertAccessible(page, `${suite}/${step}`);
}

/**
 * Waits until the element is on screen, not merely in the page (tab pages sit side by side).
 * The locator is asked again on each try: the element first found may be the page's still first
 * screen, which the app's own replaces.
 */
export async function waitOnScreen(locator: Locator): Promise<void> {
  const deadline = Date.now() + ON_SCREEN_TIMEOUT_MS;
  for (;;) {
    const onScreen = await locator.evaluate((node) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
    });
    if (onScreen) return;
    if (Date.now() > deadline) throw new Error(`${locator.toString()} is in the page but not on screen`);
    await locator.page().waitForTimeout(100);
  }
}
