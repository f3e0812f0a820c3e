import { COLLECTIONS, type ProducerRecord } from '@/data/records';
import { FETCH_AGRIS_SUCCESS } from './actions';
import type { AppThunk } from './store';

/** Reads the producers directory once; a failed read keeps the list the store has. */
export const fetcAgris = (): AppThunk<Promise<void>> => async (dispatch, _getState, { backend }) => {
  try {
    const producers = await backend.readCollection(COLLECTIONS.agricultors);
    dispatch({ type: FETCH_AGRIS_SUCCESS, payload: producers as unknown as ProducerRecord[] });
  } catch (error) {
    console.warn('producers not read', error instanceof Error ? error.message : error);
  }
};
