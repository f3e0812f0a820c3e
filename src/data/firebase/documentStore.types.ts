import type { DocumentData } from 'firebase/firestore/lite';

/** The field records of every document of a collection. */
export type DocumentReader = (name: string) => Promise<DocumentData[]>;

export interface LocalStackAddress {
  host: string;
  port: number;
}
