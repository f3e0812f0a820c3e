import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { goToLogin, requestCode } from './support/session';
import { describeApp } from './support/suite';
import { latestCode } from './support/outbox';

const PHONE = '+41 78 555 12 34';

describeApp('the login form', { suite: 'login-errors', stackEnv: { CONVORA_SMS_RESEND_SECONDS: '30' } }, (app) => {
  before(async () => {
    // The stack's own resend limit, so a second request for one number is refused.
    await goToLogin(app.page);
  });

  test('an invalid number gives "Numéro invalide"', async () => {
    const { page } = app;
    await requestCode(page, '123');
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Numéro invalide').waitFor();
    await app.snap('01-invalid-number');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    assert.equal(await page.getByLabel('Numéro de téléphone').inputValue(), '+41 123');
  });

  test('picking another country keeps the number after the new dial code', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Pays : Suisse' }).click();
    await page.getByRole('button', { name: 'France (+33)' }).click();
    assert.equal(await page.getByLabel('Numéro de téléphone').inputValue(), '+33 123');
    await page.getByRole('button', { name: 'Pays : France' }).click();
    await page.getByRole('button', { name: 'Suisse (+41)' }).click();
    await page.getByLabel('Numéro de téléphone').fill('+41 ');
  });

  test('a wrong code closes the dialog and gives "Code erroné. Veuillez réessayer" about a second later', async () => {
    const { page } = app;
    await requestCode(page, '785551234');
    const dialog = page.getByText('Veuillez entrer le code reçu par SMS');
    await dialog.waitFor();
    const code = await latestCode(app.stack.url, PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.keyboard.type(wrong);
    await dialog.waitFor({ state: 'hidden' });
    const closedAt = Date.now();
    await page.getByRole('alertdialog').getByText('Code erroné. Veuillez réessayer').waitFor();
    const delay = Date.now() - closedAt;
    assert.ok(delay >= 700 && delay < 5000, `alert after ${delay} ms`);
    await app.snap('02-wrong-code');
    await page.getByRole('button', { name: 'OK' }).click();
    // The typed number stays for the next try, and the button tells when a new code may be asked.
    assert.equal(await page.getByLabel('Numéro de téléphone').inputValue(), PHONE);
    const resend = page.getByRole('button', { name: /^Renvoyer le code dans \d+ s$/ });
    await resend.waitFor();
    assert.equal(await resend.isDisabled(), true);
    await app.snap('02b-resend-wait');
  });

  test('a refused second SMS request shows its alert over the code dialog', async () => {
    const { page } = app;
    const input = page.getByLabel('Numéro de téléphone');
    await input.fill('+41 ');
    await input.press('End');
    await input.pressSequentially('765554433');
    // Pressed again while the spinner shows: the first request opens the dialog, the second is refused.
    await page.getByRole('button', { name: 'Connexion' }).dblclick();
    const dialog = page.getByText('Veuillez entrer le code reçu par SMS');
    await dialog.waitFor();
    const alert = page.getByRole('alertdialog');
    await alert.getByText(/^Veuillez patienter \d+ secondes? avant de demander un nouveau code\.$/).waitFor();
    await app.snap('03-refused-request-over-dialog');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    await dialog.waitFor();
  });
});
