import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { goToLogin, openApp, requestCode, type AppSession } from './support/session';
import { latestCode } from './support/outbox';
import { waitOnScreen } from './support/browser';

const PHONE = '+41 79 222 33 44';
const PAYMENT_ERROR = 'Erreur lors de votre paiement, vérifiez vos données de paiement et réessayez plus tard.';
const EXPIRY = `12/${String((new Date().getFullYear() + 2) % 100).padStart(2, '0')}`;

async function openShop(page: Page) {
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'FoodPoints' }).click();
  await waitOnScreen(page.getByRole('heading', { name: 'Acheter FoodPoints' }));
}

/** The "ACHETER" of the pack with that title. */
const buyButton = (page: Page, index: number) => page.getByRole('button', { name: 'ACHETER' }).nth(index);

async function typeCard(page: Page, number: string) {
  await page.getByLabel('Numéro de carte').fill(number);
  await page.getByLabel('Expiration').fill(EXPIRY);
  await page.getByLabel('Code de sécurité').fill('123');
}

describe('buying FoodPoints', { concurrency: false }, () => {
  let app: AppSession;
  before(async () => {
    app = await openApp('payments');
  });
  after(async () => {
    if (app?.errors.length) console.log('page errors:', app.errors);
    await app?.close();
  });

  test('signed out, the shop says "Erreur"', async () => {
    const { page } = app;
    await openShop(page);
    for (const title of ['1 FoodPoint', '2 FoodPoint', '3 FoodPoint']) await page.getByText(title, { exact: true }).waitFor();
    await app.snap('01-shop');
    await buyButton(page, 1).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Vous devez être connecté pour acheter des Foodpoints').waitFor();
    await app.snap('02-shop-signed-out');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  });

  test('signs in and saves a profile', async () => {
    const { page } = app;
    await goToLogin(page);
    await requestCode(page, '792223344');
    await page.getByText('Veuillez entrer le code reçu par SMS').waitFor();
    await page.keyboard.type(await latestCode(app.stack.url, PHONE));
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).fill('Lina');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
  });

  test('a declined card: the error alert over the busy overlay, and "OK" brings the button back', async () => {
    const { page } = app;
    await openShop(page);
    await buyButton(page, 1).click();
    const hint = page.getByText(/^Remplissez vos informations de paiement pour l'achat de vos\n {12}FoodPoints \(40 CHF\)$/);
    await waitOnScreen(hint);
    await app.snap('03-payment-hint');
    await typeCard(page, '4000 0000 0000 0002');
    const confirm = page.getByRole('button', { name: "Confirmer l'achat (40 CHF)" });
    await waitOnScreen(confirm);
    assert.equal(await page.getByLabel('Numéro de carte').inputValue(), '4000 0000 0000 0002');
    await app.snap('04-payment-ready');
    await confirm.click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText(PAYMENT_ERROR).waitFor();
    assert.equal(await page.getByText('Achat en cours...').count(), 1);
    await app.snap('05-payment-declined');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    await waitOnScreen(confirm);
    assert.equal(await page.getByText('Achat en cours...').count(), 0);
  });
});
