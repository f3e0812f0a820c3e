import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startStackProcess } from '../../../server/testing/stack';
import { ledgerTotal, mealAt, numberPlan, organise, saveProfile } from './fixtures';
import { signedInPhone, type Phone } from './phones';

const DAY = 24 * 3_600_000;
const number = numberPlan(2);

test('a stack killed in the middle of joins loses no acknowledged join and leaves no seat without its payment', { timeout: 120_000 }, async () => {
  const stack = await startStackProcess();
  const open: Phone[] = [];
  const sign = async (i: number) => {
    const phone = await signedInPhone(stack.url, stack.port, number(i));
    open.push(phone);
    return phone;
  };
  try {
    const organiser = await sign(0);
    await saveProfile(organiser, 'Olga');
    const meals: string[] = [];
    for (let m = 0; m < 4; m += 1) meals.push(await organise(organiser, mealAt(Date.now() + 5 * DAY, organiser.uid, { eventMaxParticipants: 10 })));
    const guests = await Promise.all(Array.from({ length: 12 }, (_, i) => sign(i + 1)));
    await Promise.all(guests.map((guest, i) => saveProfile(guest, `G${i}`)));

    const acknowledged: { uid: string; key: string }[] = [];
    let killed: Promise<void> | null = null;
    const calls = guests.flatMap((guest, i) =>
      [meals[i % 4], meals[(i + 1) % 4]].map((key) =>
        guest.backend.call('joinMeal', { event: key }).then(
          (result) => {
            if ((result as { outcome: string }).outcome === 'joined') acknowledged.push({ uid: guest.uid, key });
            if (acknowledged.length === 1) killed ??= stack.kill('SIGKILL');
          },
          () => undefined,
        ),
      ),
    );
    for (let waited = 0; !killed && waited < 20_000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(killed, `only ${acknowledged.length} joins acknowledged`);
    await killed;
    const atKill = [...acknowledged];
    await Promise.all(open.splice(0).map((phone) => phone.backend.close()));
    void Promise.allSettled(calls);

    await stack.restart();
    const reader = await sign(50);
    const read = async (path: string) => (await reader.backend.get(path)).val() as Record<string, unknown> | null;
    const users = new Map<string, { foodPoints?: number; ledger?: { seats?: Record<string, number>; pending?: unknown } }>();
    for (const guest of guests) users.set(guest.uid, (await read(`users/${guest.uid}`)) ?? {});
    for (const { uid, key } of atKill) {
      assert.ok((await read(`events/${key}/participants`))?.[uid], `acknowledged seat ${uid}/${key} lost`);
    }
    for (const key of meals) {
      const seated = Object.keys((await read(`events/${key}/participants`)) ?? {});
      for (const uid of seated) assert.equal(users.get(uid)?.ledger?.seats?.[key], 1, `seat ${uid}/${key} without its payment`);
      assert.equal((await read(`events/${key}`))?.eventParticipants ?? 0, seated.length);
    }
    for (const user of users.values()) assert.equal(user.ledger?.pending, undefined, 'an operation left unfinished');
    assert.equal(ledgerTotal([...users.values()]), 2 * guests.length, 'FoodPoints and seats held conserved');
    console.log(`killed after ${atKill.length} acknowledged joins; ${stack.output().match(/(\d+) opération\(s\) interrompue/)?.[1] ?? 0} finished at restart`);
  } finally {
    await Promise.all(open.map((phone) => phone.backend.close()));
    await stack.stop();
  }
});

test('a stack killed in the middle of leaves, moves up from waitlists and a cancel finishes them at restart: FoodPoints plus seats unchanged', { timeout: 120_000 }, async () => {
  const stack = await startStackProcess();
  const open: Phone[] = [];
  const sign = async (i: number) => {
    const phone = await signedInPhone(stack.url, stack.port, number(100 + i));
    open.push(phone);
    await saveProfile(phone, `P${i}`);
    return phone;
  };
  try {
    const organiser = await sign(0);
    // Four full meals of three seats, each with three members waiting.
    const meals: { key: string; guests: Phone[]; waiting: Phone[] }[] = [];
    for (let m = 0; m < 4; m += 1) {
      const key = await organise(organiser, mealAt(Date.now() + 5 * DAY, organiser.uid, { eventMaxParticipants: 3 }));
      const guests = await Promise.all([1, 2, 3].map((i) => sign(m * 10 + i)));
      for (const guest of guests) assert.equal(((await guest.backend.call('joinMeal', { event: key })) as { outcome: string }).outcome, 'joined');
      const waiting: Phone[] = [];
      for (const i of [4, 5, 6]) {
        const member = await sign(m * 10 + i);
        assert.equal(((await member.backend.call('joinWaitlist', { event: key })) as { outcome: string }).outcome, 'waiting');
        waiting.push(member);
      }
      meals.push({ key, guests, waiting });
    }
    const everyone = [organiser, ...meals.flatMap((meal) => [...meal.guests, ...meal.waiting])];
    const uids = [...new Set(everyone.map((p) => p.uid))];

    let answered = 0;
    let killed: Promise<void> | null = null;
    const answer = () => {
      answered += 1;
      if (answered === 1) killed ??= stack.kill('SIGKILL');
    };
    // Every guest of the first three meals leaves (each leave moves someone up); the fourth meal is cancelled.
    const calls = [
      ...meals.slice(0, 3).flatMap((meal) => meal.guests.map((guest) => guest.backend.call('leaveMeal', { event: meal.key }))),
      organiser.backend.call('cancelMeal', { event: meals[3].key }),
    ].map((call) => call.then(answer, () => undefined));
    for (let waited = 0; !killed && waited < 20_000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(killed, `only ${answered} calls answered`);
    await killed;
    await Promise.all(open.splice(0).map((phone) => phone.backend.close()));
    void Promise.allSettled(calls);

    await stack.restart();
    const reader = await signedInPhone(stack.url, stack.port, number(199));
    open.push(reader);
    const read = async (path: string) => (await reader.backend.get(path)).val() as Record<string, unknown> | null;
    const users = new Map<string, { foodPoints?: number; ledger?: { seats?: Record<string, number>; pending?: unknown } }>();
    for (const uid of uids) users.set(uid, (await read(`users/${uid}`)) ?? {});
    for (const { key } of meals) {
      const seated = Object.keys((await read(`events/${key}/participants`)) ?? {});
      for (const uid of seated) assert.equal(users.get(uid)?.ledger?.seats?.[key], 1, `seat ${uid}/${key} without its payment`);
      for (const [uid, user] of users) {
        if (!seated.includes(uid)) assert.equal(user.ledger?.seats?.[key], undefined, `${uid} paid for ${key} without a seat`);
      }
      assert.equal((await read(`events/${key}`))?.eventParticipants ?? 0, seated.length);
    }
    const cancelled = (await read(`events/${meals[3].key}`))?.cancelled === true;
    for (const user of users.values()) assert.equal(user.ledger?.pending, undefined, 'an operation left unfinished');
    // Every member started with the welcome 2 FoodPoints.
    assert.equal(ledgerTotal([...users.values()]), 2 * uids.length, 'FoodPoints and seats held conserved');
    const movedUp = (await Promise.all(meals.slice(0, 3).map(async ({ key, waiting }) => {
      const seated = Object.keys((await read(`events/${key}/participants`)) ?? {});
      return waiting.filter((member) => seated.includes(member.uid)).length;
    }))).reduce((a, b) => a + b, 0);
    console.log(`killed after ${answered} answers; ${movedUp} of 9 moved up, cancel ${cancelled ? 'finished' : 'not recorded'}; ${stack.output().match(/(\d+) opération\(s\) interrompue/)?.[1] ?? 0} finished at restart`);
  } finally {
    await Promise.all(open.map((phone) => phone.backend.close()));
    await stack.stop();
  }
});
