import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { StackProcess } from '../server/testing/stack';
import { launchChromium, openPhonePage, snap, waitOnScreen } from './support/browser';
import { seededStack, signInOnPage } from './support/seed';
import { ensureWebBuild } from './support/webBuild';

const ORGANISER = { phone: '+41 79 300 00 01', digits: '793000001', firstname: 'Olga', lastname: 'Hôte' };
const GUEST = { phone: '+41 79 300 00 02', digits: '793000002', firstname: 'Gil', lastname: 'Invité' };
const OUTSIDER = { phone: '+41 79 300 00 03', digits: '793000003', firstname: 'Dora', lastname: 'Voisine' };
const MEAL = '-Nchatmeal1';

const profile = ({ firstname, lastname }: { firstname: string; lastname: string }) => ({
  firstname,
  lastname,
  city: 'Lausanne',
  country: 'Suisse',
  foodPoints: 2,
  profilePic: '',
});

function seed([organiser, guest, outsider]: string[]) {
  return {
    users: { [organiser]: profile(ORGANISER), [guest]: profile(GUEST), [outsider]: profile(OUTSIDER) },
    events: {
      [MEAL]: {
        eventTitle: 'Brunch du dimanche',
        eventCreator: organiser,
        eventParticipants: 1,
        participants: { [guest]: guest },
      },
    },
  };
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Votre message…').fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

const clock = /^\d{2}:\d{2}$/;

describe('a meal chat between its organiser and a guest', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let browser: Browser;
  let organiser: { page: Page; errors: string[] };
  let guest: { page: Page; errors: string[] };

  before(async () => {
    await ensureWebBuild();
    root = mkdtempSync(join(tmpdir(), 'convora-chat-'));
    stack = await seededStack(join(root, 'data'), [ORGANISER, GUEST, OUTSIDER], seed);
    browser = await launchChromium();
    organiser = await openPhonePage(browser, stack.url);
    guest = await openPhonePage(browser, stack.url);
  });
  after(async () => {
    for (const side of [organiser, guest]) if (side?.errors.length) console.log('page errors:', side.errors);
    await browser?.close();
    await stack?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('both open the room by its address and exchange messages with names and times', async () => {
    await signInOnPage(organiser.page, stack, ORGANISER);
    await signInOnPage(guest.page, stack, GUEST);
    for (const { page } of [organiser, guest]) {
      await page.goto(`${stack.url}/agenda/repas/${MEAL}/chat`);
      await waitOnScreen(page.getByPlaceholder('Votre message…'));
    }
    await send(guest.page, 'Bonjour, je viens avec un dessert !');
    await waitOnScreen(organiser.page.getByText('Bonjour, je viens avec un dessert !'));
    await waitOnScreen(organiser.page.getByText('Gil Invité'));

    await send(organiser.page, 'Parfait, à dimanche.');
    await waitOnScreen(guest.page.getByText('Parfait, à dimanche.'));
    await waitOnScreen(guest.page.getByText('Olga Hôte'));
    for (const { page } of [organiser, guest]) {
      await waitOnScreen(page.getByText("Aujourd'hui").first());
      assert.ok((await page.getByText(clock).count()) >= 2, 'each message shows its time');
    }
    await snap(organiser.page, 'chat', '01-organiser');
    await snap(guest.page, 'chat', '02-guest');
    assert.deepEqual([...organiser.errors, ...guest.errors], []);
  });

  test('every bubble, its text and its time stay inside the screen at phone and desktop widths', async () => {
    const long = `Bonjour Claire ! Je suis ravie de venir, voici la recette : https://recettes.example.org/${'tarte-aux-pommes-'.repeat(6)}fin et ${'supercalifragilistique'.repeat(3)}.`;
    await send(guest.page, long);
    await send(organiser.page, `Merci Gil ! ${'Anticonstitutionnellement'.repeat(4)} à dimanche.`);
    for (const { page } of [organiser, guest]) {
      await waitOnScreen(page.getByText(/^Merci Gil/));
      await waitOnScreen(page.getByRole('heading', { name: 'Chat · Brunch du dimanche' }));
      for (const width of [320, 390, 1280]) {
        await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
        await page.waitForTimeout(300);
        const outside = await page.evaluate(() => {
          const boxes: string[] = [];
          // Every piece of text of the room, bubbles and times included, measured line by line.
          const room = document.querySelector('[data-testid="chat-room"]') ?? document.body;
          const walker = document.createTreeWalker(room, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (!node.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const box of range.getClientRects()) {
              if (box.width > 0 && (box.left < 0 || box.right > innerWidth + 0.5)) boxes.push(node.textContent.slice(0, 40));
            }
          }
          return boxes;
        });
        assert.deepEqual(outside, [], `text outside the screen at ${width} px`);
        await snap(page, 'chat', `04-long-${width}-${page === organiser.page ? 'organiser' : 'guest'}`);
      }
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  test('somebody who is not a guest sees no message and gets a French notice when writing', async () => {
    const outsider = await openPhonePage(browser, stack.url);
    await signInOnPage(outsider.page, stack, OUTSIDER);
    await outsider.page.goto(`${stack.url}/agenda/repas/${MEAL}/chat`);
    await waitOnScreen(outsider.page.getByPlaceholder('Votre message…'));
    await send(outsider.page, 'Je peux venir ?');
    await waitOnScreen(outsider.page.getByText(/^Message non envoyé/));
    assert.equal(await outsider.page.getByText('Parfait, à dimanche.').count(), 0);
    await snap(outsider.page, 'chat', '03-outsider-refused');
    assert.equal(await organiser.page.getByText('Je peux venir ?').count(), 0);
    assert.deepEqual(outsider.errors, []);
  });
});
