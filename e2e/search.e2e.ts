import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { signInByRest } from '../server/testing/stack';
import { createFirebaseBackend } from '../src/data/firebase';
import { formatEventDate } from '../src/data/eventDate';
import { paths } from '../src/data/records';
import type { AppSession } from './support/session';
import { describeApp } from './support/suite';
import { snap, waitOnScreen } from './support/browser';

const TITLE = 'Fondue chez Léa';
// A few kilometres apart: one group on the country view, three pins once zoomed on Lausanne.
const MEALS = [
  { key: '-NsearchMeal1', eventTitle: TITLE, eventLatitude: 46.5197, eventLongitude: 6.6323 },
  { key: '-NsearchMeal2', eventTitle: 'Brunch à Pully', eventLatitude: 46.5103, eventLongitude: 6.6615 },
  { key: '-NsearchMeal3', eventTitle: 'Apéro à Renens', eventLatitude: 46.5394, eventLongitude: 6.5881 },
];

/** Meals written by their organiser, as the app's own form would, in three days' time. */
async function seedMeals(app: AppSession): Promise<void> {
  const organiser = await signInByRest(app.stack.url, '+41 79 555 00 01');
  const backend = createFirebaseBackend({
    mode: 'local',
    host: '127.0.0.1',
    port: app.stack.port,
    databaseAuthToken: organiser.idToken,
    appName: 'search-seed',
  });
  try {
    for (const { key, ...meal } of MEALS) {
      await backend.set(paths.event(key), {
        ...meal,
        status: 'normal',
        eventCity: 'Lausanne',
        eventCountry: 'Suisse',
        eventImage: `${app.stack.url}/static/repas.jpg`,
        eventParticipants: 0,
        eventMaxParticipants: 6,
        eventCreator: organiser.uid,
        eventDate: formatEventDate(new Date(Date.now() + 3 * 86_400_000)),
        eventCategory: 'repas',
        eventAddress: 'Place de la Palud 1, 1003 Lausanne',
        eventDescription: 'Fondue moitié-moitié entre voisins.',
        eventPrice: 1,
      });
    }
  } finally {
    await backend.close();
  }
}

describeApp('search', { suite: 'search' }, (app) => {
  before(async () => {
    await seedMeals(app);
  });

  test('the map groups nearby meals, the place search zooms in on their pins, a callout opens the meal', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Recherche' }).click();
    const group = page.locator('.leaflet-marker-icon[title="3 repas"]');
    await waitOnScreen(group);
    // The offline base: country outlines drawn from the bundled atlas, no tiles.
    assert.ok((await page.locator('.leaflet-overlay-pane path').count()) > 100);
    await app.snap('01-map');

    const search = page.getByLabel('Rechercher un lieu');
    await search.fill('Lausanne');
    await search.press('Enter');
    for (const meal of MEALS) await waitOnScreen(page.locator(`.leaflet-marker-icon[title="${meal.eventTitle}"]`));
    assert.equal(await group.count(), 0);
    const pin = page.locator(`.leaflet-marker-icon[title="${TITLE}"]`);
    await pin.click();
    const callout = page.locator('.leaflet-popup').getByRole('button', { name: TITLE });
    await waitOnScreen(callout.getByText('Lausanne, Suisse'));
    await app.snap('02-callout');
    await callout.click();
    await waitOnScreen(page.getByText('Repas', { exact: true }).filter({ visible: true }).first());
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  });

  test('the list shows the meal with its place and French date; the producers tab lists the directory', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Liste' }).click();
    const row = page.getByRole('button', { name: new RegExp(`^${TITLE}, Lausanne, Suisse, \\S+ \\d{2} \\S+ \\d{4} à \\d{2}:\\d{2}$`) });
    await waitOnScreen(row);
    await app.snap('03-list');

    await page.getByRole('tab', { name: 'Agriculteurs' }).click();
    await waitOnScreen(page.getByLabel('Ferme des Grands-Prés', { exact: true }));
    await waitOnScreen(page.locator('.leaflet-marker-icon[title="Ferme des Grands-Prés"]'));
    await app.snap('04-producers');
    await page.getByLabel('Ferme des Grands-Prés', { exact: true }).click();
    await waitOnScreen(page.getByText('Téléphone : +41 21 781 12 34'));
    await page.getByText(/ \/ /).first().waitFor();
    await app.snap('05-producer');
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  });

  test('desktop width: the map, and the list', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('tab', { name: 'Carte' }).click();
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await snap(page, 'search', '06-desktop-map');
    await page.getByRole('tab', { name: 'Liste' }).click();
    await snap(page, 'search', '07-desktop-list');
  });
});
