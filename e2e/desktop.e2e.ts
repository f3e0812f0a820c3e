import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { describeApp } from './support/suite';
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

describeApp('window sizes', { suite: 'desktop' }, (app) => {
  test('on a phone the app fills the screen', async () => {
    const { tab, menu } = await frame(app.page);
    assert.ok(tab.x < 10, `first tab at ${tab.x}`);
    assert.ok(menu.x < 20, `menu glyph at ${menu.x}`);
    await app.snap('01-phone-390');
  });

  test('stack headers and the headers of drawer entries are one bar: same height, title centred', async () => {
    const { page } = app;
    const title = async (text: string) => {
      const found = await page.getByRole('heading', { name: text, exact: true }).filter({ visible: true }).first().boundingBox();
      assert.ok(found, `${text} not on screen`);
      return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
    };
    await page.goto(`${app.stack.url}/profil`);
    const stacked = await title('Profil');
    await page.goto(`${app.stack.url}/allergies`);
    const drawn = await title('Mes Allergies');
    await app.snap('02-drawer-entry-header');
    assert.ok(Math.abs(stacked.x - 195) < 2, `stack title centred at ${stacked.x}`);
    assert.ok(Math.abs(drawn.x - 195) < 2, `drawer entry title centred at ${drawn.x}`);
    assert.ok(Math.abs(stacked.y - drawn.y) < 2, `titles at heights ${stacked.y} and ${drawn.y}`);
  });

  test('in a 1280 px window it keeps a centred column of a phone\'s width, headers and tabs included', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-CH' });
    const page = await context.newPage();
    await page.goto(app.stack.url);
    const left = (1280 - COLUMN) / 2;
    const { tab, menu } = await frame(page);
    assert.ok(tab.x >= left && tab.x < left + 20, `first tab at ${tab.x}, column from ${left}`);
    assert.ok(menu.x >= left && menu.x < left + 20, `menu glyph at ${menu.x}, column from ${left}`);
    await snap(page, 'desktop', '03-desktop-1280');
    await page.goto(`${app.stack.url}/profil/connexion`);
    await page.getByLabel('Numéro de téléphone').waitFor();
    await snap(page, 'desktop', '04-desktop-login');
    await context.close();
  });
});
