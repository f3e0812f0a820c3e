import type { BackendClient, Snapshot } from '@/data/backend';
import { isEventBefore } from '@/data/eventDate';
import { decodeEvent } from '@/data/decoders';
import { asNumber, isDbKey, paths } from '@/data/records';
import { entryTexts } from './entries';
import type { AppServices } from './services';
import { addToStats, asDbRecord, changeStored, claimEntry } from './transactions';
import { issue } from './writes';

export const REVIEWS_ALERT_TITLE = 'Évaluations à effectuer';
export const GUEST_REVIEWS_MESSAGE = 'Vous avez au moins un repas à évaluer. Rendez-vous dans Menu -> Évaluations';
export const ORGANISER_REVIEWS_MESSAGE =
  'Vous avez au moins un participant à évaluer. Rendez-vous dans Menu -> Évaluations';

/** FoodPoints credited to an organiser for a finished meal with this many guests. */
export function organiserReward(guests: number): number {
  if (guests >= 6) return 4;
  if (guests >= 4) return 3;
  if (guests >= 2) return 2;
  return 0;
}

const isOver = (event: Snapshot, now: number) => isEventBefore(decodeEvent(event.val(), event.key ?? '')?.eventDate, now);

const pendingKeys = (list: Snapshot) => entryTexts(list).filter(isDbKey);

/**
 * Settles an entry once, across listeners and devices: the entry is claimed by
 * removing it in a transaction, and only the claim that removed it settles.
 * Claims being decided, and those won, are kept so that a delivery meanwhile starts
 * no second claim; one settler lives as long as the listener whose handler made it.
 */
function createSettler(backend: BackendClient) {
  const taken = new Set<string>();
  return (entryPath: string, settle: () => void): void => {
    if (taken.has(entryPath)) return;
    taken.add(entryPath);
    claimEntry(backend, entryPath).then(
      (claimed) => {
        if (claimed) settle();
        else taken.delete(entryPath);
      },
      (error: unknown) => {
        taken.delete(entryPath);
        console.warn('settlement claim failed', entryPath, error instanceof Error ? error.message : error);
      },
    );
  };
}

/** Moves the user's finished participations to the meals to review, counting each once. */
export function startGuestSettlement(services: AppServices, uid: string): void {
  const { backend, alerts } = services;
  const settleOnce = createSettler(backend);
  services.listeners.keepListening(`settle-guest/${uid}`, paths.userParticipations(uid), (list) => {
    for (const key of pendingKeys(list)) {
      services.listeners.keepListening(`settle-guest/${uid}/${key}`, paths.event(key), (event) => {
        if (!isOver(event, services.now())) return;
        settleOnce(paths.userParticipation(uid, key), () => {
          issue(backend.set(paths.dinnerToReview(uid, key), key), paths.dinnerToReview(uid, key));
          issue(
            changeStored(backend, paths.user(uid), (current) => {
              const record = asDbRecord(current);
              return record ? addToStats(record, { participated: 1 }) : undefined;
            }),
            paths.user(uid),
          );
          alerts.show(REVIEWS_ALERT_TITLE, GUEST_REVIEWS_MESSAGE);
        });
      });
    }
  });
}

/** Lists the guests of the user's finished meals to review and rewards the user, once per meal. */
export function startOrganiserSettlement(services: AppServices, uid: string): void {
  const { backend, alerts } = services;
  const settleOnce = createSettler(backend);
  services.listeners.keepListening(`settle-organiser/${uid}`, paths.userEvents(uid), (list) => {
    for (const key of pendingKeys(list)) {
      services.listeners.keepListening(`settle-organiser/${uid}/${key}`, paths.event(key), (event) => {
        if (!isOver(event, services.now())) return;
        services.listeners.keepListening(`settle-organiser/${uid}/${key}/guests`, paths.eventParticipations(key), (guests) => {
          settleOnce(paths.userEvent(uid, key), () => {
            const reward = organiserReward(guests.children().length);
            for (const guest of pendingKeys(guests)) {
              issue(backend.set(paths.guestToReview(uid, guest), guest), paths.guestToReview(uid, guest));
            }
            issue(
              changeStored(backend, paths.user(uid), (current) => {
                const record = asDbRecord(current);
                if (!record) return undefined;
                return { ...addToStats(record, { organised: 1 }), foodPoints: asNumber(record.foodPoints) + reward };
              }),
              paths.user(uid),
            );
            alerts.show(REVIEWS_ALERT_TITLE, ORGANISER_REVIEWS_MESSAGE);
          });
        });
      });
    }
  });
}
