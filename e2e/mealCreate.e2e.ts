import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { landscapePicture } from '../server/seed/pictures';
import { goToLogin, requestCode } from './support/session';
import { describeApp } from './support/suite';
import { latestCode } from './support/outbox';
import { waitOnScreen } from './support/browser';
import { setStackClock } from '../server/testing/stack';

const PHONE = '+41 79 555 44 33';
const TITLE = 'Fondue du solstice';
// The page and the stack run from noon of a fixed day; the meal is that evening, so the agenda
// shows it on the day it selects first and it is not over (a finished meal brings the review alert).
const NOON = new Date(2031, 4, 14, 12, 0).valueOf();
const DATE = '2031-05-14T19:30';

// An organiser's path: sign in, create a meal with a searched address and a photo, find it in the agenda.
describeApp('an organiser creates a meal', { suite: 'meal-create', stackEnv: { CONVORA_TEST_CLOCK: '1' } }, (app) => {
  let photoDir: string;
  before(async () => {
    await setStackClock(app.stack.url, NOON - Date.now());
    await app.page.context().clock.install({ time: NOON });
    await app.page.reload();
    photoDir = mkdtempSync(join(tmpdir(), 'convora-photo-'));
  });
  after(async () => {
    rmSync(photoDir, { recursive: true, force: true });
  });

  test('signs in and saves a profile', async () => {
    const { page } = app;
    await goToLogin(page);
    await requestCode(page, '795554433');
    await page.getByText('Veuillez entrer le code reçu par SMS').waitFor();
    await page.keyboard.type(await latestCode(app.stack.url, PHONE));
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Rochat');
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).fill('Anne');
    await page.getByRole('textbox', { name: 'Ville', exact: true }).fill('Lausanne');
    await page.getByRole('textbox', { name: 'Pays', exact: true }).fill('Suisse');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
  });

  test('opens the form from the "REPAS" tile', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Organiser' }).click();
    await waitOnScreen(page.getByRole('button', { name: 'REPAS' }));
    await app.snap('01-tiles');
    await page.getByRole('button', { name: 'REPAS' }).click();
    await waitOnScreen(page.getByRole('textbox', { name: 'Titre' }));
    // The browser's date field shows the French placeholder under it until a date is chosen.
    await waitOnScreen(page.getByText('Sélectionnez une date et heure', { exact: true }));
    await app.snap('01-form-empty');
  });

  test('fills the form: address from the places service, an uploaded photo, 2 guests', async () => {
    const { page } = app;
    await page.getByRole('textbox', { name: 'Titre' }).fill(TITLE);
    await page.getByLabel('Sélectionnez une date et heure').fill(DATE);

    await page.getByRole('button', { name: 'Adresse' }).click();
    const search = page.getByRole('textbox', { name: 'Rechercher une adresse' });
    await search.pressSequentially('Rue de Bourg 1, Laus', { delay: 20 });
    const suggestion = page.getByText(/Rue de Bourg 1, .*Lausanne/).first();
    await suggestion.waitFor();
    await app.snap('02-address-suggestions');
    await suggestion.click();
    await search.waitFor({ state: 'hidden' });
    const address = await page.getByRole('button', { name: 'Adresse' }).innerText();
    assert.match(address, /Lausanne/);

    const choose = async (file: string) => {
      await page.getByRole('button', { name: 'Image' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choisir une photo...' }).click();
      await (await chooser).setFiles(file);
    };
    // A text file is no photo: the picker gives nothing back, the box still invites a choice.
    const notes = join(photoDir, 'notes.txt');
    writeFileSync(notes, 'pas une photo');
    const refused = page.waitForEvent('console', (message) => message.text().includes('photo not picked'));
    await choose(notes);
    await refused;
    await waitOnScreen(page.getByText('Appuyez pour choisir'));
    assert.equal(await page.getByRole('img', { name: 'Photo du repas' }).count(), 0);

    const photo = join(photoDir, 'repas.png');
    writeFileSync(photo, Buffer.from(landscapePicture([200, 120, 60], [150, 190, 230], 96).split(',')[1], 'base64'));
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/v1_1/convora/image/upload'));
    await choose(photo);
    const answer = await uploaded;
    assert.equal(answer.status(), 200);
    const { url } = (await answer.json()) as { url: string };
    assert.equal((await (await fetch(url)).arrayBuffer()).byteLength, statSync(photo).size);
    await page.getByRole('img', { name: 'Photo du repas' }).waitFor();

    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Moins de participants' }).click();
    await page.getByLabel('2 participants').waitFor();
    await page.getByRole('textbox', { name: 'Description' }).fill('Fondue moitié-moitié, pain du marché.');
    await app.snap('03-form-filled');
  });

  test('confirms, sees "Félicitations", "Super" opens the new meal, and Back the tiles', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByText('Votre événement a été créé !').waitFor();
    await app.snap('04-created');
    await page.getByRole('button', { name: 'Super' }).click();
    await page.waitForURL(/\/organiser\/repas\/[^/]+$/);
    await waitOnScreen(page.getByRole('heading', { name: TITLE }));
    await page.getByText('1 FoodPoint · 2 places restantes').waitFor();
    await app.snap('04-created-meal');
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitOnScreen(page.getByRole('button', { name: 'REPAS' }));
  });

  test('finds the meal in the agenda, at phone and desktop widths', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Agenda' }).click();
    const card = page.getByRole('button', { name: TITLE });
    await waitOnScreen(card);
    await page.getByText('Lausanne, Suisse').first().waitFor();
    await app.snap('05-agenda-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await waitOnScreen(card);
    await app.snap('06-agenda-desktop');
    await card.click();
    await page.getByRole('tab', { name: 'Agenda' }).waitFor();
    assert.deepEqual(app.errors, []);
  });
});
