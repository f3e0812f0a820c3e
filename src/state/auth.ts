import { isRecord, paths } from '@/data/records';
import {
  CODE_INPUT_ERROR,
  CODE_INPUT_SUCCESS,
  LOGIN_USER,
  LOGIN_USER_ERROR,
  LOGIN_USER_SUCCESS,
  LOGOUT_SUCCESS,
  WAITING_CODE,
  type AuthError,
} from './actions';
import type { AppServices } from './services';
import type { AppThunk } from './store';
import { issue } from './writes';
import { createLog } from '@/log/log';

const log = createLog('auth');

export const WRONG_CODE_MESSAGE = 'Code erroné. Veuillez réessayer';

/** One line of the sign-in journal; never the code, never the confirmation. */
function journal({ backend }: AppServices, line: string): void {
  issue(backend.push(paths.authLog(), line), paths.authLog());
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The service's failure as plain data (its code and message), which the login screen shows. */
function authErrorOf(error: unknown): AuthError {
  if (typeof error === 'string') return error;
  if (error instanceof Error || isRecord(error)) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return { code: text(code), message: text(message) };
  }
  return String(error);
}

const errorText = (error: AuthError) => (typeof error === 'string' ? error : (error.message ?? error.code ?? ''));

export const loginUserRequest =
  (number: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, services) => {
    dispatch({ type: LOGIN_USER, payload: { number } });
    journal(services, `login request -> ${number}`);
    let confirmation;
    try {
      confirmation = await services.backend.signInWithPhoneNumber(number);
    } catch (failure) {
      const error = authErrorOf(failure);
      journal(services, `error during confirmation -> ${errorText(error)}`);
      dispatch({ type: LOGIN_USER_ERROR, payload: { error } });
      return;
    }
    journal(services, 'confirmation result -> ');
    dispatch({ type: WAITING_CODE, payload: { confirmation } });
    journal(services, 'got confirmation ->  -> WAITING_CODE');
  };

/** The refusal as JSON, with the typed code masked should the service repeat it. */
function refusalJson(failure: unknown, code: string): string {
  const error = authErrorOf(failure);
  const fields = typeof error === 'string' ? { message: error } : error;
  const json = JSON.stringify(fields);
  return code === '' ? json : json.split(code).join('******');
}

export const confirmCodeRequest =
  (code: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const { confirmation } = getState().auth;
    journal(services, 'confirm code request -> ');
    // One more listener per call, never removed: each sign-in notifies every one of them.
    services.backend.onAuthStateChanged((user) => {
      if (!user) return;
      journal(services, 'Login user succes');
      dispatch({ type: LOGIN_USER_SUCCESS, payload: { user } });
    });
    journal(services, 'Trying to confirm code -> ');
    try {
      if (!confirmation) throw new Error('no confirmation held');
      await confirmation.confirm(code);
    } catch (failure) {
      journal(services, `error confirming code -> ${refusalJson(failure, code)}`);
      dispatch({ type: CODE_INPUT_ERROR, error: WRONG_CODE_MESSAGE });
      return;
    }
    dispatch({ type: CODE_INPUT_SUCCESS });
    journal(services, 'code input success -> ');
  };

export const logoutRequest = (): AppThunk<Promise<void>> => async (dispatch, _getState, { backend }) => {
  try {
    await backend.signOut();
  } catch (error) {
    log.warn('sign-out failed', error);
    return;
  }
  dispatch({ type: LOGOUT_SUCCESS });
};
