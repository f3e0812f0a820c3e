import { act } from '@testing-library/react-native';
import type { UserRecord } from '@/data/records';
import type { TestServices } from '@/testing/fakeServices';

/** Signs the test phone in through the code the memory backend "sent". */
export async function signIn(services: TestServices, phoneNumber = '+41 79 123 45 67'): Promise<string> {
  const confirmation = await services.backend.signInWithPhoneNumber(phoneNumber);
  const user = await confirmation.confirm(services.backend.lastCode(phoneNumber) ?? '');
  return user.uid;
}

export async function storeUser(services: TestServices, uid: string, record: UserRecord): Promise<void> {
  await services.backend.set(`users/${uid}`, { ...record });
}

export const anne: UserRecord = {
  firstname: 'Anne',
  lastname: 'Rochat',
  city: 'Vevey',
  country: 'Suisse',
  foodPoints: 5,
  profilePic: 'http://127.0.0.1:8787/static/profilePics/1f.jpg',
};

export const proContacts = {
  linkedin: 'linkedin.com/in/anne',
  email: 'anne@ferme.ch',
  phone: '',
  website: 'ferme.ch',
};

/** Lets the backend deliver what it has queued (the first auth notification, writes) inside act. */
export const settle = (services: TestServices) => act(() => services.backend.idle());
