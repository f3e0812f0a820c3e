import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';
import type { DocumentReader, LocalStackAddress } from './documentStore.types';

/**
 * As on phones, but the document store's SDK loads with the first read: only the producers'
 * screens read it, and the first page loads without it.
 */
export function createDocumentReader(app: FirebaseApp, stack: LocalStackAddress | null): DocumentReader {
  let opened: Promise<{ store: Firestore; sdk: typeof import('firebase/firestore/lite') }> | null = null;
  const open = () =>
    (opened ??= import('firebase/firestore/lite').then((sdk) => {
      const store = sdk.getFirestore(app);
      if (stack) sdk.connectFirestoreEmulator(store, stack.host, stack.port);
      return { store, sdk };
    }));
  return async (name) => {
    const { store, sdk } = await open();
    return (await sdk.getDocs(sdk.collection(store, name))).docs.map((document) => document.data());
  };
}
