import { before, test } from 'node:test';
import { goToLogin, requestCode } from './support/session';
import { describeApp } from './support/suite';
import { latestCode } from './support/outbox';

const PHONE = '+41 79 555 98 76';

// The browser's database client remembers a failed WebSocket (a stopped stack, say) and then
// starts with long polling, which the local stack does not serve.
describeApp('a browser that remembers a failed WebSocket', { suite: 'websocket-memory' }, (app) => {
  before(async () => {
    await app.page.addInitScript(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));
    await app.page.reload();
  });

  test('still reads the database: a newcomer reaches the profile form', async () => {
    const { page } = app;
    await goToLogin(page);
    await requestCode(page, '795559876');
    await page.getByText('Veuillez entrer le code reçu par SMS').waitFor();
    await page.keyboard.type(await latestCode(app.stack.url, PHONE));
    // The form opens once the database answers that there is no record.
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).waitFor();
  });
});
