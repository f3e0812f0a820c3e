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
