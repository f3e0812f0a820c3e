// The first screen drawn into the exported page: there before any script runs, the same picture
// as the app's at a phone's width and a wide window's, handed to the app without a second copy,
// inert until then, and never shown to a member coming back or at another address.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ensureWebBuild } from './support/webBuild';
import { launchChromium, snap } from './support/browser';
import { goToLogin, requestCode } from './support/session';
import { latestCode } from './support/outbox';
import { startStackProcess, type StackProcess } from '../server/testing/stack';

const HOME_TEXT = 'Convora! est une application de';
const NO_SCRIPT = 'Convora a besoin de JavaScript';
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const SNAPSHOT = '.convora-snapshot';

/** The share of pixels that differ between two screenshots of one size (compared in the page). */
function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(async (pictures) => {
    const [a, b] = await Promise.all(
      pictures.map(async (data) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context?.drawImage(bitmap, 0, 0);
        return context?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? new Uint8ClampedArray();
      }),
    );
    if (a.length !== b.length || a.length === 0) return 1;
    let differing = 0;
    for (let at = 0; at < a.length; at += 4) {
      if (Math.abs(a[at] - b[at]) + Math.abs(a[at + 1] - b[at + 1]) + Math.abs(a[at + 2] - b[at + 2]) > 30) differing += 1;
    }
    return differing / (a.length / 4);
  }, [first.toString('base64'), second.toString('base64')]);
}

// Records, from before the page is parsed, each snapshot the page receives and whether it could be
// drawn (the gate in the page's head turns it off for members and other addresses).
const RECORD_SNAPSHOTS = `
  window.__snapshots = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (node.classList && node.classList.contains('convora-snapshot')) {
        window.__snapshots.push(document.documentElement.getAttribute('data-snapshot') !== 'off');
      }
    }
  }).observe(document, { childList: true, subtree: true });`;

const drawableSnapshots = (page: Page) => page.evaluate(() => (window as unknown as { __snapshots: boolean[] }).__snapshots.filter(Boolean).length);

describe('the first screen in the exported page', { concurrency: false }, () => {
  let stack: StackProcess;
  let browser: Browser;

  before(async () => {
    await ensureWebBuild();
    stack = await startStackProcess();
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  for (const size of SIZES) {
    test(`at ${size.width} px: shown without JavaScript, inert until the app runs, and the app takes over without a jump`, async () => {
      const contexts: BrowserContext[] = [];
      const open = async (options: { javaScriptEnabled?: boolean } = {}) => {
        const context = await browser.newContext({ viewport: size, locale: 'fr-CH', ...options });
        contexts.push(context);
        context.setDefaultTimeout(15_000);
        return context.newPage();
      };
      try {
        const still = await open({ javaScriptEnabled: false });
        await still.goto(stack.url);
        await still.getByText(HOME_TEXT).filter({ visible: true }).waitFor();
        // Playwright's text search skips <noscript>: the notice is found by its place instead.
        assert.match(await still.locator('noscript p').innerText(), new RegExp(NO_SCRIPT));

        // JavaScript on, the app's scripts not arrived yet: the snapshot alone, and taps on it do nothing.
        const waiting = await open();
        await waiting.route('**/_expo/static/js/**', (route) => route.abort());
        await waiting.goto(stack.url);
        const heading = waiting.getByText(HOME_TEXT).filter({ visible: true });
        await heading.waitFor();
        await waiting.waitForTimeout(500);
        const before = await waiting.screenshot();
        for (const name of ['Invitez vos amis !', 'Profil', 'En savoir plus...']) {
          await waiting.getByText(name, { exact: true }).filter({ visible: true }).click({ force: true });
        }
        await waiting.keyboard.press('Tab');
        await waiting.keyboard.press('Enter');
        await waiting.waitForTimeout(300);
        assert.equal(new URL(waiting.url()).pathname, '/');
        assert.equal(await waiting.evaluate(() => document.activeElement === document.body), true);
        assert.equal(contexts[1].pages().length, 1);
        await heading.waitFor();

        const live = await open();
        await live.goto(stack.url);
        await live.locator(SNAPSHOT).first().waitFor({ state: 'detached' });
        await live.getByText(HOME_TEXT).waitFor();
        assert.equal(await live.getByText(HOME_TEXT).count(), 1);
        assert.equal(await live.locator('#convora-snapshot-style').count(), 0);
        await live.waitForTimeout(500);
        const share = await differingShare(live, before, await live.screenshot());
        assert.ok(share < 0.002, `${(share * 100).toFixed(2)} % of the pixels changed when the app took over`);
        // The app's own page answers: the tab opens the profile.
        await snap(live, 'first-screen', `01-home-${size.width}`);
        await live.getByRole('tab', { name: 'Profil' }).click();
        await live.getByRole('button', { name: 'Se connecter' }).waitFor();
      } finally {
        await Promise.all(contexts.map((context) => context.close()));
      }
    });
  }

  test('a member coming back, and any address but the home screen’s, never get the visitor’s snapshot', async () => {
    const context = await browser.newContext({ viewport: SIZES[0], locale: 'fr-CH' });
    context.setDefaultTimeout(15_000);
    await context.addInitScript({ content: RECORD_SNAPSHOTS });
    try {
      const visitor = await context.newPage();
      await visitor.goto(stack.url);
      await visitor.getByText(HOME_TEXT).waitFor();
      assert.equal(await drawableSnapshots(visitor), 2, 'a visitor at "/" gets the snapshot (both widths)');

      await visitor.goto(new URL('/recherche', stack.url).href);
      await visitor.getByRole('tab', { name: /Recherche/ }).waitFor();
      assert.equal(await drawableSnapshots(visitor), 0);
      await visitor.close();

      // A newcomer signs in; the profile form is the member's own first screen from then on.
      const member = await context.newPage();
      await member.goto(stack.url);
      await goToLogin(member);
      await requestCode(member, '795552468');
      await member.getByText('Veuillez entrer le code reçu par SMS').waitFor();
      await member.keyboard.type(await latestCode(stack.url, '+41 79 555 24 68'));
      const firstName = (page: Page) => page.getByRole('textbox', { name: 'Prénom', exact: true });
      await firstName(member).waitFor();
      await member.close();

      const back = await context.newPage();
      await back.goto(stack.url);
      await firstName(back).waitFor();
      assert.equal(await drawableSnapshots(back), 0);
      assert.equal(await back.locator(SNAPSHOT).count(), 0);
    } finally {
      await context.close();
    }
  });
});
