import type { SeedDocument } from '../firestore/documentStore';
import { producers } from './producers';
import { products } from './products';

/** The read-only collections as the stack creates them at its first start. */
export const seedCollections: Record<string, SeedDocument[]> = { agricultors: producers, products };
