import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import dayjs from 'dayjs';
import type { Browser, Page } from 'playwright-core';
import { setStackClock, type StackProcess } from '../server/testing/stack';
import { launchChromium, snap, waitOnScreen } from './support/browser';
import { openClockedPage, openOtherTab, setClocks, stackTime, type ClockedPage } from './support/clock';
import { readPublic } from './support/database';
import { organiseMeal } from './support/organise';
import { seededStack, signInOnPage, type Person } from './support/seed';
import { ensureWebBuild } from './support/webBuild';

const SUITE = 'journey';
const HOST: Person = { phone: '+41 79 320 00 01', digits: '793200001', firstname: 'Olga', lastname: 'Hôte' };
const GUEST: Person = { phone: '+41 79 320 00 02', digits: '793200002', firstname: 'Gil', lastname: 'Invité' };
const ABSENT: Person = { phone: '+41 79 320 00 03', digits: '793200003', firstname: 'Chloé', lastname: 'Convive' };
const NEIGHBOUR: Person = { phone: '+41 79 320 00 04', digits: '793200004', firstname: 'Dora', lastname: 'Voisine' };
const PEOPLE = [HOST, GUEST, ABSENT, NEIGHBOUR];
const TITLE = 'Risotto du samedi';

// A fixed noon, so the dates on screen and in the agenda are the same on every run.
const NOON = dayjs('2027-05-15T12:00').valueOf();
const MEAL_TIME = dayjs(NOON).add(2, 'hour');
// The stack runs 17 minutes ahead of the phones until the meal is over: the times the chat
// shows are then visibly the server's, not the phones'.
const SERVER_AHEAD_MS = 17 * 60_000;
const AFTER_MEAL = MEAL_TIME.add(1, 'hour').valueOf();

const STARTING_FOODPOINTS = 2;
const HOST_REWARD_FOR_TWO_GUESTS = 2;

let seededUids: string[] = [];

function seed(uids: string[]) {
  seededUids = uids;
  const users = Object.fromEntries(
    PEOPLE.map((person, index) => [
      uids[index],
      { firstname: person.firstname, lastname: person.lastname, city: 'Lausanne', country: 'Suisse', foodPoints: STARTING_FOODPOINTS, profilePic: '' },
    ]),
  );
  return { users };
}

const GUEST_ALERT = 'Vous avez au moins un repas à évaluer. Rendez-vous dans Menu -> Évaluations';
const HOST_ALERT = 'Vous avez au moins un participant à évaluer. Rendez-vous dans Menu -> Évaluations';

const alertDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Évaluations à effectuer' });

/** The text of the row that holds `label` and its value (a profile's statistics). */
async function rowText(page: Page, label: string): Promise<string> {
  await page.getByText(label, { exact: true }).first().waitFor();
  return page.evaluate((wanted) => {
    const label = [...document.querySelectorAll('div')].find((node) => node.textContent === wanted);
    let row: HTMLElement | null | undefined = label;
    while (row && row.innerText.trim() === wanted) row = row.parentElement;
    return row?.innerText.replace(/\s+/g, ' ').trim() ?? '';
  }, label);
}

// The profile's badge is the last "FoodPoints" of the page once the profile screen (which loads
// when first opened) is there; until then the last one is the drawer's entry, without a count.
const badgeText = async (page: Page) => {
  const badge = page.getByText('FoodPoints', { exact: true }).last().locator('..');
  await badge.getByText(/^\d+$/).waitFor();
  return (await badge.innerText()).replace(/\s+/g, ' ').trim();
};

// Top to bottom as the screen shows them.
const HOST_MARKS = [
  ['Accueil', 5],
  ['Présentation', 4],
  ['Qualité du repas', 3],
  ['Hygiène', 2],
  ['Ambiance', 1],
] as const;

async function setStars(page: Page, marks: readonly (readonly [string, number])[]): Promise<void> {
  for (const [criterion, mark] of marks) {
    const star = page.getByRole('radiogroup', { name: criterion }).getByRole('radio', { name: mark === 1 ? '1 étoile' : `${mark} étoiles` });
    await star.click();
    assert.equal(await star.getAttribute('aria-checked'), 'true', criterion);
  }
}

/** "Menu -> Évaluations", as the alerts say, from the home screen. */
async function openReviews(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Évaluations' }).click();
  await page.waitForURL(/\/evaluations$/);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Votre message…').fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

describe('the journey around one meal, from organising it to the reviews', { concurrency: false }, () => {
  let root: string;
  let stack: StackProcess;
  let browser: Browser;
  let host: ClockedPage;
  let guest: ClockedPage;
  let absent: ClockedPage;
  let neighbour: ClockedPage;
  let other: ClockedPage | undefined;
  let uids: Record<'host' | 'guest' | 'absent', string>;
  let mealKey = '';
  let broken = '';

  /** One step of the journey: once a step fails, the later ones say so instead of failing for it. */
  const step = (name: string, run: () => Promise<void>) =>
    test(name, async (t) => {
      if (broken) return t.skip(`after the failed step "${broken}"`);
      try {
        await run();
      } catch (error) {
        broken = name;
        throw error;
      }
    });

  /** The three people's balances and counters. */
  const readUsers = async () => {
    const records = await Promise.all(Object.values(uids).map((uid) => readPublic(stack, `users/${uid}`)));
    return records.map((record) => {
      const { foodPoints, stats } = record as { foodPoints: number; stats?: unknown };
      return { foodPoints, stats };
    });
  };

  before(async () => {
    await ensureWebBuild();
    root = mkdtempSync(join(tmpdir(), 'convora-journey-'));
    stack = await seededStack(join(root, 'data'), PEOPLE, seed, { CONVORA_TEST_CLOCK: '1' });
    uids = { host: seededUids[0], guest: seededUids[1], absent: seededUids[2] };
    browser = await launchChromium();
    [host, guest, absent, neighbour] = await Promise.all(PEOPLE.map(() => openClockedPage(browser, stack.url, NOON)));
    await setStackClock(stack.url, NOON + SERVER_AHEAD_MS - Date.now());
  });
  after(async () => {
    for (const side of [host, guest, absent, neighbour, other]) if (side?.errors.length) console.log('page errors:', side.errors);
    await browser?.close();
    await stack?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  step('A, B, C and D sign in', async () => {
    await Promise.all([host, guest, absent, neighbour].map((side, index) => signInOnPage(side.page, stack, PEOPLE[index])));
  });

  step('A organises a meal two hours ahead and finds it in the agenda', async () => {
    await organiseMeal(host.page, { title: TITLE, date: MEAL_TIME.format('YYYY-MM-DDTHH:mm'), description: 'Risotto aux bolets, salade.', guests: 4 }, root);
    await host.page.getByRole('tab', { name: 'Agenda' }).click();
    await host.page.getByRole('button', { name: TITLE }).click();
    await host.page.waitForURL(/\/agenda\/repas\/[^/]+$/);
    mealKey = decodeURIComponent(new URL(host.page.url()).pathname.split('/').pop() ?? '');
    await waitOnScreen(host.page.getByText('samedi 15 mai 2027 à 14:00').last());
    await snap(host.page, SUITE, '01-host-meal');
  });

  step('B and C join the meal from its address, at the same time', async () => {
    await Promise.all(
      [guest, absent].map(async ({ page }) => {
        await page.goto(`${stack.url}/repas/${mealKey}`);
        await page.getByRole('button', { name: 'Participer' }).click();
        await page.getByRole('button', { name: 'Confirmer' }).click();
        await waitOnScreen(page.getByRole('button', { name: 'Annuler la participation' }));
      }),
    );
    await guest.page.getByText('3 participants').waitFor();
    await snap(guest.page, SUITE, '02-guest-joined');
    const event = (await readPublic(stack, `events/${mealKey}`)) as { participants: Record<string, string> };
    assert.deepEqual(Object.keys(event.participants).sort(), [uids.guest, uids.absent].sort());
  });

  step('B and A exchange messages; each sees the other’s with the name and the server’s time', async () => {
    await guest.page.getByText('Chat avec les participants').click();
    await host.page.goto(`${stack.url}/repas/${mealKey}`);
    await host.page.getByText('Chat avec les participants').click();
    for (const side of [guest, host]) await waitOnScreen(side.page.getByPlaceholder('Votre message…'));

    const serverTimes = async () => {
      const now = await stackTime(stack);
      return [dayjs(now).format('HH:mm'), dayjs(now).add(1, 'minute').format('HH:mm')];
    };
    const sentAt = await serverTimes();
    await send(guest.page, 'Bonjour, j’apporte le dessert !');
    await send(host.page, 'Parfait, à tout à l’heure.');
    for (const [side, text, name] of [
      [host, 'Bonjour, j’apporte le dessert !', 'Gil Invité'],
      [guest, 'Parfait, à tout à l’heure.', 'Olga Hôte'],
    ] as const) {
      const room = side.page.getByTestId('GC_WRAPPER');
      await waitOnScreen(room.getByText(text));
      await waitOnScreen(room.getByText(name));
      // The phones say about 12:00; the server, 17 minutes ahead, stamped the messages.
      const times = await room.getByText(/^\d{2}:\d{2}$/).allInnerTexts();
      assert.ok(times.length >= 2 && times.every((time) => sentAt.includes(time)), `times ${times.join(', ')}, server ${sentAt.join(' or ')}`);
    }
    await Promise.all([snap(guest.page, SUITE, '03-guest-chat'), snap(host.page, SUITE, '04-host-chat')]);
  });

  step('D, who is not a guest, cannot read the room', async () => {
    const { page } = neighbour;
    await page.goto(`${stack.url}/repas/${mealKey}/chat`);
    await waitOnScreen(page.getByPlaceholder('Votre message…'));
    await send(page, 'Je peux venir ?');
    // The refusal of the write comes after that of the listen, on the same socket.
    await waitOnScreen(page.getByText(/^Message non envoyé/));
    assert.equal(await page.getByText('Bonjour, j’apporte le dessert !').count(), 0);
    assert.equal(await page.getByText('Parfait, à tout à l’heure.').count(), 0);
    await snap(page, SUITE, '05-neighbour-refused');
  });

  step('the clocks pass the meal’s time: B and C get the guest alert, A the organiser alert', async () => {
    // Each on a screen of another tab: B in the chat, C on the meal, A on the agenda's meal.
    await host.page.goto(`${stack.url}/agenda/repas/${mealKey}`);
    await waitOnScreen(host.page.getByRole('heading', { name: TITLE }));
    await setClocks(stack, [host.page, guest.page, absent.page], AFTER_MEAL);
    // Settlement runs at a listener's delivery, here the start of each app, whatever screen it opens on.
    const alerted = [
      [guest, GUEST_ALERT, '06-guest-alert'],
      [absent, GUEST_ALERT, '07-absent-alert'],
      [host, HOST_ALERT, '08-host-alert'],
    ] as const;
    await Promise.all(
      alerted.map(async ([side, message, name]) => {
        await side.page.reload();
        await alertDialog(side.page).getByText(message).waitFor();
        await snap(side.page, SUITE, name);
        await alertDialog(side.page).getByRole('button', { name: 'OK' }).click();
        await alertDialog(side.page).waitFor({ state: 'hidden' });
      }),
    );
  });

  step('A’s balance grows by the organiser reward for two guests', async () => {
    const { page } = host;
    await page.getByRole('tab', { name: 'Profil' }).click();
    const expected = STARTING_FOODPOINTS + HOST_REWARD_FOR_TWO_GUESTS;
    await page.getByText('FoodPoints', { exact: true }).last().waitFor();
    assert.equal(await badgeText(page), `${expected} FoodPoints`);
    assert.equal(await rowText(page, 'Nombre de repas organisés :'), 'Nombre de repas organisés : 1');
    await snap(page, SUITE, '09-host-profile');
    const record = (await readPublic(stack, `users/${uids.host}`)) as { foodPoints: number; stats: Record<string, number> };
    assert.equal(record.foodPoints, expected);
    assert.equal(record.stats.organised, 1);

    // Before any review, as every profile starts.
    await absent.page.getByRole('tab', { name: 'Profil' }).click();
    assert.equal(await rowText(absent.page, 'Taux de présence :'), 'Taux de présence : 100%');
  });

  step('B rates A 5, 4, 3, 2, 1; the same rating sent again from B’s other tab adds nothing', async () => {
    const { page } = guest;
    // The other tab opens the same rating by its address before the first one is sent.
    other = await openOtherTab(page.context(), `${stack.url}/a-evaluer/${mealKey}`);
    await waitOnScreen(other.page.getByText('Votre évaluation restera anonyme'));

    // A tab behind another draws no frames, and every click waits for frames: the one in use comes to the front.
    await page.bringToFront();
    await openReviews(page);
    await waitOnScreen(page.getByText('Repas à évaluer'));
    assert.equal(await page.getByText('Invités à évaluer').count(), 0);
    await snap(page, SUITE, '10-guest-reviews');
    await page.getByRole('button', { name: `Évaluer ${TITLE}` }).click();
    await waitOnScreen(page.getByText('Votre évaluation restera anonyme'));
    await setStars(page, HOST_MARKS);
    await snap(page, SUITE, '11-guest-rating');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByText('Votre évaluation restera anonyme').waitFor({ state: 'hidden' });

    await other.page.bringToFront();
    // Marks a double count would show: (15 + 25) / 10 = 4 instead of 3.
    await setStars(other.page, HOST_MARKS.map(([criterion]) => [criterion, 5] as const));
    await other.page.getByRole('button', { name: 'Confirmer' }).click();
    const refused = other.page.getByRole('alertdialog', { name: 'Évaluation déjà faite' });
    await refused.getByText('Cette évaluation a déjà été enregistrée.').waitFor();
    await snap(other.page, SUITE, '12-other-tab-already-rated');
    await refused.getByRole('button', { name: 'OK' }).click();

    await page.bringToFront();
    const { stats } = (await readPublic(stack, `users/${uids.host}`)) as { stats: Record<string, number> };
    assert.deepEqual(
      [stats.totalRatingsOrganisator, stats.totalAccueil, stats.totalPresentation, stats.totalQuality, stats.totalHygiene, stats.totalAmbiance],
      [1, 5, 4, 3, 2, 1],
    );
  });

  step('A’s profile shows one meal organised and the organiser note', async () => {
    const { page } = host;
    await page.goto(`${stack.url}/profil`);
    assert.equal(await rowText(page, 'Nombre de repas organisés :'), 'Nombre de repas organisés : 1');
    // (5 + 4 + 3 + 2 + 1) / 5 over one rating.
    await waitOnScreen(page.getByLabel("Note d'organisateur : 3 sur 5"));
    await waitOnScreen(page.getByLabel('Note globale : 3 sur 5'));
    await snap(page, SUITE, '13-host-profile-rated');
  });

  step('A marks B present with 4 stars and C absent', async () => {
    const { page } = host;
    await openReviews(page);
    await waitOnScreen(page.getByText('Invités à évaluer'));
    assert.equal(await page.getByText('Repas à évaluer').count(), 0);
    await waitOnScreen(page.getByRole('button', { name: 'Évaluer Chloé Convive' }));
    await snap(page, SUITE, '14-host-reviews');

    await page.getByRole('button', { name: 'Évaluer Gil Invité' }).click();
    await page.getByRole('radio', { name: 'Présent' }).click();
    await page.getByRole('radiogroup', { name: 'Note de participant' }).getByRole('radio', { name: '4 étoiles' }).click();
    await snap(page, SUITE, '15-host-rates-guest');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByRole('radio', { name: 'Présent' }).waitFor({ state: 'hidden' });

    await openReviews(page);
    await page.getByRole('button', { name: 'Évaluer Chloé Convive' }).click();
    await page.getByRole('radio', { name: 'Absent' }).click();
    await page.getByRole('radiogroup', { name: 'Note de participant' }).waitFor({ state: 'hidden' });
    await snap(page, SUITE, '16-host-marks-absent');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByRole('radio', { name: 'Absent' }).waitFor({ state: 'hidden' });
  });

  step('B’s profile shows the participant note, C’s presence rate drops', async () => {
    await guest.page.goto(`${stack.url}/profil`);
    await waitOnScreen(guest.page.getByLabel('Note de participant : 4 sur 5'));
    assert.equal(await rowText(guest.page, 'Taux de présence :'), 'Taux de présence : 100%');
    assert.equal(await rowText(guest.page, 'Nombre de repas participés :'), 'Nombre de repas participés : 1');
    await snap(guest.page, SUITE, '17-guest-profile');

    await absent.page.goto(`${stack.url}/profil`);
    assert.equal(await rowText(absent.page, 'Taux de présence :'), 'Taux de présence : 0%');
    await snap(absent.page, SUITE, '18-absent-profile');
  });

  step('B’s meals to rate and A’s guests to review are empty afterwards', async () => {
    const emptied = [
      [guest, '19-guest-nothing-left'],
      [host, '19-host-nothing-left'],
    ] as const;
    await Promise.all(
      emptied.map(async ([side, name]) => {
        await openReviews(side.page);
        await waitOnScreen(side.page.getByText('Aucune évaluation en attente'));
        assert.equal(await side.page.getByText('Repas à évaluer').count(), 0);
        assert.equal(await side.page.getByText('Invités à évaluer').count(), 0);
        await snap(side.page, SUITE, name);
      }),
    );
  });

  step('reloading any app settles nothing twice', async () => {
    const before = await readUsers();
    await Promise.all(
      [host, guest, absent].map(async ({ page }) => {
        await page.goto(`${stack.url}/`);
        await page.getByRole('button', { name: 'Menu' }).waitFor();
      }),
    );
    // Nothing is left to settle, so no call is made that could be waited for: a moment is given.
    await host.page.waitForTimeout(1_000);
    for (const side of [host, guest, absent]) assert.equal(await alertDialog(side.page).count(), 0);
    await host.page.getByRole('tab', { name: 'Profil' }).click();
    await host.page.getByText('FoodPoints', { exact: true }).last().waitFor();
    assert.equal(await badgeText(host.page), `${STARTING_FOODPOINTS + HOST_REWARD_FOR_TWO_GUESTS} FoodPoints`);
    assert.deepEqual(await readUsers(), before);
  });

  step('A’s profile at desktop width', async () => {
    await host.page.setViewportSize({ width: 1280, height: 800 });
    await host.page.getByText('Nombre de repas organisés :').waitFor();
    await snap(host.page, SUITE, '20-host-profile-desktop');
    assert.deepEqual([host, guest, absent, neighbour, other].flatMap((side) => side?.errors ?? []), []);
  });
});
