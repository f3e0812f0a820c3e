import type { FirebaseApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, getDocs, getFirestore } from 'firebase/firestore/lite';
import type { DocumentReader, LocalStackAddress } from './documentStore.types';

/** The document store's collections read whole (the producers and their products). */
export function createDocumentReader(app: FirebaseApp, stack: LocalStackAddress | null): DocumentReader {
  const store = getFirestore(app);
  if (stack) connectFirestoreEmulator(store, stack.host, stack.port);
  return async (name) => (await getDocs(collection(store, name))).docs.map((document) => document.data());
}
