import dayjs from 'dayjs';
import type { ListenOptions, Snapshot, Unsubscribe } from '@/data/backend';
import { formatEventDate, parseEventDate } from '@/data/eventDate';
import { decodeEvent } from '@/data/decoders';
import { isCancelled } from '@/data/meals';
import { paths, type AppEvent } from '@/data/records';
import { FETCH_EVENTS_SUCCESS, type AppAction } from './actions';
import type { ListenerRegistry } from './listeners';
import type { AppServices } from './services';
import { createLog } from '@/log/log';

const log = createLog('feed');

/**
 * The oldest instant the feed shows: the Sunday that opens the previous
 * Sunday-to-Saturday week, at the current time of day (whatever the locale's first weekday).
 */
export function feedCutoff(now: number): number {
  const today = dayjs(now);
  return today.subtract(7 + today.day(), 'day').valueOf();
}

/**
 * Where the feed's listen starts: the day before the cutoff's day, so the whole
 * week shares one listen and a wall-clock time a clock change skips (which reads
 * as a later instant) still falls inside. Meal dates sort as text in time order.
 */
export function feedWindowStart(cutoff: number): string {
  return formatEventDate(dayjs(cutoff).startOf('day').subtract(1, 'day').toDate());
}

type Dispatch = (action: AppAction) => unknown;

interface Feed {
  dispatch: Dispatch;
  /** The start of the running listen, null before the first. */
  start: string | null;
  stop: Unsubscribe;
  /** The window last delivered, to filter again when the cutoff moves on. */
  held: Snapshot | null;
  /** The list last handed to the store. */
  shown: AppEvent[] | null;
  /** The first delivery of a moved listen repeats what is shown: it is not a change. */
  moved: boolean;
  deliveries: number;
  timer: ReturnType<typeof setTimeout> | null;
}

// One feed per account's listeners, however often the screens ask for it.
const feeds = new WeakMap<ListenerRegistry, Feed>();

const FEED = 'feed';

/**
 * Keeps the store's feed: the meals strictly after the cutoff, in key order,
 * read through a listen on the meals dated from the window's start on, so a
 * delivery costs what the current meals cost whatever the history holds.
 */
export function followFeed(dispatch: Dispatch, services: AppServices): void {
  let feed = feeds.get(services.listeners);
  if (!feed) {
    feed = { dispatch, start: null, stop: () => undefined, held: null, shown: null, moved: false, deliveries: 0, timer: null };
    feeds.set(services.listeners, feed);
  }
  feed.dispatch = dispatch;
  listen(feed, services, feedWindowStart(feedCutoff(services.now())), false);
}

/** Listens from `start` on; `quiet`: the new listen's first list counts only if it differs. */
function listen(feed: Feed, services: AppServices, start: string, quiet: boolean): void {
  if (feed.start !== null && feed.start !== start) {
    feed.stop();
    feed.moved = quiet;
  }
  feed.start = start;
  const options: ListenOptions = { orderByChild: 'eventDate', startAt: start };
  feed.stop = services.listeners.keepListening(FEED, paths.events(), (snapshot) => deliver(feed, services, snapshot), options);
}

function deliver(feed: Feed, services: AppServices, snapshot: Snapshot): void {
  const delivery = ++feed.deliveries;
  const moved = feed.moved;
  feed.moved = false;
  feed.held = snapshot;
  const now = services.now();
  let leaving = Infinity;
  if (snapshot.exists()) {
    const shown = current(snapshot, feedCutoff(now));
    show(feed, shown.events, moved);
    leaving = shown.leaving;
  } else {
    // Nothing in the window: meals that are all over empty the feed, but an emptied
    // list keeps the one the store already has. One child tells which.
    services.backend.get(paths.events(), { limitToLast: 1 }).then(
      (all) => {
        if (delivery === feed.deliveries && all.exists()) show(feed, [], moved);
      },
      (error: unknown) => log.warn('event feed not checked', error),
    );
  }
  // A phone asleep through midnight may hear of the new week from a delivery first.
  moveOn(feed, services, now, leaving);
}

/** Moves the listen when the cutoff is in a new week, or waits for the next change of the list. */
function moveOn(feed: Feed, services: AppServices, now: number, leaving: number): void {
  const start = feedWindowStart(feedCutoff(now));
  if (start !== feed.start) listen(feed, services, start, true);
  else follow(feed, services, now, leaving);
}

/** Hands the list to the store; `onlyChanges` skips a list the store already has. */
function show(feed: Feed, events: AppEvent[], onlyChanges: boolean): void {
  if (onlyChanges && feed.shown !== null && JSON.stringify(feed.shown) === JSON.stringify(events)) return;
  feed.shown = events;
  feed.dispatch({ type: FETCH_EVENTS_SUCCESS, payload: events });
}

/** The window's meals strictly after the cutoff, and the soonest instant one of them leaves. */
function current(snapshot: Snapshot, cutoff: number): { events: AppEvent[]; leaving: number } {
  const events: AppEvent[] = [];
  let leaving = Infinity;
  for (const child of snapshot.children()) {
    const event = child.key === null ? null : decodeEvent(child.val(), child.key);
    const at = event ? parseEventDate(event.eventDate)?.valueOf() : undefined;
    // A cancelled meal stays stored (its guests' notices name it) but leaves the feed, the map and the agenda.
    if (!event || at === undefined || at <= cutoff || isCancelled(event)) continue;
    events.push(event);
    leaving = Math.min(leaving, at);
  }
  return { events, leaving };
}

/**
 * Wakes up when the list would change with no write: when the cutoff passes the
 * soonest meal, and at midnight, when it goes back to the start of its Sunday or,
 * as the week turns, moves to the next one (then the listen moves too).
 */
function follow(feed: Feed, services: AppServices, now: number, leaving: number): void {
  if (feed.timer !== null) clearTimeout(feed.timer);
  const cutoff = feedCutoff(now);
  const midnight = dayjs(now).add(1, 'day').startOf('day').valueOf();
  const delay = Math.max(0, Math.min(leaving - cutoff, midnight - now)) + 1;
  feed.timer = setTimeout(() => {
    feed.timer = null;
    const later = services.now();
    const held = feed.held?.exists() ? current(feed.held, feedCutoff(later)) : null;
    if (held) show(feed, held.events, true);
    try {
      moveOn(feed, services, later, held?.leaving ?? Infinity);
    } catch (error) {
      log.error('event feed not moved on', error);
    }
  }, delay);
  // A waiting feed must not keep a process (a test, a tool) alive.
  (feed.timer as { unref?: () => void }).unref?.();
}
