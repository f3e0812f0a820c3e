import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { landscapePicture } from '../../server/seed/pictures';
import { waitOnScreen } from './browser';

export interface MealEntry {
  title: string;
  /** The date field's text, `YYYY-MM-DDTHH:mm`, the phone's local time. */
  date: string;
  description: string;
  guests: number;
}

/**
 * Fills the "REPAS" form as an organiser does (address from the places service, a photo
 * written into `photoDir`) and confirms; "Super" opens the new meal, and Back leads to the tiles.
 */
export async function organiseMeal(page: Page, meal: MealEntry, photoDir: string): Promise<void> {
  await page.getByRole('tab', { name: 'Organiser' }).click();
  await page.getByRole('button', { name: 'REPAS' }).click();
  await waitOnScreen(page.getByRole('textbox', { name: 'Titre' }));
  await page.getByRole('textbox', { name: 'Titre' }).fill(meal.title);
  await page.getByLabel('Sélectionnez une date et heure').fill(meal.date);

  await page.getByRole('button', { name: 'Adresse' }).click();
  await page.getByRole('textbox', { name: 'Rechercher une adresse' }).pressSequentially('Rue de Bourg 1, Laus', { delay: 20 });
  await page.getByText(/Rue de Bourg 1, .*Lausanne/).first().click();
  await page.getByRole('textbox', { name: 'Rechercher une adresse' }).waitFor({ state: 'hidden' });

  const photo = join(photoDir, 'repas.png');
  writeFileSync(photo, Buffer.from(landscapePicture([200, 120, 60], [150, 190, 230], 96).split(',')[1], 'base64'));
  await page.getByRole('button', { name: 'Image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo...' }).click();
  await (await chooser).setFiles(photo);
  await page.getByRole('img', { name: 'Photo du repas' }).waitFor();

  // The form starts at 5 guests and keeps between 2 and 10.
  for (let count = 5; count > meal.guests; count--) await page.getByRole('button', { name: 'Moins de participants' }).click();
  for (let count = 5; count < meal.guests; count++) await page.getByRole('button', { name: 'Plus de participants' }).click();
  await page.getByLabel(`${meal.guests} participants`).waitFor();
  await page.getByRole('textbox', { name: 'Description' }).fill(meal.description);
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await page.getByText('Votre événement a été créé !').waitFor();
  await page.getByRole('button', { name: 'Super' }).click();
  await page.waitForURL(/\/organiser\/repas\/[^/]+$/);
  await waitOnScreen(page.getByRole('heading', { name: meal.title }));
  await page.getByRole('button', { name: 'Retour' }).click();
  await waitOnScreen(page.getByRole('button', { name: 'REPAS' }));
}
