import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { landscapePicture } from '../../server/seed/pictures';

/** Types the address into the picker and takes the places service's first matching suggestion. */
export async function chooseAddress(page: Page, typed: string, suggestion: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Adresse' }).click();
  const search = page.getByRole('textbox', { name: 'Rechercher une adresse' });
  await search.pressSequentially(typed, { delay: 20 });
  const first = page.getByText(suggestion).first();
  await first.waitFor();
  await first.click();
  await search.waitFor({ state: 'hidden' });
}

/** Picks the file in the image box's library choice, as the system picker would hand it over. */
export async function pickPhotoFile(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo...' }).click();
  await (await chooser).setFiles(file);
}

/** A small PNG photo written into `dir`, returned by path. */
export function photoFile(dir: string, name = 'repas.png'): string {
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(landscapePicture([200, 120, 60], [150, 190, 230], 96).split(',')[1], 'base64'));
  return path;
}

/** Brings the stepper from its starting 5 down to `guests`. */
export async function setGuests(page: Page, guests: number): Promise<void> {
  for (let count = 5; count > guests; count--) await page.getByRole('button', { name: 'Moins de participants' }).click();
  await page.getByLabel(`${guests} participants`).waitFor();
}
