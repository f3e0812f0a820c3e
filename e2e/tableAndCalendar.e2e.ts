import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DAY, mealRecord } from '../src/testing/meals';
import type { StackProcess } from '../server/testing/stack';
import { launchChromium, openPhonePage, snap, waitOnScreen } from './support/browser';
import { profileOf, seededStack, signInOnPage } from './support/seed';
import { ensureWebBuild } from './support/webBuild';

const HOST = { phone: '+41 79 330 00 01', digits: '793300001', firstname: 'Olga', lastname: 'Hôte' };
const ANA = { phone: '+41 79 330 00 02', digits: '793300002', firstname: 'Ana', lastname: 'Convive' };
const BEN = { phone: '+41 79 330 00 03', digits: '793300003', firstname: 'Ben', lastname: 'Convive' };
const MEAL = '-Ntablecalendar01';
const SUITE = 'table-and-calendar';

/** A meal of the host's three days ahead with Ana and Ben at the table, both allergic to wheat, Ana vegetarian. */
function seed([host, ana, ben]: string[]) {
  return {
    users: { [host]: profileOf(HOST), [ana]: { ...profileOf(ANA), regimes: { '3R': true } }, [ben]: profileOf(BEN) },
    'user-allergies': { [ana]: { '6A': true }, [ben]: { '6A': true, '4A': true } },
    events: {
      [MEAL]: mealRecord({
        at: Date.now() + 3 * DAY,
        eventTitle: 'Fondue du jeudi',
        eventImage: '',
        eventParticipants: 2,
        eventMaxParticipants: 4,
        participants: { [ana]: ana, [ben]: ben },
        eventCreator: host,
        eventAddress: 'Rue de Bourg 1, Lausanne',
        eventDescription: 'Fondue moitié-moitié.',
      }),
    },
    'user-events': { [host]: { [MEAL]: MEAL } },
    'user-participations': { [ana]: { [MEAL]: MEAL }, [ben]: { [MEAL]: MEAL } },
  };
}

describe('the table’s allergies and the calendar, in the browser', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let browser: Browser;
  const pages: { page: Page; errors: string[] }[] = [];
  const open = async () => {
    const opened = await openPhonePage(browser, stack.url);
    pages.push(opened);
    return opened.page;
  };

  before(async () => {
    await ensureWebBuild();
    root = mkdtempSync(join(tmpdir(), 'convora-calendar-'));
    // The association's zone named, whatever the machine's: the file must carry its TZID.
    stack = await seededStack(join(root, 'data'), [HOST, ANA, BEN], seed, { CONVORA_TIME_ZONE: 'Europe/Zurich' });
    browser = await launchChromium();
  });
  after(async () => {
    for (const { errors } of pages) if (errors.length) console.log('page errors:', errors);
    await browser?.close();
    await stack?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  test('the organiser sees the table’s allergies and downloads the meal’s calendar file', async () => {
    const page = await open();
    await signInOnPage(page, stack, HOST);
    await page.goto(`${stack.url}/repas/${MEAL}`);
    await waitOnScreen(page.getByText('Allergies et régimes des convives'));
    const chips = page.getByRole('list', { name: 'Allergies et régimes des convives' });
    await waitOnScreen(chips.getByText('ble × 2'));
    assert.deepEqual(await chips.getByText(/ × /).allInnerTexts(), ['poisson × 1', 'ble × 2', 'Végétarien × 1']);
    await chips.scrollIntoViewIfNeeded();
    await snap(page, SUITE, '01-table-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, SUITE, '02-table-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Ajouter à mon calendrier/ }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), `convora-${MEAL.replace(/[^\w-]/g, '_')}.ics`);
    const text = readFileSync((await file.path())!, 'utf8');
    assert.match(text, new RegExp(`^UID:${MEAL}@convora\\r$`, 'm'));
    assert.match(text, /^DTSTART;TZID=Europe\/Zurich:\d{8}T\d{6}\r$/m);
    assert.match(text, new RegExp(`^URL;VALUE=URI:${stack.url}/repas/${MEAL}\\r$`, 'm'));
  });

  test('a guest gets a private feed address, and a new one retires it', async () => {
    const page = await open();
    await signInOnPage(page, stack, ANA);
    await page.getByRole('button', { name: /Abonnement calendrier/ }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Abonnement calendrier' });
    await dialog.waitFor();
    await snap(page, SUITE, '03-feed-address');
    const address = /(http:\/\/\S+\/calendar\/[\w-]{32}\.ics)/.exec(await dialog.innerText())?.[1] ?? '';
    const feed = await fetch(address);
    assert.equal(feed.status, 200);
    assert.match(await feed.text(), new RegExp(`^SUMMARY:Fondue du jeudi\\r$`, 'm'));

    await dialog.getByRole('button', { name: "Changer l'adresse" }).click();
    const renewed = page.getByRole('alertdialog', { name: 'Abonnement calendrier' }).filter({ hasNotText: address });
    await renewed.waitFor();
    const next = /(http:\/\/\S+\/calendar\/[\w-]{32}\.ics)/.exec(await renewed.innerText())?.[1] ?? '';
    assert.notEqual(next, address);
    assert.equal((await fetch(address)).status, 404);
    assert.equal((await fetch(next)).status, 200);
    await renewed.getByRole('button', { name: 'Fermer' }).click();
    await waitOnScreen(page.getByText(next));
  });
});
