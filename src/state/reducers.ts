import { combineReducers } from '@reduxjs/toolkit';
import type { AuthUser, Confirmation } from '@/data/backend';
import { isRecord, type AllergyMap, type AppEvent, type ProducerRecord } from '@/data/records';
import { decodeAllergies } from '@/data/decoders';
import * as A from './actions';
import type { AppAction, AuthError, DomainItem } from './actions';

export interface AuthState {
  user: AuthUser | null;
  loading: boolean;
  error: AuthError;
  status: typeof A.WAITING_CODE | null;
  confirmation: Confirmation | null;
}

export interface EventsState {
  events: AppEvent[];
  myParticipations: Record<string, AppEvent>;
  myParticipationsLoading: boolean;
}

export interface UserState {
  allergies: Record<string, AllergyMap>;
  domains: DomainItem[];
}

export interface ReviewsState {
  eventsReviews: string[];
  usersReviews: string[];
  loading: boolean;
}

export interface AgriState {
  agricultors: ProducerRecord[];
}

export const initialAuthState: AuthState = { user: null, loading: false, error: '', status: null, confirmation: null };
export const initialEventsState: EventsState = { events: [], myParticipations: {}, myParticipationsLoading: false };
export const initialUserState: UserState = { allergies: {}, domains: [] };
export const initialReviewsState: ReviewsState = { eventsReviews: [], usersReviews: [], loading: false };
export const initialAgriState: AgriState = { agricultors: [] };

// Reducers take any action: the store also sees actions of libraries and other clients' junk.
type AnyAction = { type: string } | AppAction;
const is = <T extends AppAction['type']>(action: AnyAction, type: T): action is Extract<AppAction, { type: T }> =>
  action.type === type;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function authReducer(state: AuthState = initialAuthState, action: AnyAction): AuthState {
  if (is(action, A.LOGIN_USER)) return { ...state, loading: true };
  if (is(action, A.WAITING_CODE))
    return { ...state, status: A.WAITING_CODE, confirmation: action.payload?.confirmation ?? null };
  // Replaced whole: a refused code drops the confirmation, a new SMS is needed.
  if (is(action, A.CODE_INPUT_ERROR))
    return { user: null, status: null, loading: false, confirmation: null, error: action.error };
  if (is(action, A.CODE_INPUT_SUCCESS)) return { ...state, status: null, confirmation: null, loading: false };
  if (is(action, A.LOGIN_USER_SUCCESS))
    return { ...state, user: action.payload?.user ?? null, loading: false, error: '' };
  if (is(action, A.LOGIN_USER_ERROR)) return { ...state, user: null, loading: false, error: action.payload?.error };
  if (is(action, A.LOGOUT_SUCCESS)) return initialAuthState;
  return state;
}

export function eventsReducer(state: EventsState = initialEventsState, action: AnyAction): EventsState {
  if (is(action, A.FETCH_EVENTS_SUCCESS)) return { ...state, events: list<AppEvent>(action.payload) };
  if (is(action, A.FETCH_MY_PARTICIPATIONS)) return { ...state, myParticipationsLoading: true };
  if (is(action, A.FETCH_MY_PARTICIPATIONS_SUCCESS)) {
    // The operation hands decoded, upcoming meals; only the shape of a stray payload is checked.
    const myParticipations: Record<string, AppEvent> = {};
    for (const pair of list<unknown>(action.payload)) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !isRecord(pair[1])) continue;
      myParticipations[pair[0]] = { ...(pair[1] as AppEvent), _key: pair[0] };
    }
    return { ...state, myParticipations, myParticipationsLoading: false };
  }
  if (is(action, A.FETCH_MY_PARTICIPATIONS_FAILED))
    return { ...state, myParticipations: {}, myParticipationsLoading: false };
  return state;
}

export function userReducer(state: UserState = initialUserState, action: AnyAction): UserState {
  if (is(action, A.FETCH_ALLERGIES_SUCCESS)) {
    if (typeof action.userId !== 'string') return state;
    const map = decodeAllergies(action.payload) ?? {};
    return { ...state, allergies: { ...state.allergies, [action.userId]: map } };
  }
  if (is(action, A.FETCH_DOMAINS_SUCCESS)) return { ...state, domains: list<DomainItem>(action.payload) };
  return state;
}

export function reviewsReducer(state: ReviewsState = initialReviewsState, action: AnyAction): ReviewsState {
  if (is(action, A.FETCH_EVENTS_REVIEWS))
    return { ...state, eventsReviews: list<string>(action.payload), loading: false };
  if (is(action, A.FETCH_USERS_REVIEWS)) return { ...state, usersReviews: list<string>(action.payload), loading: false };
  if (is(action, A.REVIEWS_LOADING)) return { ...state, loading: true };
  return state;
}

export function agriReducer(state: AgriState = initialAgriState, action: AnyAction): AgriState {
  if (is(action, A.FETCH_AGRIS_SUCCESS)) return { ...state, agricultors: list<ProducerRecord>(action.payload) };
  return state;
}

export const rootReducer = combineReducers({
  auth: authReducer,
  events: eventsReducer,
  user: userReducer,
  reviews: reviewsReducer,
  agri: agriReducer,
});

export type AppState = ReturnType<typeof rootReducer>;
