import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { goToLogin, requestCode } from './support/session';
import { describeApp } from './support/suite';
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
// The three "ACHETER" buttons are named apart by their pack.
const PACK_BUTTONS = ['Acheter 1 FoodPoint pour 25 CHF', 'Acheter 2 FoodPoints pour 40 CHF', 'Acheter 3 FoodPoints pour 55 CHF'];
const buyButton = (page: Page, index: number) => page.getByRole('button', { name: PACK_BUTTONS[index], exact: true });

async function typeCard(page: Page, number: string) {
  await page.getByLabel('Numéro de carte').fill(number);
  await page.getByLabel('Expiration').fill(EXPIRY);
  await page.getByLabel('Code de sécurité').fill('123');
}

describeApp('buying FoodPoints', { suite: 'payments' }, (app) => {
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
    await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Perret');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
  });

  test('the drawer shows the member, the balance and "Déconnexion", at phone and desktop widths', async () => {
    const { page } = app;
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
      await page.getByRole('tab', { name: 'Accueil' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      // The profile tab beneath names the member too: the drawer's lines are the ones on screen.
      await waitOnScreen(page.getByText('Lina Perret').filter({ visible: true }).first());
      await waitOnScreen(page.getByText('2 FoodPoints', { exact: true }));
      await waitOnScreen(page.getByRole('button', { name: 'Déconnexion' }));
      await app.snap(`02-drawer-${width}`);
      // A click on the veil beside the drawer closes it (the app is a 480 px column on a desktop).
      await page.mouse.click(width > 480 ? (width + 480) / 2 - 10 : width - 10, 400);
      await waitOnScreen(page.getByRole('button', { name: 'Menu' }));
    }
    await page.setViewportSize({ width: 390, height: 844 });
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

  test('"2 FoodPoint" with 4242 4242 4242 4242: "Merci", back home, and the balance grows by exactly 2', async () => {
    const { page } = app;
    await page.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
    await page.getByRole('button', { name: "Confirmer l'achat (40 CHF)" }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Votre paiement a bien été accepté, vos FoodPoints vous ont été crédités !').waitFor();
    await app.snap('06-payment-accepted');
    await alert.getByRole('button', { name: 'OK' }).click();
    await waitOnScreen(page.getByText('Invitez vos amis !'));
    await page.getByRole('tab', { name: 'Profil' }).click();
    // 2 at the first save, 2 bought.
    await page.waitForFunction(() => /(^|\n)4\s*\n?\s*FoodPoints/.test(document.body.innerText));
    await app.snap('07-profile-4-foodpoints');
  });

  test('two fast taps on "Confirmer l\'achat" charge once', async () => {
    const { page } = app;
    await openShop(page);
    await buyButton(page, 0).click();
    await typeCard(page, '4242 4242 4242 4242');
    await page.getByRole('button', { name: "Confirmer l'achat (25 CHF)" }).dblclick();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Votre paiement a bien été accepté, vos FoodPoints vous ont été crédités !').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.waitForFunction(() => /(^|\n)5\s*\n?\s*FoodPoints/.test(document.body.innerText));
    // A second charge would have come a moment later.
    await page.waitForTimeout(1000);
    assert.ok(/(^|\n)5\s*\n?\s*FoodPoints/.test(await page.evaluate(() => document.body.innerText)));
    assert.equal(await alert.count(), 0);
  });

  test('subscribes to Premium, fills the pro profile, and cancels: "Succès", then the end date', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Pro' }).click();
    await page.getByRole('button', { name: 'SOUSCRIRE' }).click();
    await waitOnScreen(page.getByText('Remplissez vos informations de paiement pour votre abonnement Premium (18 CHF / mois)'));
    await typeCard(page, '4242 4242 4242 4242');
    await page.getByRole('button', { name: "Confirmer l'achat (18 CHF)" }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Votre paiement a bien été accepté, votre abonnement est desormais actif !').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();

    await waitOnScreen(page.getByText('Félicitations ! Vous êtes désormais un utilisateur premium Convora'));
    await page.getByPlaceholder('Lien de votre site web').filter({ visible: true }).fill('lina.ch');
    await app.snap('08-pro-onboarding');
    await page.getByRole('button', { name: 'Terminer' }).filter({ visible: true }).click();
    await waitOnScreen(page.getByText('Invitez vos amis !'));
    // The stored pro profile shows in the user's own "Pro" tab.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('tab', { name: 'Pro', exact: true }).click();
    await waitOnScreen(page.getByText('lina.ch').filter({ visible: true }).first());
    await app.snap('09-profile-pro-tab');

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Pro' }).click();
    await waitOnScreen(page.getByText('Vous êtes abonné pour 18 CHF par mois'));
    await app.snap('10-premium-active');
    await page.getByRole('button', { name: "Annuler l'abonnement" }).click();
    await alert.getByRole('button', { name: 'Je souhaite annuler mon abonnemment' }).click();
    await alert.getByText(/^Votre abonnement a correctement été résilié\./).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await waitOnScreen(page.getByText(/^Se termine le \d{1,2} [A-ZÉÛ][a-zéû]+ \d{4}$/));
    await page.getByRole('button', { name: 'Renouveler' }).waitFor();
    await app.snap('11-premium-ending');
  });
});
