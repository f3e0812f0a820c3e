import { act } from '@testing-library/react-native';
import type { TestServices } from '@/testing/fakeServices';

/** Lets the backend deliver what it has queued (auth notification, records, calls) inside act. */
export const settle = (services: TestServices) => act(() => services.backend.idle());

/** A signed-in user with a record, so the screens have a profile. */
export async function signedIn(services: TestServices, uid: string, record: Record<string, unknown> = {}): Promise<void> {
  services.backend.database.write(`users/${uid}`, { firstname: 'Anne', lastname: 'Rochat', foodPoints: 2, ...record });
  services.backend.signInAs(uid);
  await settle(services);
}

export const finishedMeal = (creator: string, title = 'Brunch du lac') => ({
  eventTitle: title,
  eventImage: 'http://127.0.0.1/img/brunch.jpg',
  eventCreator: creator,
  eventDate: '2020-01-01T10:00',
});
