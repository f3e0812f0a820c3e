import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './support/session';
import { snap } from './support/browser';

const COLUMN = 480;

/** The left edge and width of the tab bar and of the home header, in page pixels. */
async function frame(page: Page) {
  const box = async (selector: Parameters<Page['getByRole']>) => {
    const found = await page.getByRole(...selector).filter({ visible: true }).first().boundingBox();
    assert.ok(found, `${selector[1]?.name} not on the page`);
    return found;
  };
  await page.getByText('Invitez vos amis !').waitFor();
  return { tab: await box(['tab', { name: 'Accueil' }]), menu: await box(['button', { name: 'Menu' }]) };
}

describe('window sizes', { concurrency: false }, () => {
  let app: AppSession;
  before(async () => {
    app = await openApp('desktop');
  });
  after(async () => {
    if (app?.errors.length) console.log('page errors:', app.errors);
    await app?.close();
  });

  test('on a phone the app fills the screen', async () => {
    const { tab, menu } = await frame(app.page);
    assert.ok(tab.x < 10, `first tab at ${tab.x}`);
    assert.ok(menu.x < 20, `menu glyph at ${menu.x}`);
    await app.snap('01-phone-390');
  });

  test('in a 1280 px window it keeps a centred column of a phone\'s width, headers and tabs included', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-CH' });
    const page = await context.newPage();
    await page.goto(app.stack.url);
    const left = (1280 - COLUMN) / 2;
    const { tab, menu } = await frame(page);
    assert.ok(tab.x >= left && tab.x < left + 20, `first tab at ${tab.x}, column from ${left}`);
    assert.ok(menu.x >= left && menu.x < left + 20, `menu glyph at ${menu.x}, column from ${left}`);
    await snap(page, 'desktop', '02-desktop-1280');
    await page.goto(`${app.stack.url}/profil/connexion`);
    await page.getByLabel('Numéro de téléphone').waitFor();
    await snap(page, 'desktop', '03-desktop-login');
    await context.close();
  });
});
