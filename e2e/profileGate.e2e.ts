import { test } from 'node:test';
import assert from 'node:assert/strict';
import { goToLogin, requestCode } from './support/session';
import { describeApp } from './support/suite';
import { latestCode } from './support/outbox';

const PHONE = '+41 79 555 12 34';

// A member without a record has no way around the profile form but to save it.
describeApp('a newcomer who leaves the profile form', { suite: 'profile-gate' }, (app) => {
  const firstName = () => app.page.getByRole('textbox', { name: 'Prénom', exact: true });

  test('is brought back to the form after the browser\'s Back', async () => {
    const { page } = app;
    await goToLogin(page);
    await requestCode(page, '795551234');
    await page.getByText('Veuillez entrer le code reçu par SMS').waitFor();
    await page.keyboard.type(await latestCode(app.stack.url, PHONE));
    await firstName().waitFor();
    await page.goBack();
    // The form goes, then comes back over whatever was beneath it.
    await page.waitForTimeout(500);
    await firstName().waitFor();
    await app.snap('01-form-again-after-back');
  });

  test('finds the form again after a reload, saves it, and the form stays closed', async () => {
    const { page } = app;
    await page.reload();
    await firstName().waitFor();
    await firstName().fill('Anselme');
    await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Vallotier');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await firstName().waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText('Anselme').first().waitFor();
    assert.equal(await firstName().count(), 0);
    await app.snap('02-saved-profile');
  });
});
