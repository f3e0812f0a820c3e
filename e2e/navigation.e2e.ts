import { test } from 'node:test';
import { describeApp } from './support/suite';
import { waitOnScreen } from './support/browser';

describeApp('navigation', { suite: 'navigation' }, (app) => {
  test('a meal link opens the meal over the home screen, and the tab keeps it while another is shown', async () => {
    const { page } = app;
    await page.goto(`${app.stack.url}/event/-Nmeal42`);
    const meal = page.getByText('Repas', { exact: true }).filter({ visible: true }).first();
    await waitOnScreen(meal);
    await app.snap('01-meal-from-link');
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await waitOnScreen(page.getByText('Agenda', { exact: true }).filter({ visible: true }).first());
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await waitOnScreen(meal);
    // The stack's back control, named "Retour" like every bar's.
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await waitOnScreen(page.getByText('Invitez vos amis !'));
    await app.snap('02-back-home');
  });

  test('a drawer entry draws its own header, whose back glyph returns to the tabs', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Pro' }).click();
    await waitOnScreen(page.getByRole('heading', { name: 'Convora Premium' }));
    await app.snap('03-drawer-entry');
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await waitOnScreen(page.getByText('Invitez vos amis !'));
  });
});
