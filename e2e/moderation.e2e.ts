/*
 * Follows one rude message through moderation: Ana reports it, blocks its author, and a moderator
 * hides it for the whole room. Two different effects are kept apart, since blocking puts a
 * placeholder in the message's place for the person who blocked, while hiding removes it. The
 * tests share three signed-in pages and run in order: the report of the first is what the last one
 * works on, and the moderator's drawer stays open between the last two.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { StackProcess } from '../server/testing/stack';
import { launchChromium, openPhonePage, snap, waitOnScreen } from './support/browser';
import { profileOf, seededStack, signInOnPage, type Person } from './support/seed';
import { ensureWebBuild } from './support/webBuild';

const HOST: Person = { phone: '+41 79 340 00 01', digits: '793400001', firstname: 'Olga', lastname: 'Hôte' };
const ANA: Person = { phone: '+41 79 340 00 02', digits: '793400002', firstname: 'Ana', lastname: 'Convive' };
/**
 * Tom gets an account and a seeded message but no phone: nothing in the story needs him signed in.
 */
const TOM: Person = { phone: '+41 79 340 00 03', digits: '793400003', firstname: 'Tom', lastname: 'Troll' };
const MIA: Person = { phone: '+41 79 340 00 04', digits: '793400004', firstname: 'Mia', lastname: 'Modo' };
const MEAL = '-Nmoderation0001';
const SUITE = 'moderation';
/**
 * Seeded and searched for as one constant, so a check that the message is gone can't pass through
 * a difference in spelling.
 */
const RUDE = 'Un message désobligeant';

/** A meal with Ana and Tom at the table, Tom's rude message in its room; Mia moderates. */
function seed([host, ana, tom, mia]: string[]) {
  // Uids are taken in the order of the people given to seededStack, here host, Ana, Tom, Mia.
  // Mia's role is what sets her apart from the others. The host isn't in participants, so two
  // guests make the count of 2, and the messages are one minute apart, which puts the welcome
  // first.
  return {
    users: { [host]: profileOf(HOST), [ana]: profileOf(ANA), [tom]: profileOf(TOM), [mia]: { ...profileOf(MIA), role: 'admin' } },
    events: { [MEAL]: { eventTitle: 'Brunch du dimanche', eventCreator: host, eventParticipants: 2, participants: { [ana]: ana, [tom]: tom } } },
    'events-chat': {
      [MEAL]: {
        m1: { _id: 'm1', text: 'Bienvenue à tous !', user: { _id: host, name: 'Olga Hôte' }, createdAt: 1_900_000_000_000 },
        m2: { _id: 'm2', text: RUDE, user: { _id: tom, name: 'Tom Troll' }, createdAt: 1_900_000_060_000 },
      },
    },
  };
}

describe('a guest reports and blocks, a moderator hides the message', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let browser: Browser;
  // Known once the stack has created the accounts; the seed callback keeps it for the address of
  // Tom's profile.
  let tomUid = '';
  // Starts empty and is filled one phone at a time, so a setup that fails midway still lets the
  // cleanup go through those already opened.
  const phones: Record<'host' | 'ana' | 'mia', { page: Page; errors: string[] }> = {} as never;
  const room = `/repas/${MEAL}/chat`;

  before(async () => {
    await ensureWebBuild();
    root = mkdtempSync(join(tmpdir(), 'convora-moderation-'));
    stack = await seededStack(join(root, 'data'), [HOST, ANA, TOM, MIA], (uids) => {
      tomUid = uids[2];
      return seed(uids);
    });
    browser = await launchChromium();
    const people = { host: HOST, ana: ANA, mia: MIA } as const;
    // Object.entries gives plain string keys; the cast restores the names, so that phones can be
    // indexed by them.
    for (const [name, person] of Object.entries(people) as [keyof typeof people, Person][]) {
      phones[name] = await openPhonePage(browser, stack.url);
      await signInOnPage(phones[name].page, stack, person);
    }
  });
  after(async () => {
    for (const { errors } of Object.values(phones)) if (errors?.length) console.log('page errors:', errors);
    await browser?.close();
    await stack?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  test('Ana reports Tom’s message from its "…" control', async () => {
    const { page } = phones.ana;
    await page.goto(`${stack.url}${room}`);
    await waitOnScreen(page.getByText(RUDE));
    await page.getByRole('button', { name: 'Options du message de Tom Troll' }).click();
    // Two layers follow each other: the alert with the message's options, then the report dialog,
    // which bears the same words as the button that opens it. Searching within each one keeps the
    // two apart.
    await page.getByRole('alertdialog', { name: 'Message' }).getByRole('button', { name: 'Signaler ce message' }).click();
    const dialog = page.getByRole('dialog', { name: 'Signaler ce message' });
    await dialog.getByRole('radio', { name: 'Harcèlement' }).click();
    await dialog.getByLabel('Précisions (facultatif)').fill('Insultant envers les autres convives.');
    await snap(page, SUITE, '01-report-dialog');
    await dialog.getByRole('button', { name: 'Envoyer le signalement' }).click();
    const thanks = page.getByRole('alertdialog', { name: 'Merci, votre signalement a été transmis.' });
    await thanks.waitFor();
    await thanks.getByRole('button').click();
  });

  test('Ana blocks Tom from his profile: his messages are masked for her', async () => {
    const { page } = phones.ana;
    await page.goto(`${stack.url}/membre/${tomUid}`);
    await page.getByRole('button', { name: 'Bloquer ce membre' }).click();
    // The alert has the same name as the button that opened it, so the confirmation is looked up
    // inside the alert.
    await page.getByRole('alertdialog', { name: 'Bloquer ce membre' }).getByRole('button', { name: 'Bloquer' }).click();
    // The changed button shows that the block went through; loading the room before that could cut
    // the request short.
    await waitOnScreen(page.getByRole('button', { name: 'Débloquer ce membre' }));
    await page.goto(`${stack.url}${room}`);
    await waitOnScreen(page.getByText('Message masqué'));
    // Counted after the placeholder is on screen, when the room's messages have been drawn.
    assert.equal(await page.getByText(RUDE).count(), 0);
    await snap(page, SUITE, '02-masked');
  });

  test('only a moderator finds "Modération" in the drawer', async () => {
    // Opens the drawer on the home page and counts the visible "Modération" entries. Another entry
    // is awaited first, because a drawer still closed would also give 0. The filter leaves out
    // copies that are in the page but not shown.
    const entry = async (page: Page) => {
      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await waitOnScreen(page.getByText('Mes Allergies'));
      return page.getByText('Modération', { exact: true }).filter({ visible: true }).count();
    };
    assert.equal(await entry(phones.ana.page), 0);
    assert.equal(await entry(phones.mia.page), 1);
  });

  test('Mia sees the report under "Modération", hides the message, and it leaves the room for everyone', async () => {
    const { page } = phones.mia;
    // No page is loaded here: the click relies on the drawer that the previous test left open on
    // Mia's page.
    await page.getByText('Modération', { exact: true }).filter({ visible: true }).click();
    const card = page.getByLabel('Message signalé : Tom Troll');
    await waitOnScreen(card);
    await waitOnScreen(card.getByText(`« ${RUDE} »`));
    await snap(page, SUITE, '03-moderation');
    await card.getByRole('button', { name: 'Masquer le message' }).click();
    // The report was the only one, so dealing with it empties the list. This also tells that the
    // change is done before the host loads the room.
    await waitOnScreen(page.getByText('Aucun signalement en attente'));

    const host = phones.host.page;
    await host.goto(`${stack.url}${room}`);
    // The welcome message proves the room has loaded, without which both counts below would be 0
    // for the wrong reason.
    await waitOnScreen(host.getByText('Bienvenue à tous !'));
    assert.equal(await host.getByText(RUDE).count(), 0);
    // The host has blocked nobody, and a hidden message leaves no placeholder either, unlike the
    // one Ana saw after blocking.
    assert.equal(await host.getByText('Message masqué').count(), 0);
  });
});
