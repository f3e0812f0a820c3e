/*
 * Checks that a meal's deadlines follow the association's time zone and not that of the machine
 * running the stack. Each run starts a stack process under another TZ, plays the same meal by
 * moving the stack's clock, and records each answer as a line of text. The lines contain no date,
 * uid or key, so one expected list serves all three zones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { eventWallClock, formatEventDate, wallClockInstant } from '@/data/eventDate';
import { addDays } from '@/data/timeZone';
import { setStackClock, startStackProcess } from '../../../server/testing/stack';
import { mealAt, numberPlan, organise, saveProfile } from './fixtures';
import { signedInPhone, type Phone } from './phones';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const ASSOCIATION = 'Europe/Zurich';

/**
 * One meal's life on a stack whose machine runs in `machineZone` and whose
 * association is in Zurich (the default): the refund limit, the last join, the
 * first refusal and the settlement, each a minute either side of its instant.
 */
async function lifeOfAMeal(machineZone: string, block: number): Promise<string[]> {
  const stack = await startStackProcess({ env: { TZ: machineZone, CONVORA_TIME_ZONE: '', CONVORA_TEST_CLOCK: '1' } });
  const phones: Phone[] = [];
  try {
    const number = numberPlan(block);
    for (const name of ['Olga', 'Ana', 'Ben', 'Cleo', 'Dan']) {
      // Phones are signed in one after another, so `phones.length + 1` yields 1 to 5 without a
      // repeat.
      const phone = await signedInPhone(stack.url, stack.port, number(phones.length + 1));
      await saveProfile(phone, name);
      phones.push(phone);
    }
    const [organiser, a, b, c, d] = phones;
    // An evening five days ahead, as members in Zurich write it.
    const date = formatEventDate(Date.now() + 5 * DAY, ASSOCIATION).slice(0, 11) + '19:30';
    const wall = eventWallClock(date)!;
    const mealAtInstant = wallClockInstant(wall, ASSOCIATION);
    // The two days are taken off the wall clock before it is turned into an instant. The limit
    // thus stays at 19:30 in Zurich even across a clock change, where subtracting 48 hours would
    // shift it by an hour.
    const refundLimit = wallClockInstant(addDays(wall, -2), ASSOCIATION);
    // `mealAt` formats without naming a zone, so its date is replaced by the one written for
    // Zurich.
    const key = await organise(organiser, { ...mealAt(mealAtInstant, organiser.uid), eventDate: date });
    // The stack is given an offset from real time, not an instant. The minute kept on either side
    // of each limit absorbs the time the calls take.
    const clockAt = (instant: number) => setStackClock(stack.url, instant - Date.now());
    const call = async (phone: Phone, name: string) => JSON.stringify(await phone.backend.call(name, { event: key }));

    const seen: string[] = [];
    seen.push(`A joins: ${await call(a, 'joinMeal')}`, `B joins: ${await call(b, 'joinMeal')}`);
    await clockAt(refundLimit - MINUTE);
    seen.push(`A leaves a minute before the refund limit: ${await call(a, 'leaveMeal')}`);
    await clockAt(refundLimit + MINUTE);
    seen.push(`B leaves a minute after it: ${await call(b, 'leaveMeal')}`);
    await clockAt(mealAtInstant - MINUTE);
    seen.push(`C joins a minute before the meal: ${await call(c, 'joinMeal')}`);
    await clockAt(mealAtInstant + MINUTE);
    seen.push(`D joins a minute after: ${await call(d, 'joinMeal')}`);
    seen.push(`the organiser settles: ${JSON.stringify(await organiser.backend.call('settle', {}))}`);
    seen.push(`C settles: ${JSON.stringify(await c.backend.call('settle', {}))}`);
    // Everyone starts with 2 and a seat costs 1. Ana paid and was refunded (2 - 1 + 1 = 2), Ben
    // left too late (2 - 1 = 1), Cleo attended (1), Dan was refused (2) and Olga paid nothing (2).
    const balances = await Promise.all(phones.map(async (p) => (await p.backend.get(`users/${p.uid}/foodPoints`)).val()));
    seen.push(`balances: ${balances.join(' ')}`);
    return seen;
  } finally {
    await Promise.all(phones.map((p) => p.backend.close()));
    await stack.stop();
  }
}

test('a meal in Zurich lives the same on a machine in UTC, in Auckland and in Zurich', { timeout: 120_000 }, async (t) => {
  const expected = [
    'A joins: {"outcome":"joined"}',
    'B joins: {"outcome":"joined"}',
    'A leaves a minute before the refund limit: {"outcome":"left","refund":1}',
    'B leaves a minute after it: {"outcome":"left","refund":0}',
    'C joins a minute before the meal: {"outcome":"joined"}',
    'D joins a minute after: {"outcome":"past"}',
    'the organiser settles: {"guestMeals":0,"organisedMeals":1}',
    'C settles: {"guestMeals":1,"organisedMeals":0}',
    'balances: 2 2 1 1 2',
  ];
  // Blocks 20, 21 and 22 give each run its own phone numbers.
  for (const [i, zone] of ['UTC', 'Pacific/Auckland', ASSOCIATION].entries()) {
    const seen = await lifeOfAMeal(zone, 20 + i);
    t.diagnostic(`TZ=${zone}: ${seen.at(-1)}`);
    assert.deepEqual(seen, expected, `TZ=${zone}`);
  }
});
