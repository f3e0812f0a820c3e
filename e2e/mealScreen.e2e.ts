import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { StackProcess } from '../server/testing/stack';
import { launchChromium, openPhonePage, snap, waitOnScreen } from './support/browser';
import { profileOf, seededStack, signInOnPage } from './support/seed';
import { ensureWebBuild } from './support/webBuild';

const ORGANISER = { phone: '+41 79 310 00 01', digits: '793100001', firstname: 'Olga', lastname: 'Hôte' };
const GUEST = { phone: '+41 79 310 00 02', digits: '793100002', firstname: 'Gil', lastname: 'Invité' };
const MEAL = '-Nmealscreen1';

function seed([organiser, guest]: string[]) {
  return {
    users: { [organiser]: profileOf(ORGANISER), [guest]: profileOf(GUEST) },
    events: {
      [MEAL]: {
        eventTitle: 'Fondue au chalet',
        eventLatitude: 46.5197,
        eventLongitude: 6.6323,
        status: 'normal',
        eventCity: 'Lausanne',
        eventCountry: 'Suisse',
        eventImage: '',
        eventParticipants: 0,
        eventMaxParticipants: 4,
        eventCreator: organiser,
        eventDate: '2030-06-01T19:30',
        eventCategory: 'repas',
        eventAddress: 'Rue de Bourg 1, Lausanne',
        eventDescription: 'Fondue moitié-moitié et salade.',
        eventPrice: 1,
      },
    },
  };
}

describe('the meal screen opened by its web address', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let browser: Browser;
  let guest: { page: Page; errors: string[] };

  before(async () => {
    await ensureWebBuild();
    root = mkdtempSync(join(tmpdir(), 'convora-meal-'));
    stack = await seededStack(join(root, 'data'), [ORGANISER, GUEST], seed);
    browser = await launchChromium();
    guest = await openPhonePage(browser, stack.url);
  });
  after(async () => {
    if (guest?.errors.length) console.log('page errors:', guest.errors);
    await browser?.close();
    await stack?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('a guest joins, then is offered leaving and the chat', async () => {
    const { page } = guest;
    await signInOnPage(page, stack, GUEST);
    await page.goto(`${stack.url}/repas/${MEAL}`);
    await waitOnScreen(page.getByRole('heading', { name: 'Fondue au chalet' }));
    await page.getByText('Olga Hôte').waitFor();
    assert.equal(await page.getByText('Chat avec les participants').count(), 0);
    await snap(page, 'meal-screen', '01-phone-before');

    await page.getByRole('button', { name: 'Participer' }).click();
    await page.getByText(/^Vous allez être débité de 1 FoodPoint\./).waitFor();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await waitOnScreen(page.getByRole('button', { name: 'Annuler la participation' }));
    await page.getByText('2 participants').waitFor();
    await page.getByText('Chat avec les participants').waitFor();
    await waitOnScreen(page.getByText('Vous participez'));
    await page.getByText('1 FoodPoint · 3 places restantes').waitFor();
    await snap(page, 'meal-screen', '02-phone-joined');

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await waitOnScreen(page.getByRole('button', { name: 'Annuler la participation' }));
    await page.getByText('Chat avec les participants').waitFor();
    await snap(page, 'meal-screen', '03-desktop-after-reload');
    assert.deepEqual(guest.errors, []);
  });

  test('sharing gives the page’s own address of the meal, which opens it for a friend, at both widths', async () => {
    for (const width of [390, 1280]) {
      const context = await browser.newContext({ viewport: { width, height: width > 1000 ? 800 : 844 }, locale: 'fr-CH' });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
      const page = await context.newPage();
      await page.goto(`${stack.url}/repas/${MEAL}`);
      await waitOnScreen(page.getByRole('heading', { name: 'Fondue au chalet' }));
      await page.getByRole('button', { name: 'Partagez le repas' }).click();
      const address = `${stack.url}/repas/${MEAL}`;
      // A browser without a share sheet copies the address and says so.
      await waitOnScreen(page.getByRole('alertdialog', { name: 'Lien copié' }).getByText(address));
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
      await snap(page, 'meal-screen', `04-shared-${width}`);

      const friend = await browser.newPage({ viewport: { width, height: 844 } });
      await friend.goto(address);
      await waitOnScreen(friend.getByRole('heading', { name: 'Fondue au chalet' }));
      await friend.getByText('Olga Hôte').waitFor();
      await friend.close();
      await context.close();
    }
  });
});
