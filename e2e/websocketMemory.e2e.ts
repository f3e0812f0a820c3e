import { after, before, describe, test } from 'node:test';
import { goToLogin, openApp, requestCode, type AppSession } from './support/session';
import { latestCode } from './support/outbox';

const PHONE = '+41 79 555 98 76';

// The browser's database client remembers a failed WebSocket (a stopped stack, say) and then
// starts with long polling, which the local stack does not serve.
describe('a browser that remembers a failed WebSocket', { concurrency: false }, () => {
  let app: AppSession;
  before(async () => {
    app = await openApp('websocket-memory');
    await app.page.addInitScript(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));
    await app.page.reload();
  });
  after(async () => {
    if (app?.errors.length) console.log('page errors:', app.errors);
    await app?.close();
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
