import type { BackendClient } from '@/data/backend';
import { decodeProducer, decodeProduct } from '@/data/decoders';
import { COLLECTIONS, type ProducerRecord, type ProductRecord } from '@/data/records';
import { FETCH_AGRIS_SUCCESS } from './actions';
import type { AppThunk } from './store';
import { createLog } from '@/log/log';

const log = createLog('producers');

/** Reads the producers directory once; a failed read keeps the list the store has. */
export const fetcAgris = (): AppThunk<Promise<void>> => async (dispatch, _getState, { backend }) => {
  try {
    const producers: ProducerRecord[] = [];
    for (const document of await backend.readCollection(COLLECTIONS.agricultors)) {
      const producer = decodeProducer(document);
      if (producer) producers.push(producer);
    }
    dispatch({ type: FETCH_AGRIS_SUCCESS, payload: producers });
  } catch (error) {
    log.warn('producers not read', error);
  }
};

/** One producer's products, in the store's order: the whole collection is read and filtered here, by exact handle. */
export async function readProductsOf(backend: BackendClient, handle: string): Promise<ProductRecord[]> {
  const products: ProductRecord[] = [];
  for (const document of await backend.readCollection(COLLECTIONS.products)) {
    const product = decodeProduct(document);
    if (product && product.agricultorHandle === handle) products.push(product);
  }
  return products;
}
