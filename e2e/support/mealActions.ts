import type { Page } from 'playwright-core';
import { waitOnScreen } from './browser';

/** The alert the meal screen shows for a balance below the price. */
export const TOO_FEW_POINTS = "Vous ne disposez pas d'assez de foodpoints pour participer à ce repas.";

/** The open alert dialog titled `title`. */
export const alertTitled = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** The meal's key, read from the page's address once the meal screen is open (`…/repas/<key>`). */
export function mealKeyOf(page: Page): string {
  const key = /\/repas\/([^/?#]+)$/.exec(new URL(page.url()).pathname)?.[1];
  if (!key) throw new Error(`no meal key in the address ${page.url()}`);
  return decodeURIComponent(key);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens the meal from the "Liste" tab of "Recherche", by its row. */
export async function openFromList(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Recherche' }).click();
  await page.getByRole('tab', { name: 'Liste' }).click();
  const row = page.getByRole('button', { name: new RegExp(`^${escaped(title)}, `) });
  await waitOnScreen(row);
  await row.click();
  await waitOnScreen(page.getByRole('heading', { name: title }));
}

/** "Participer", then the dialog's price text, left open for its "Confirmer". */
export async function startJoining(page: Page, price = 1): Promise<void> {
  await page.getByRole('button', { name: 'Participer', exact: true }).click();
  await alertTitled(page, 'Participer').getByText(new RegExp(`^Vous allez être débité de ${price} FoodPoint\\.`)).waitFor();
}

/** Presses "Confirmer" in the open "Participer" dialog. */
export const confirmJoining = (page: Page) => alertTitled(page, 'Participer').getByRole('button', { name: 'Confirmer' }).click();

/** "Annuler la participation", then "Oui". */
export async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Annuler la participation' }).click();
  await alertTitled(page, 'Annulation').getByRole('button', { name: 'Oui' }).click();
}

/** The label of the profile page's balance badge; the drawer's "FoodPoints" entry is a button. */
const badgeLabel = (page: Page) =>
  page.locator('xpath=//*[text()="FoodPoints" and not(ancestor-or-self::*[@role="button"])]').filter({ visible: true });

/** The badge count of the user's own profile page ("Profil" tab), as the user reads it. */
async function badgeCount(page: Page): Promise<string> {
  return (await badgeLabel(page).locator('xpath=..').innerText()).replace('FoodPoints', '').trim();
}

/**
 * Opens the "Profil" tab and waits until its badge shows `expected` FoodPoints;
 * fails with the count last shown. The tab the user came from keeps its screen.
 */
export async function expectBalance(page: Page, expected: number, timeoutMs = 10_000): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await badgeLabel(page).waitFor();
  const deadline = Date.now() + timeoutMs;
  let shown = await badgeCount(page);
  while (shown !== String(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await badgeCount(page);
  }
  if (shown !== String(expected)) throw new Error(`the profile shows ${shown} FoodPoints, expected ${expected}`);
}

/** The agenda's day button for `day`, named as the calendar names it ("samedi 26 décembre 2026"). */
function agendaDay(page: Page, day: Date) {
  const name = day.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return page.getByRole('button', { name: new RegExp(`(^| )${name}( |$)`) }).filter({ visible: true }).first();
}

/** Opens the "Agenda" tab and selects `day`: a click on the knob unfolds the months, a day's press folds them on it. */
export async function openAgendaDay(page: Page, day: Date): Promise<void> {
  await page.getByRole('tab', { name: 'Agenda' }).click();
  // The knob's scroll pad: a strip-high window over a tall pad.
  const knob = page.getByTestId('native.calendar.AGENDA_CALENDAR_KNOB').locator('xpath=../..');
  await knob.waitFor();
  const strip = await knob.boundingBox();
  if (!strip) throw new Error('the agenda shows no knob');
  await page.mouse.click(strip.x + strip.width / 2, strip.y + strip.height / 2);
  // Clicked where it shows: scrolling it into view first would move the unfolding months.
  const button = agendaDay(page, day);
  await waitOnScreen(button);
  // The months slide open: wait until the day stops moving (a few tenths of a second).
  let box = await button.boundingBox();
  for (let tries = 0, moved = true; moved && tries < 30; tries++) {
    await page.waitForTimeout(100);
    const next = await button.boundingBox();
    moved = next?.y !== box?.y;
    box = next;
  }
  if (!box) throw new Error(`the agenda shows no ${day.toDateString()}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
