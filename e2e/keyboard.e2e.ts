import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitOnScreen } from './support/browser';
import { goToLogin, openApp, type AppSession } from './support/session';

/** What has the keyboard's focus: its accessible name, and whether it is drawn inside the window. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const shown = box.width > 0 && box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
    return { name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '', shown, hidden: element.closest('[aria-hidden="true"]') !== null };
  });

describe('the keyboard path', { concurrency: false }, () => {
  let app: AppSession;
  before(async () => {
    app = await openApp('keyboard');
  });
  after(async () => {
    if (app?.errors.length) console.log('page errors:', app.errors);
    await app?.close();
  });

  for (const width of [390, 1280]) {
    test(`at ${width} px the login page puts the keyboard in the phone field, and Tab meets only what is on screen`, async () => {
      const { page } = app;
      await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
      await page.goto(app.stack.url);
      await goToLogin(page);
      await waitOnScreen(page.getByLabel('Numéro de téléphone'));
      assert.deepEqual(await focused(page), { name: 'Numéro de téléphone', shown: true, hidden: false }, 'focus on arrival');

      // From the top of the page, every stop before the phone field is a visible control of the login page.
      await page.evaluate(() => {
        // Focusing the page itself moves the start of the Tab walk to its top.
        document.body.setAttribute('tabindex', '-1');
        document.body.focus();
        document.body.removeAttribute('tabindex');
      });
      const stops: { name: string; shown: boolean; hidden: boolean }[] = [];
      for (let step = 0; step < 20; step++) {
        await page.keyboard.press('Tab');
        const stop = await focused(page);
        if (!stop) continue;
        stops.push(stop);
        if (stop.name === 'Numéro de téléphone') break;
      }
      assert.equal(stops.at(-1)?.name, 'Numéro de téléphone', `stops: ${JSON.stringify(stops)}`);
      for (const stop of stops) assert.ok(stop.shown && !stop.hidden, `a stop off screen or hidden: ${JSON.stringify(stops)}`);
      assert.ok(stops.length <= 3, `the header's back control and the country picker at most before it: ${JSON.stringify(stops)}`);
    });
  }
});
