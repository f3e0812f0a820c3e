import { decodeProducer } from '@/data/decoders';
import { COLLECTIONS, type ProducerRecord } from '@/data/records';
import { FETCH_AGRIS_SUCCESS } from './actions';
import type { AppThunk } from './store';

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
    console.warn('producers not read', error instanceof Error ? error.message : error);
  }
};
