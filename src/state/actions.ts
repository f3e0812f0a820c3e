import type { AppEvent, AllergyMap, EventRecord, ProducerRecord } from '@/data/records';
import type { AuthUser, Confirmation } from '@/data/backend';

export const LOGIN_USER = 'LOGIN_USER';
export const WAITING_CODE = 'WAITING_CODE';
export const CODE_INPUT_ERROR = 'CODE_INPUT_ERROR';
export const CODE_INPUT_SUCCESS = 'CODE_INPUT_SUCCESS';
export const LOGIN_USER_SUCCESS = 'LOGIN_USER_SUCCESS';
export const LOGOUT_SUCCESS = 'LOGOUT_SUCCESS';
export const LOGIN_USER_ERROR = 'LOGIN_USER_ERROR';
export const FETCH_EVENTS_SUCCESS = 'FETCH_EVENTS_SUCCESS';
export const FETCH_MY_PARTICIPATIONS = 'FETCH_MY_PARTICIPATIONS';
export const FETCH_MY_PARTICIPATIONS_SUCCESS = 'FETCH_MY_PARTICIPATIONS_SUCCESS';
export const FETCH_MY_PARTICIPATIONS_FAILED = 'FETCH_MY_PARTICIPATIONS_FAILED';
export const FETCH_ALLERGIES_SUCCESS = 'FETCH_ALLERGIES_SUCCESS';
export const FETCH_DOMAINS_SUCCESS = 'FETCH_DOMAINS_SUCCESS';
// The stored text lacks the final S; always use the constant.
export const FETCH_EVENTS_REVIEWS = 'FETCH_EVENTS_REVIEW';
export const FETCH_USERS_REVIEWS = 'FETCH_USERS_REVIEWS';
export const REVIEWS_LOADING = 'REVIEWS_LOADING';
export const FETCH_AGRIS_SUCCESS = 'FETCH_AGRIS_SUCCESS';

/** A sign-in failure: a text, or the service's error (shown by its message). */
export type AuthError = string | { message?: string; code?: string };

export interface DomainItem {
  title: string;
  key: string;
  activated: boolean;
}

export type AppAction =
  | { type: typeof LOGIN_USER; payload: { number: string } }
  | { type: typeof WAITING_CODE; payload: { confirmation: Confirmation } }
  | { type: typeof CODE_INPUT_ERROR; error: AuthError }
  | { type: typeof CODE_INPUT_SUCCESS }
  | { type: typeof LOGIN_USER_SUCCESS; payload: { user: AuthUser } }
  | { type: typeof LOGOUT_SUCCESS }
  | { type: typeof LOGIN_USER_ERROR; payload: { error: AuthError } }
  | { type: typeof FETCH_EVENTS_SUCCESS; payload: AppEvent[] }
  | { type: typeof FETCH_MY_PARTICIPATIONS }
  | { type: typeof FETCH_MY_PARTICIPATIONS_SUCCESS; payload: [string, Partial<EventRecord>][] }
  | { type: typeof FETCH_MY_PARTICIPATIONS_FAILED }
  | { type: typeof FETCH_ALLERGIES_SUCCESS; payload: AllergyMap; userId: string }
  | { type: typeof FETCH_DOMAINS_SUCCESS; payload: DomainItem[] }
  | { type: typeof FETCH_EVENTS_REVIEWS; payload: string[] }
  | { type: typeof FETCH_USERS_REVIEWS; payload: string[] }
  | { type: typeof REVIEWS_LOADING; payload?: true }
  | { type: typeof FETCH_AGRIS_SUCCESS; payload: ProducerRecord[] };
