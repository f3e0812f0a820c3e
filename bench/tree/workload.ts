import { createPushIdGenerator, normalizeValue, parsePath, RealtimeTree, type Query, type DbValue } from '@/data/tree';

/** A small deterministic random source, so runs compare. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export type World = {
  tree: RealtimeTree;
  eventKeys: string[];
  uids: string[];
  nextKey: (now: number) => string;
  random: () => number;
};

const CATEGORIES = ['apero', 'brunch', 'repas', 'barbecue', 'petitdejeuner'];

export function meal(random: () => number, creator: string, index: number): DbValue {
  const day = 1 + Math.floor(random() * 28);
  return normalizeValue(
    {
      eventTitle: `Repas partagé n° ${index}`,
      eventLatitude: 46.5 + random(),
      eventLongitude: 6.6 + random(),
      status: random() < 0.1 ? 'sponso' : 'normal',
      eventCity: 'Lausanne',
      eventCountry: 'Suisse',
      eventImage: `https://images.example/convora/${index}.jpg`,
      eventParticipants: 0,
      eventMaxParticipants: 6,
      eventCreator: creator,
      eventDate: `2026-12-${String(day).padStart(2, '0')}T19:30`,
      eventCategory: CATEGORIES[index % CATEGORIES.length],
      eventAddress: `Rue du Marché ${index}, 1003 Lausanne`,
      eventDescription: 'Un repas de saison avec les produits de la ferme voisine. '.repeat(4),
      eventPrice: random() < 0.2 ? 2 : 1,
    },
    0,
  ) as DbValue;
}

export function buildWorld(meals: number, users: number, seed: number): World {
  const random = seeded(seed);
  const nextKey = createPushIdGenerator(random);
  const tree = new RealtimeTree();
  const uids = Array.from({ length: users }, (_, i) => `uid${String(i).padStart(6, '0')}`);
  const eventKeys: string[] = [];
  const start = 1_766_400_000_000;
  for (let i = 0; i < meals; i++) {
    const key = nextKey(start + i);
    eventKeys.push(key);
    tree.set(['events', key], meal(random, uids[i % users], i));
  }
  for (const uid of uids) {
    tree.set(['users', uid], normalizeValue({ firstname: 'Léa', lastname: 'Martin', foodPoints: 2, stats: { organised: 0 } }, 0));
  }
  return { tree, eventKeys, uids, nextKey, random };
}

const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** 10,000 listeners from the root down to single fields, whole values and windows. */
export function attachListeners(world: World, onNotify: (value: DbValue | null) => void): number {
  const { tree, random, eventKeys, uids } = world;
  const spread: [number, () => string, Query | undefined][] = [
    [1, () => '', undefined],
    [1, () => 'events', undefined],
    [1, () => 'events', { limitToLast: 50 }],
    [3000, () => `events/${pick(random, eventKeys)}`, undefined],
    [2000, () => `events/${pick(random, eventKeys)}/participants`, undefined],
    [2000, () => `users/${pick(random, uids)}`, undefined],
    [1000, () => `users/${pick(random, uids)}/foodPoints`, undefined],
    [1997, () => `events-chat/${pick(random, eventKeys)}`, { limitToLast: 50 }],
  ];
  let count = 0;
  for (const [times, path, query] of spread) {
    for (let i = 0; i < times; i++, count++) tree.listen(parsePath(path()), query, (event) => onNotify(event.value()));
  }
  return count;
}

/** One write of the app's mix: seats, balances, chat, new meals, statistics, a rare removal. */
export function writeOnce(world: World, step: number): void {
  const { tree, random, eventKeys, uids, nextKey } = world;
  const now = 1_766_500_000_000 + step;
  const roll = random();
  if (roll < 0.4) {
    const key = pick(random, eventKeys);
    const uid = pick(random, uids);
    const joining = random() < 0.7;
    tree.update(['events', key], { [`participants/${uid}`]: joining ? `token-${uid}` : null, eventParticipants: Math.floor(random() * 6) });
  } else if (roll < 0.65) {
    tree.set(['users', pick(random, uids), 'foodPoints'], Math.floor(random() * 10));
  } else if (roll < 0.85) {
    const key = pick(random, eventKeys);
    const message = normalizeValue({ _id: `m${step}`, text: 'On apporte le dessert ?', user: { _id: pick(random, uids), name: 'Léa Martin' }, createdAt: now }, now);
    tree.set(['events-chat', key, nextKey(now)], message);
  } else if (roll < 0.95) {
    const key = nextKey(now);
    eventKeys.push(key);
    tree.set(['events', key], meal(random, pick(random, uids), eventKeys.length));
  } else if (roll < 0.99) {
    tree.update(['users', pick(random, uids), 'stats'], { organised: Math.floor(random() * 20), participated: Math.floor(random() * 20) });
  } else {
    // A meal taken down by the association: a removal from the biggest record.
    const at = Math.floor(random() * eventKeys.length);
    tree.set(['events', eventKeys[at]], null);
    eventKeys[at] = eventKeys[eventKeys.length - 1];
    eventKeys.pop();
  }
}
