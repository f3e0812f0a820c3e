import { test } from 'node:test';
import assert from 'node:assert/strict';
import { goToLogin, requestCode } from './support/session';
import { describeApp } from './support/suite';
import { latestCode } from './support/outbox';
import { waitOnScreen } from './support/browser';

const PHONE = '+41 79 123 45 67';

// One user's first visit, step after step on the same page.
describeApp('a newcomer', { suite: 'newcomer' }, (app) => {
  test('opens the app signed out and sees the home content', async () => {
    const { page } = app;
    await page.getByText('Convora! est une application de').waitFor();
    await page.getByText('l’Association Brelune').waitFor();
    await page.getByRole('button', { name: 'Invitez vos amis !' }).waitFor();
    await page.getByText('En savoir plus...').waitFor();
    await app.snap('01-home-signed-out');
  });

  test('signs in with a phone number and the code from the outbox', async () => {
    const { page } = app;
    await goToLogin(page);
    await app.snap('02-login');
    await requestCode(page, '791234567');
    assert.equal(await page.getByLabel('Numéro de téléphone').inputValue(), PHONE);
    await page.getByText('Veuillez entrer le code reçu par SMS').waitFor();
    await app.snap('03-code-dialog');
    const code = await latestCode(app.stack.url, PHONE);
    await page.keyboard.type(code);
    await page.getByText('Veuillez entrer le code reçu par SMS').waitFor({ state: 'hidden' });
  });

  test('lands on the profile form without header and saves it', async () => {
    const { page } = app;
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).waitFor();
    assert.equal(await page.getByText('Édition du profil').count(), 0);
    await app.snap('04-profile-form-new-user');
    await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Vallotier');
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).fill('Anselme');
    await page.getByRole('textbox', { name: 'Ville', exact: true }).fill('Lausanne');
    await page.getByRole('textbox', { name: 'Pays', exact: true }).fill('Suisse');
    await page.getByRole('button', { name: 'Confirmer' }).click();
  });

  test('sees 2 FoodPoints on "Profil"', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    await page.waitForFunction(() => /(^|\n)2\s*\n?\s*FoodPoints/.test(document.body.innerText));
    await page.getByText('Anselme').first().waitFor();
    await app.snap('05-profile-2-foodpoints');
  });

  test('edits the profile from the header pencil', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Modifier le profil' }).click();
    await page.getByText('Édition du profil').waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Ville', exact: true }).inputValue(), 'Lausanne');
    await page.getByRole('textbox', { name: 'Ville', exact: true }).fill('Genève');
    await app.snap('06-profile-form-edit');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByText('Genève').first().waitFor();
    await app.snap('07-profile-edited');
  });

  test('ticks "sesame" in "Mes Allergies" and sees it in the profile\'s "Allergies" tab', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Mes Allergies' }).click();
    await page.getByRole('heading', { name: 'Mes Allergies' }).waitFor();
    await page.getByLabel('sesame', { exact: true }).click();
    await app.snap('08-allergies-sesame');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('tab', { name: 'Allergies' }).click();
    await waitOnScreen(page.getByText('sesame', { exact: true }).filter({ visible: true }));
    await app.snap('09-profile-allergies');
  });

  test('signs out and is asked to sign in for a profile', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByText("Vous devez être connecté pour disposer d'un profil").waitFor();
    await app.snap('10-signed-out');
  });
});
