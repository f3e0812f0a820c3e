import { configureStore, type ThunkAction, type ThunkDispatch } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { rootReducer, type AppState } from './reducers';
import type { AppAction } from './actions';
import type { AppServices } from './services';

export function createAppStore(services: AppServices, preloadedState?: Partial<AppState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: services },
        // Actions carry the sign-in confirmation and service errors, which are not plain data.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = ThunkDispatch<AppState, AppServices, AppAction>;
/** An operation: run at once by the store, with its dispatch, state reader and services. */
export type AppThunk<R = void> = ThunkAction<R, AppState, AppServices, AppAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
