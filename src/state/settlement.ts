import type { Snapshot } from '@/data/backend';
import { decodeEvent } from '@/data/decoders';
import { isPast } from '@/data/meals';
import { asNumber, isDbKey, isRecord, paths } from '@/data/records';
import { entryTexts } from './entries';
import type { AppServices } from './services';
import { createLog } from '@/log/log';

const log = createLog('settlement');

export const REVIEWS_ALERT_TITLE = 'Évaluations à effectuer';
export const GUEST_REVIEWS_MESSAGE = 'Vous avez au moins un repas à évaluer. Rendez-vous dans Menu -> Évaluations';
export const ORGANISER_REVIEWS_MESSAGE =
  'Vous avez au moins un participant à évaluer. Rendez-vous dans Menu -> Évaluations';

const isOver = (event: Snapshot, now: number) => {
  const meal = decodeEvent(event.val(), event.key ?? '');
  return meal !== null && isPast(meal, now);
};

const pendingKeys = (list: Snapshot) => entryTexts(list).filter(isDbKey);

type Settler = { running: boolean; again: boolean };
const settlers = new WeakMap<AppServices, Settler>();

/**
 * Asks the trusted side to settle the signed-in user's finished meals. It
 * settles each meal once whoever asks, so this only keeps one request in
 * flight per store and asks once more when something changed meanwhile.
 */
async function requestSettlement(services: AppServices): Promise<void> {
  let settler = settlers.get(services);
  if (!settler) settlers.set(services, (settler = { running: false, again: false }));
  if (settler.running) {
    settler.again = true;
    return;
  }
  settler.running = true;
  // A request that came in meanwhile is still asked after a failed call: it may be the one that succeeds.
  do {
    settler.again = false;
    try {
      const result = await services.backend.call('settle', {});
      const settled = isRecord(result) ? result : {};
      for (let i = 0; i < asNumber(settled.guestMeals); i += 1) services.alerts.show(REVIEWS_ALERT_TITLE, GUEST_REVIEWS_MESSAGE);
      for (let i = 0; i < asNumber(settled.organisedMeals); i += 1) {
        services.alerts.show(REVIEWS_ALERT_TITLE, ORGANISER_REVIEWS_MESSAGE);
      }
    } catch (error) {
      log.warn('settlement refused', error);
    }
  } while (settler.again);
  settler.running = false;
}

/** Watches a list of meals (joined or organised) and asks for settlement whenever one of them is over. */
function watchFinished(services: AppServices, name: string, list: string): void {
  services.listeners.keepListening(name, list, (entries) => {
    for (const key of pendingKeys(entries)) {
      services.listeners.keepListening(`${name}/${key}`, paths.event(key), (event) => {
        if (isOver(event, services.now())) void requestSettlement(services);
      });
    }
  });
}

/** Settles the user's finished participations, now and at every later delivery. */
export function startGuestSettlement(services: AppServices, uid: string): void {
  watchFinished(services, `settle-guest/${uid}`, paths.userParticipations(uid));
}

/** Settles the meals the user organised once they are over. */
export function startOrganiserSettlement(services: AppServices, uid: string): void {
  watchFinished(services, `settle-organiser/${uid}`, paths.userEvents(uid));
}
