import type { UserRecord } from '@/data/records';

type Named = Pick<UserRecord, 'firstname' | 'lastname'>;

/** "firstname lastname"; a record without either (written before names were required) gets a plain word. */
export const memberName = (user: Named): string =>
  `${user.firstname ?? ''} ${user.lastname ?? ''}`.trim() || 'Membre sans nom';

/** "city, country", or whichever of the two is known: never a lone comma. */
export const placeText = (user: Pick<UserRecord, 'city' | 'country'>): string =>
  [user.city, user.country]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(', ');
