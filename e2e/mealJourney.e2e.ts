import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import assert from 'node:assert/strict';
import dayjs from 'dayjs';
import type { Browser } from 'playwright-core';
import type { StackProcess } from '../server/testing/stack';
import { launchChromium, waitOnScreen } from './support/browser';
import {
  alertTitled,
  confirmJoining,
  expectBalance,
  leave,
  mealKeyOf,
  openAgendaDay,
  openFromList,
  startJoining,
  TOO_FEW_POINTS,
} from './support/mealActions';
import { chooseAddress, photoFile, pickPhotoFile, setGuests } from './support/mealForm';
import { atDesktopWidth, signedInPhones, type Phone } from './support/phones';
import { seededStack, type Person } from './support/seed';
import { storySteps } from './support/steps';
import { ensureWebBuild } from './support/webBuild';

const SUITE = 'meal-journey';
const TITLE = 'Raclette du Vieux-Bourg';
// Three days ahead at 19:30: leaving is still refunded, whatever the time of the run.
const MEAL_DAY = dayjs().add(3, 'day');
const MEAL_DATE = `${MEAL_DAY.format('YYYY-MM-DD')}T19:30`;

const person = (n: number, firstname: string, lastname: string): Person => ({
  phone: `+41 79 320 00 0${n}`,
  digits: `7932000${String(n).padStart(2, '0')}`,
  firstname,
  lastname,
});
// A organises; B joins and leaves; C takes a seat; D is short of FoodPoints; E and F race for the last seat.
const PEOPLE = {
  A: person(1, 'Aline', 'Morel'),
  B: person(2, 'Bruno', 'Favre'),
  C: person(3, 'Chloé', 'Perret'),
  D: person(4, 'David', 'Jaquet'),
  E: person(5, 'Emma', 'Rey'),
  F: person(6, 'Félix', 'Blanc'),
};
type Label = keyof typeof PEOPLE;
const BALANCES: Record<Label, number> = { A: 2, B: 2, C: 2, D: 0, E: 1, F: 1 };

/** Profiles with their balances: buying FoodPoints has its own tests. */
function seed(uids: string[]) {
  const labels = Object.keys(PEOPLE) as Label[];
  const profile = (label: Label) => {
    const { firstname, lastname } = PEOPLE[label];
    return { firstname, lastname, city: 'Lausanne', country: 'Suisse', foodPoints: BALANCES[label], profilePic: '' };
  };
  return { users: Object.fromEntries(labels.map((label, index) => [uids[index], profile(label)])) };
}

describe('a meal from its creation to its last seat, on six phones', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let browser: Browser;
  let phones: Record<Label, Phone>;
  let mealKey = '';

  const step = storySteps();

  before(async () => {
    await ensureWebBuild();
    root = mkdtempSync(join(tmpdir(), 'convora-journey-'));
    stack = await seededStack(join(root, 'data'), Object.values(PEOPLE), seed);
    browser = await launchChromium();
  });
  after(async () => {
    for (const phone of Object.values(phones ?? {})) {
      if (phone.errors.length) console.log(`page errors on ${phone.label}:`, phone.errors);
    }
    await browser?.close();
    await stack?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // A text file chosen as the photo (no picture, no crash) is part of e2e/mealCreate.e2e.ts.
  step('six phones sign in', async () => {
    phones = await signedInPhones(browser, stack, SUITE, PEOPLE);
  });

  step('A creates a "REPAS" meal: a searched address, an uploaded photo, 2 guests, three days ahead', async () => {
    const { page, snap } = phones.A;
    await page.getByRole('tab', { name: 'Organiser' }).click();
    await waitOnScreen(page.getByRole('button', { name: 'REPAS' }));
    await page.getByRole('button', { name: 'REPAS' }).click();
    await waitOnScreen(page.getByRole('textbox', { name: 'Titre' }));
    await page.getByRole('textbox', { name: 'Titre' }).fill(TITLE);
    await page.getByLabel('Sélectionnez une date et heure').fill(MEAL_DATE);
    await chooseAddress(page, 'Rue de Bourg 1, Laus', /Rue de Bourg 1, .*Lausanne/);
    assert.match(await page.getByRole('button', { name: 'Adresse' }).innerText(), /Lausanne/);
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/image/upload'));
    await pickPhotoFile(page, photoFile(root));
    assert.equal((await uploaded).status(), 200);
    await page.getByRole('img', { name: 'Photo du repas' }).waitFor();
    await setGuests(page, 2);
    await page.getByRole('textbox', { name: 'Description' }).fill('Raclette au feu de bois, pommes de terre du marché.');
    await snap('01-form');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByText('Votre événement a été créé !').waitFor();
    await snap('02-created');
    await page.getByRole('button', { name: 'Super' }).click();
    await waitOnScreen(page.getByRole('heading', { name: TITLE }));
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitOnScreen(page.getByRole('button', { name: 'REPAS' }));
  });

  step('B finds it on the map, in the list and in the agenda', async () => {
    const { page, snap } = phones.B;
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await waitOnScreen(page.locator(`.leaflet-marker-icon[title="${TITLE}"]`));
    await snap('03-map');
    await page.getByRole('tab', { name: 'Liste' }).click();
    await waitOnScreen(page.getByRole('button', { name: new RegExp(`^${TITLE}, Lausanne, Suisse, `) }));
    await snap('04-list');
    await openAgendaDay(page, MEAL_DAY.toDate());
    await waitOnScreen(page.getByRole('button', { name: TITLE, exact: true }));
    await snap('05-agenda');
  });

  step('B opens it from the map and joins: "Participer", "Confirmer"; leaving and the chat are offered', async () => {
    const { page, snap } = phones.B;
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByRole('tab', { name: 'Carte' }).click();
    await page.locator(`.leaflet-marker-icon[title="${TITLE}"]`).click();
    await page.locator('.leaflet-popup').getByRole('button', { name: TITLE }).click();
    await waitOnScreen(page.getByRole('heading', { name: TITLE }));
    mealKey = mealKeyOf(page);
    await page.getByText('Aline Morel').waitFor();
    assert.equal(await page.getByText('Chat avec les participants').count(), 0);
    await snap('06-meal');
    await startJoining(page);
    await snap('07-join-dialog');
    await confirmJoining(page);
    await waitOnScreen(page.getByRole('button', { name: 'Annuler la participation' }));
    await page.getByText('2 participants').waitFor();
    await page.getByText('Chat avec les participants').waitFor();
    await snap('08-joined');
    await atDesktopWidth(page, () => snap('08-joined-desktop'));
    await expectBalance(page, 1);
  });

  step("A's participants list shows B", async () => {
    const { page, snap } = phones.A;
    await openFromList(page, TITLE);
    await page.getByText('2 participants').click();
    await waitOnScreen(page.getByRole('button', { name: 'Bruno Favre' }));
    await page.getByRole('button', { name: 'Aline Morel' }).waitFor();
    await snap('09-participants');
  });

  step('B leaves three days ahead and gets the FoodPoint back', async () => {
    const { page, snap } = phones.B;
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await leave(page);
    await waitOnScreen(page.getByRole('button', { name: 'Participer', exact: true }));
    await page.getByText('1 participants').waitFor();
    await page.getByText('Chat avec les participants').waitFor({ state: 'hidden' });
    await snap('10-left');
    await expectBalance(page, 2);
  });

  step('C takes one of the two seats', async () => {
    const { page, snap } = phones.C;
    await openFromList(page, TITLE);
    await startJoining(page);
    await confirmJoining(page);
    await waitOnScreen(page.getByRole('button', { name: 'Annuler la participation' }));
    await snap('11-joined');
    await expectBalance(page, 1);
  });

  step('D, with no FoodPoint, is told so and gets no seat', async () => {
    const { page, snap } = phones.D;
    await openFromList(page, TITLE);
    await startJoining(page);
    await confirmJoining(page);
    const alert = alertTitled(page, TOO_FEW_POINTS);
    await alert.waitFor();
    await snap('12-too-few-foodpoints');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    await waitOnScreen(page.getByRole('button', { name: 'Participer', exact: true }));
    await page.getByText('2 participants').waitFor();
  });

  step('E and F confirm the last seat at once: one gets it, the other is told "Repas complet" and keeps the FoodPoint', async () => {
    const racers = [phones.E, phones.F];
    for (const { page } of racers) {
      await openFromList(page, TITLE);
      await startJoining(page);
    }
    await Promise.all(racers.map(({ page }) => confirmJoining(page)));
    const outcome = async ({ page }: Phone) => {
      const refused = alertTitled(page, 'Repas complet');
      await page.getByRole('button', { name: 'Annuler la participation' }).or(refused).waitFor();
      return (await refused.count()) > 0 ? 'refused' : 'seated';
    };
    const outcomes = await Promise.all(racers.map(outcome));
    assert.deepEqual([...outcomes].sort(), ['refused', 'seated'], `outcomes E, F: ${outcomes.join(', ')}`);
    const winner = racers[outcomes.indexOf('seated')];
    const loser = racers[outcomes.indexOf('refused')];
    const alert = alertTitled(loser.page, 'Repas complet');
    await alert.getByText('Toutes les places de ce repas sont prises.').waitFor();
    assert.equal(await loser.page.getByRole('alertdialog').count(), 1);
    assert.equal(await winner.page.getByRole('alertdialog').count(), 0);
    await loser.snap('13-race-lost');
    await winner.snap('13-race-won');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    await waitOnScreen(loser.page.getByText('Repas complet', { exact: true }));
    // One alert for one lost seat: none follows the first.
    assert.equal(await loser.page.getByRole('alertdialog').count(), 0);
    await loser.page.getByText('3 participants').waitFor();
    await loser.snap('14-full');
    await expectBalance(loser.page, 1);
    await expectBalance(winner.page, 0);
  });

  step('D now sees "Repas complet", which does nothing', async () => {
    const { page, snap } = phones.D;
    const full = page.getByText('Repas complet', { exact: true });
    await waitOnScreen(full);
    assert.equal(await page.getByRole('button', { name: 'Repas complet' }).count(), 0, 'a notice, not a button');
    await page.getByText('3 participants').waitFor();
    await full.click();
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await snap('15-full');
    await atDesktopWidth(page, () => snap('15-full-desktop'));
  });

  step('the meal\'s link shows the same meal, also after a reload', async () => {
    const { page, snap } = phones.D;
    await page.goto(`${stack.url}/event/${mealKey}`);
    for (let load = 0; load < 2; load++) {
      await waitOnScreen(page.getByRole('heading', { name: TITLE }));
      await page.getByText('Aline Morel').waitFor();
      await page.getByText('3 participants').waitFor();
      await waitOnScreen(page.getByText('Repas complet', { exact: true }));
      if (load === 0) await page.reload();
    }
    await snap('16-link-after-reload');
    await atDesktopWidth(page, () => snap('16-link-after-reload-desktop'));
    for (const phone of Object.values(phones)) assert.deepEqual(phone.errors, [], `page errors on ${phone.label}`);
  });
});
