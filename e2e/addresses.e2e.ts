import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AppSession } from './support/session';
import { describeApp } from './support/suite';
import { waitOnScreen } from './support/browser';

const path = (app: AppSession) => new URL(app.page.url()).pathname;

describeApp('web addresses', { suite: 'addresses' }, (app) => {
  test('each screen reached by taps has a French address, kept by a reload; Back returns as the app does', async () => {
    const { page } = app;
    await waitOnScreen(page.getByText('Invitez vos amis !'));
    assert.equal(path(app), '/');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Numéro de téléphone').waitFor();
    await page.waitForURL('**/profil/connexion');

    await page.reload();
    await page.getByLabel('Numéro de téléphone').waitFor();
    assert.equal(path(app), '/profil/connexion');
    await app.snap('01-login-after-reload');

    // The stack was rebuilt beneath: the browser's Back leads where the app's back would.
    await page.goBack();
    await waitOnScreen(page.getByText("Vous devez être connecté pour disposer d'un profil"));
    assert.equal(path(app), '/profil');
  });

  test('a meal address in a tab reloads on the meal, over the tab\'s first screen', async () => {
    const { page } = app;
    await page.goto(`${app.stack.url}/recherche/repas/-Nmeal42`);
    await page.reload();
    await waitOnScreen(page.getByText('Repas', { exact: true }).filter({ visible: true }).first());
    assert.equal(path(app), '/recherche/repas/-Nmeal42');
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/recherche');
  });

  test('a drawer entry keeps its address over a reload', async () => {
    const { page } = app;
    await page.goto(`${app.stack.url}/allergies`);
    await page.reload();
    await waitOnScreen(page.getByRole('heading', { name: 'Mes Allergies' }));
  });

  test('an unknown address shows "Page introuvable" with a way home', async () => {
    const { page } = app;
    await page.goto(`${app.stack.url}/HomeScreen`);
    await waitOnScreen(page.getByRole('heading', { name: 'Page introuvable' }));
    await app.snap('02-not-found');
    await page.getByRole('button', { name: "Retour à l'accueil" }).click();
    await waitOnScreen(page.getByText('Invitez vos amis !'));
    assert.equal(path(app), '/');
  });
});
