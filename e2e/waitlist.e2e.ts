import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { StackProcess } from '../server/testing/stack';
import { launchChromium, waitOnScreen } from './support/browser';
import { setClocks } from './support/clock';
import { leave } from './support/mealActions';
import { atDesktopWidth, signedInPhones, type Phone } from './support/phones';
import { profileOf, seededStack, type Person } from './support/seed';
import { ensureWebBuild } from './support/webBuild';

const SUITE = 'waitlist';
const MEAL = 'waitlistMeal';
const TITLE = 'Papet vaudois';
// The pages and the stack run from a fixed day; the meal is six days later, so leaving is refunded.
const NOON = new Date(2031, 5, 14, 12, 0).valueOf();

const person = (n: number, firstname: string, lastname: string): Person => ({
  phone: `+41 79 330 00 0${n}`,
  digits: `7933000${String(n).padStart(2, '0')}`,
  firstname,
  lastname,
});
// O organises a meal of one seat, G holds it, W waits for it.
const PEOPLE = { O: person(1, 'Odile', 'Curchod'), G: person(2, 'Gaspard', 'Rossier'), W: person(3, 'Wanda', 'Pittet') };

/** The full meal as the trusted side leaves it after G's join: the seat, its payment, both index entries. */
function seed([o, g, w]: string[]) {
  return {
    users: {
      [o]: profileOf(PEOPLE.O, 2),
      [g]: { ...profileOf(PEOPLE.G, 1), ledger: { seats: { [MEAL]: 1 } } },
      [w]: profileOf(PEOPLE.W, 2),
    },
    events: {
      [MEAL]: {
        eventTitle: TITLE, eventLatitude: 46.52, eventLongitude: 6.63, status: 'normal', eventCity: 'Lausanne',
        eventCountry: 'Suisse', eventImage: '', eventParticipants: 1, eventMaxParticipants: 1, eventCreator: o,
        eventDate: '2031-06-20T19:30', eventCategory: 'repas', eventAddress: 'Rue de Bourg 1, Lausanne',
        eventDescription: 'Papet et saucisse aux choux', eventPrice: 1, participants: { [g]: g },
      },
    },
    'user-events': { [o]: { [MEAL]: MEAL } },
    'event-participations': { [MEAL]: { [g]: g } },
    'user-participations': { [g]: { [MEAL]: MEAL } },
  };
}

describe('a full meal seats its waiting member by itself, on three phones', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let browser: Browser;
  let phones: Record<keyof typeof PEOPLE, Phone>;

  before(async () => {
    await ensureWebBuild();
    root = mkdtempSync(join(tmpdir(), 'convora-waitlist-'));
    stack = await seededStack(join(root, 'data'), Object.values(PEOPLE), seed, { CONVORA_TEST_CLOCK: '1' });
    browser = await launchChromium();
    phones = await signedInPhones(browser, stack, SUITE, PEOPLE);
    await setClocks(stack, Object.values(phones).map((phone) => phone.page), NOON);
    for (const phone of Object.values(phones)) await phone.page.goto(`${stack.url}/repas/${MEAL}`);
  });
  after(async () => {
    for (const phone of Object.values(phones ?? {})) {
      if (phone.errors.length) console.log(`page errors on ${phone.label}:`, phone.errors);
    }
    await browser?.close();
    await stack?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  test('the waiting member joins the list of the full meal', async () => {
    const { page } = phones.W;
    await waitOnScreen(page.getByRole('heading', { name: TITLE }));
    await page.getByText('Repas complet', { exact: true }).waitFor();
    await page.getByRole('button', { name: "Rejoindre la liste d'attente" }).click();
    await page.getByText("Vous êtes n° 1 sur la liste d'attente").waitFor();
    await page.getByRole('button', { name: "Quitter la liste d'attente" }).waitFor();
    await phones.W.snap('01-waiting');
    await atDesktopWidth(page, () => phones.W.snap('01-waiting-desktop'));
  });

  test('the organiser sees the waiting member on the participants screen, and its own change and cancel', async () => {
    const { page } = phones.O;
    await page.getByRole('button', { name: 'Modifier le repas' }).waitFor();
    await page.getByRole('button', { name: 'Annuler le repas' }).waitFor();
    await page.getByRole('button', { name: /^2 participants/ }).click();
    await page.getByText("Liste d'attente").waitFor();
    await page.getByText('Wanda Pittet').waitFor();
    await phones.O.snap('02-participants-and-waiting');
  });

  test('the guest leaves: the waiting member holds the seat, is debited, and reads the notice', async () => {
    await waitOnScreen(phones.G.page.getByRole('heading', { name: TITLE }));
    await leave(phones.G.page);
    const { page } = phones.W;
    // Without a reload: the screen follows the meal, the drawer its notices.
    await page.getByText('Vous participez', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Annuler la participation' }).waitFor();
    await phones.W.snap('03-seated');
    // The home tab, pressed again, comes back to its first screen, whose bar has the menu.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await page.getByLabel('Notifications, 1 non lues').waitFor();
    await phones.W.snap('04-drawer-count');
    await page.getByLabel('Notifications, 1 non lues').click();
    const text = 'Une place s\'est libérée : vous participez à « Papet vaudois » (1 FoodPoint débité).';
    await page.getByRole('button', { name: `Non lue : ${text}` }).waitFor();
    await phones.W.snap('05-notifications');
    await page.getByRole('button', { name: `Non lue : ${text}` }).click();
    await waitOnScreen(page.getByRole('heading', { name: TITLE }));
    await page.getByRole('button', { name: 'Annuler la participation' }).waitFor();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await page.getByLabel('Notifications', { exact: true }).waitFor();
    assert.deepEqual(phones.W.errors, []);
  });
});
