import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { StackProcess } from '../server/testing/stack';
import { launchChromium, openPhonePage, snap, waitOnScreen } from './support/browser';
import { latestCode } from './support/outbox';
import { profileOf, seededStack, signInOnPage } from './support/seed';
import { requestCode } from './support/session';
import { ensureWebBuild } from './support/webBuild';

const HOST = { phone: '+41 79 320 00 01', digits: '793200001', firstname: 'Olga', lastname: 'Hôte' };
const BEA = { phone: '+41 79 320 00 02', digits: '793200002', firstname: 'Bea', lastname: 'Invitée' };
const CHLOE = { phone: '+41 79 320 00 03', digits: '793200003', firstname: 'Chloé', lastname: 'Absente' };
const MEAL = '-Nreviewscreens1';
const SUITE = 'review-screens';

/** A meal of the host's that took place yesterday evening, with Bea and Chloé at the table; nothing settled yet. */
function seed([host, bea, chloe]: string[]) {
  return {
    users: { [host]: profileOf(HOST), [bea]: profileOf(BEA), [chloe]: profileOf(CHLOE) },
    events: {
      [MEAL]: {
        eventTitle: "Raclette d'hier",
        eventLatitude: 46.5197,
        eventLongitude: 6.6323,
        status: 'normal',
        eventCity: 'Lausanne',
        eventCountry: 'Suisse',
        eventImage: '',
        eventParticipants: 2,
        eventMaxParticipants: 4,
        participants: { [bea]: bea, [chloe]: chloe },
        eventCreator: host,
        eventDate: '2024-01-10T19:30',
        eventCategory: 'repas',
        eventAddress: 'Rue de Bourg 1, Lausanne',
        eventDescription: 'Raclette et pommes de terre.',
        eventPrice: 1,
      },
    },
    'user-events': { [host]: { [MEAL]: MEAL } },
    'user-participations': { [bea]: { [MEAL]: MEAL }, [chloe]: { [MEAL]: MEAL } },
    'event-participations': { [MEAL]: { [bea]: bea, [chloe]: chloe } },
  };
}

const reviewsAlert = (page: Page, message: RegExp) =>
  page.getByRole('alertdialog', { name: 'Évaluations à effectuer' }).filter({ hasText: message });

async function dismiss(page: Page, message: RegExp): Promise<void> {
  const dialog = reviewsAlert(page, message);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

// Re-queried at every poll: a fresh page shows the empty list, then the busy indicator, then the lists.
const nothingPending = (page: Page) => page.getByText('Aucune évaluation en attente').filter({ visible: true }).waitFor();

describe('the review screens in the browser', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let browser: Browser;
  let uids: { host: string; bea: string };
  const pages: { page: Page; errors: string[] }[] = [];

  before(async () => {
    await ensureWebBuild();
    root = mkdtempSync(join(tmpdir(), 'convora-reviews-'));
    stack = await seededStack(join(root, 'data'), [HOST, BEA, CHLOE], (ids) => {
      uids = { host: ids[0], bea: ids[1] };
      return seed(ids);
    });
    browser = await launchChromium();
  });
  after(async () => {
    for (const { errors } of pages) if (errors.length) console.log('page errors:', errors);
    await browser?.close();
    await stack?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('a guest is told once, rates the meal from the drawer entry, and a reload tells nothing again', async () => {
    const opened = await openPhonePage(browser, stack.url);
    pages.push(opened);
    const { page } = opened;
    await signInOnPage(page, stack, BEA);
    // Over the profile tab's stack, where the sign-in ended.
    await reviewsAlert(page, /au moins un repas à évaluer/).waitFor();
    await snap(page, SUITE, '01-guest-alert');
    await dismiss(page, /au moins un repas à évaluer/);

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Évaluations', exact: true }).click();
    await waitOnScreen(page.getByText('Repas à évaluer'));
    assert.equal(await page.getByText('Invités à évaluer').count(), 0);
    await snap(page, SUITE, '02-guest-list');

    await page.getByRole('button', { name: "Évaluer Raclette d'hier" }).click();
    await waitOnScreen(page.getByText('Votre évaluation restera anonyme'));
    const criteria = ['Accueil', 'Présentation', 'Qualité du repas', 'Hygiène', 'Ambiance'];
    for (const [index, criterion] of criteria.entries()) {
      const mark = 5 - index;
      await page.getByRole('radiogroup', { name: criterion }).getByRole('radio', { name: mark === 1 ? '1 étoile' : `${mark} étoiles` }).click();
    }
    await snap(page, SUITE, '03-guest-marks');
    await page.getByRole('button', { name: 'Confirmer' }).dblclick();
    await waitOnScreen(page.getByText('Invitez vos amis !'));
    // A second send would have come back refused, with its notice.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await page.goto(`${stack.url}/membre/${uids.host}`);
    await page.getByLabel("Note d'organisateur : 3 sur 5").waitFor();

    await page.goto(`${stack.url}/evaluations`);
    await nothingPending(page);
    await page.reload();
    await nothingPending(page);
    await snap(page, SUITE, '04-guest-after-reload');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  });

  test('the host, arriving by another address, is told over that screen and reviews both guests', async () => {
    const opened = await openPhonePage(browser, `${stack.url}/profil`);
    pages.push(opened);
    const { page } = opened;
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await requestCode(page, HOST.digits);
    await page.getByText('Veuillez entrer le code reçu par SMS').waitFor();
    await page.keyboard.type(await latestCode(stack.url, HOST.phone));
    await reviewsAlert(page, /au moins un participant à évaluer/).waitFor();
    await dismiss(page, /au moins un participant à évaluer/);

    await page.goto(`${stack.url}/evaluations`);
    await waitOnScreen(page.getByText('Invités à évaluer'));
    await page.getByText('Bea Invitée').waitFor();
    await page.getByText('Chloé Absente').waitFor();
    await snap(page, SUITE, '05-host-list');

    await page.getByRole('button', { name: 'Évaluer Bea Invitée' }).click();
    await waitOnScreen(page.getByRole('radio', { name: 'Présent' }));
    await page.getByRole('radio', { name: '4 étoiles' }).click();
    await snap(page, SUITE, '06-host-guest-present');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await waitOnScreen(page.getByText('Invitez vos amis !'));

    await page.goto(`${stack.url}/evaluations`);
    await page.getByRole('button', { name: 'Évaluer Chloé Absente' }).click();
    await page.getByRole('radio', { name: 'Absent' }).click();
    assert.equal(await page.getByText('Note de participant').count(), 0);
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await waitOnScreen(page.getByText('Invitez vos amis !'));

    await page.goto(`${stack.url}/membre/${uids.bea}`);
    await page.getByLabel('Note de participant : 4 sur 5').waitFor();
    await snap(page, SUITE, '07-guest-profile');
    await page.goto(`${stack.url}/evaluations`);
    await nothingPending(page);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  });
});
