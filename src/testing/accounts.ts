import type { UserRecord } from '@/data/records';
import type { MemoryBackend } from '@/data/memory';

export const PHONE = '+41 79 123 45 67';

/** Signs the memory backend in through the code it "sent"; the member's uid. */
export async function signIn(backend: MemoryBackend, phoneNumber = PHONE): Promise<string> {
  const confirmation = await backend.signInWithPhoneNumber(phoneNumber);
  const user = await confirmation.confirm(backend.lastCode(phoneNumber) ?? '');
  return user.uid;
}

/** Stores a member's record as their profile form would. */
export async function storeUser(backend: MemoryBackend, uid: string, record: UserRecord): Promise<void> {
  await backend.set(`users/${uid}`, { ...record });
}
