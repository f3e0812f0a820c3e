// One feed delivery with 1,000 current meals, alone and with 100,000 past ones
// beside them: on the memory backend, and through the Firebase SDK on the local stack.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BackendClient } from '@/data/backend';
import { createFirebaseBackend } from '@/data/firebase';
import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import type { EventRecord } from '@/data/records';
import { FETCH_EVENTS_SUCCESS, type AppAction } from '@/state/actions';
import { fetcEvents } from '@/state/events';
import { createAppStore } from '@/state/store';
import { signInByRest, startStackProcess } from '../../server/testing/stack';
import { median } from '../median';
import { benchMeal } from './meal';
import { benchServices } from './services';

const CURRENT = 1_000;
const PAST = 100_000;
const DAY = 86_400_000;
const SAMPLES = 9;
const CHUNK = 5_000;

const now = Math.floor(Date.now() / 60_000) * 60_000;

/** Meals keyed so past and current ones interleave in key order, as real push keys of any age would not. */
function meals(count: number, kind: 'past' | 'current'): Record<string, EventRecord> {
  const list: Record<string, EventRecord> = {};
  for (let i = 0; i < count; i += 1) {
    // Current: within the coming month. Past: within the three years before the cutoff's week.
    const at = kind === 'current' ? now + (i % 30) * DAY + 3_600_000 : now - 15 * DAY - (i % 1_000) * DAY;
    list[`${kind === 'current' ? 'c' : 'p'}${String(i).padStart(6, '0')}`] = benchMeal(i, at);
  }
  return list;
}

/** A store running the feed over `backend`, and a way to wait for its next delivery. */
function feedOver(backend: BackendClient, clock: () => number) {
  const services = benchServices(backend, clock);
  const store = createAppStore(services);
  let waiting: ((count: number) => void) | null = null;
  // The feed dispatches plain actions only.
  const dispatch = ((action: AppAction) => {
    store.dispatch(action);
    if (action.type === FETCH_EVENTS_SUCCESS) waiting?.(action.payload.length);
  }) as Parameters<ReturnType<typeof fetcEvents>>[0];
  const next = () => new Promise<number>((resolve) => (waiting = resolve));
  const delivered = next();
  fetcEvents()(dispatch, store.getState, services);
  return { delivered, next, stop: () => services.listeners.stopAll() };
}

/**
 * The median delivery after a write to a shown meal, with the current meals alone, then once
 * `addHistory` has put the past ones beside them; a first round warms up.
 */
async function beforeAndAfterHistory(
  feed: ReturnType<typeof feedOver>,
  bump: (participants: number) => unknown,
  addHistory: () => unknown,
): Promise<{ alone: number; withHistory: number }> {
  const time = async (first: number) => {
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      const shown = feed.next();
      const start = performance.now();
      await bump(first + i);
      if ((await shown) !== CURRENT) throw new Error('the feed lost meals');
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  await time(100); // warm-up
  const alone = await time(200);
  await addHistory();
  const withHistory = await time(300);
  feed.stop();
  return { alone, withHistory };
}

async function onMemory(): Promise<{ alone: number; withHistory: number }> {
  const database = createMemoryDatabase({ now });
  database.write('events', meals(CURRENT, 'current'));
  const feed = feedOver(createMemoryBackend({ database }), () => database.now);
  await feed.delivered;
  return beforeAndAfterHistory(
    feed,
    (participants) => database.write('events/c000000/eventParticipants', participants),
    () => {
      const past = meals(PAST, 'past');
      for (const key of Object.keys(past)) database.write(`events/${key}`, past[key]);
    },
  );
}

async function onStack(): Promise<{ alone: number; withHistory: number }> {
  const rulesDir = mkdtempSync(join(tmpdir(), 'convora-bench-rules-'));
  const rulesFile = join(rulesDir, 'rules.json');
  writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true, events: { '.indexOn': ['eventDate'] } } }));
  const stack = await startStackProcess({ env: { CONVORA_RULES_FILE: rulesFile, CONVORA_DATABASE_MAX_MB: '2000' } });
  const clients: { close(): Promise<void> }[] = [];
  try {
    const client = async (name: string) => {
      const session = await signInByRest(stack.url, name);
      const made = createFirebaseBackend({ mode: 'local', host: '127.0.0.1', port: stack.port, databaseAuthToken: session.idToken, appName: `feed-${name}` });
      clients.push(made);
      return made;
    };
    const writer = await client('+41 79 000 00 11');
    const reader = await client('+41 79 000 00 12');
    const write = async (list: Record<string, EventRecord>) => {
      const keys = Object.keys(list);
      for (let i = 0; i < keys.length; i += CHUNK) {
        await Promise.all(keys.slice(i, i + CHUNK).map((key) => writer.set(`events/${key}`, { ...list[key] })));
      }
    };
    await write(meals(CURRENT, 'current'));
    const feed = feedOver(reader, () => Date.now());
    await feed.delivered;
    return await beforeAndAfterHistory(
      feed,
      (participants) => writer.set('events/c000000/eventParticipants', participants),
      () => write(meals(PAST, 'past')),
    );
  } finally {
    await Promise.all(clients.map((made) => made.close()));
    await stack.stop();
    rmSync(rulesDir, { recursive: true, force: true });
  }
}

export async function feedHistory(): Promise<void> {
  console.log(`\nfeed delivery, ${CURRENT.toLocaleString('en')} current meals alone and beside ${PAST.toLocaleString('en')} past ones (median of ${SAMPLES}, goal ≤ ×1.5)`);
  for (const [name, run] of [['memory backend', onMemory], ['SDK on the stack', onStack]] as const) {
    const { alone, withHistory } = await run();
    console.log(`${name.padEnd(18)} alone ${alone.toFixed(2).padStart(8)} ms   with history ${withHistory.toFixed(2).padStart(8)} ms   ×${(withHistory / alone).toFixed(2)}`);
  }
}
