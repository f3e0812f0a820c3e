// A freed seat of a meal with 1,000 members waiting: the guest's leaveMeal, answered
// once the seat has been given out (or every waiting member skipped), timed end to end.
// In process on the memory backend (the functions' own work), then on the local stack
// through the SDK (the callable protocol, the commit path, SQLite). Three lists:
// the first member can pay; only the last one can (999 skipped first); nobody can.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { formatEventDate } from '@/data/eventDate';
import { machineTimeZone } from '@/data/timeZone';
import { createMemoryDatabase } from '@/data/memory';
import type { EventRecord } from '@/data/records';
import { runCallable } from '../../functions/callables';
import { inProcessFunctions } from '../../functions/inProcess';
import { createTreeAdmin } from '../../functions/treeAdmin';
import type { AdminDatabase } from '../../functions/types';
import { signedInPhone, startClockedStack } from '../../functions/__tests__/stack/phones';
import { median } from '../median';

const WAITING = 1_000;
const RUNS = 5;
const DAY = 86_400_000;
const NOW = new Date(2031, 2, 3, 12, 0).valueOf();

type Case = { name: string; canPay: (i: number) => boolean };
const CASES: Case[] = [
  { name: 'first member can pay', canPay: () => true },
  { name: 'only the last can pay', canPay: (i) => i === WAITING - 1 },
  { name: 'nobody can pay', canPay: () => false },
];

const meal = (creator: string, guest: string): EventRecord => ({
  eventTitle: 'Banquet', eventLatitude: 46.52, eventLongitude: 6.63, status: 'normal', eventCity: 'Lausanne',
  eventCountry: 'Suisse', eventImage: '', eventParticipants: 1, eventMaxParticipants: 1, eventCreator: creator,
  eventDate: formatEventDate(new Date(NOW + 5 * DAY)), eventCategory: 'repas', eventAddress: 'Rue de Bourg 1',
  eventDescription: 'Banquet', eventPrice: 1, participants: { [guest]: guest },
});

/** The seeded tree: the guest holding the one seat, `WAITING` members in line, balances by case. */
function seed(scenario: Case, guest: string) {
  const users: Record<string, unknown> = { [guest]: { firstname: 'Guest', foodPoints: 1, ledger: { seats: { m: 1 } } }, orga: { foodPoints: 0 } };
  const waitlist: Record<string, number> = {};
  for (let i = 0; i < WAITING; i += 1) {
    const uid = `w${String(i).padStart(4, '0')}`;
    users[uid] = { firstname: uid, foodPoints: scenario.canPay(i) ? 2 : 0 };
    waitlist[uid] = NOW - DAY + i;
  }
  return {
    users,
    events: { m: meal('orga', guest) },
    waitlists: { m: waitlist },
    'event-participations': { m: { [guest]: guest } },
    'user-participations': { [guest]: { m: 'm' } },
  };
}

async function inProcess(scenario: Case): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let admin: AdminDatabase | null = null;
    const database = createMemoryDatabase({
      now: NOW,
      functions: (tree) => {
        admin = createTreeAdmin(tree);
        return inProcessFunctions(tree);
      },
    });
    for (const [path, value] of Object.entries(seed(scenario, 'guest'))) database.write(path, value);
    const start = performance.now();
    await runCallable({ db: admin!, now: () => database.now, timeZone: machineTimeZone() }, 'leaveMeal', 'guest', { event: 'm' });
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function onStack(scenario: Case, rulesFile: string): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const { stack, clock, stop } = await startClockedStack({ rulesFile });
    clock.now = NOW;
    const guest = await signedInPhone(stack.url, stack.port, `+41 78 900 00 ${String(10 + run).padStart(2, '0')}`);
    try {
      // Seeded under open rules, as the trusted side would have written it.
      for (const [path, value] of Object.entries(seed(scenario, guest.uid))) await guest.backend.set(path, value as Record<string, unknown>);
      const start = performance.now();
      const answer = (await guest.backend.call('leaveMeal', { event: 'm' })) as { outcome: string };
      samples.push(performance.now() - start);
      if (answer.outcome !== 'left') throw new Error(`leaveMeal answered ${answer.outcome}`);
    } finally {
      await guest.backend.close();
      await stop();
    }
  }
  return median(samples);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'convora-bench-waitlist-'));
  const rulesFile = join(dir, 'open.rules.json');
  writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));
  console.log(`A freed seat, ${WAITING} members waiting (median of ${RUNS} in process, 3 on the stack)`);
  try {
    for (const scenario of CASES) {
      const memory = await inProcess(scenario);
      const stacked = await onStack(scenario, rulesFile);
      console.log(`  ${scenario.name.padEnd(24)} in process ${memory.toFixed(1).padStart(7)} ms   stack + SDK ${stacked.toFixed(1).padStart(7)} ms`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
