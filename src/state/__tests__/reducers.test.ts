import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import * as A from '../actions';
import {
  agriReducer,
  eventsReducer,
  initialEventsState,
  reviewsReducer,
  rootReducer,
  userReducer,
} from '../reducers';

describe('eventsReducer', () => {
  // Wednesday 2026-12-23 12:00 local time.
  beforeEach(() => mock.timers.enable({ apis: ['Date'], now: new Date(2026, 11, 23, 12, 0).getTime() }));
  afterEach(() => mock.timers.reset());

  test('FETCH_MY_PARTICIPATIONS_SUCCESS keys the meals it is handed, last pair wins, whatever the clock says', () => {
    const state = eventsReducer(
      { ...initialEventsState, myParticipationsLoading: true, myParticipations: { stale: { _key: 'stale' } } },
      {
        type: A.FETCH_MY_PARTICIPATIONS_SUCCESS,
        payload: [
          // Which meals are upcoming is the operation's call, by the services' clock.
          ['past', { eventTitle: 'hier', eventDate: '2026-12-22T19:00' }],
          ['soon', { eventTitle: 'v1', eventDate: '2026-12-23T12:01' }],
          ['soon', { eventTitle: 'v2', eventDate: '2026-12-24T20:00' }],
        ],
      },
    );
    assert.deepEqual(state.myParticipations, {
      past: { eventTitle: 'hier', eventDate: '2026-12-22T19:00', _key: 'past' },
      soon: { eventTitle: 'v2', eventDate: '2026-12-24T20:00', _key: 'soon' },
    });
    assert.equal(state.myParticipationsLoading, false);
  });

  test('an empty collection gives an empty map and stops loading', () => {
    const state = eventsReducer(
      { ...initialEventsState, myParticipationsLoading: true, myParticipations: { left: { _key: 'left' } } },
      { type: A.FETCH_MY_PARTICIPATIONS_SUCCESS, payload: [] },
    );
    assert.deepEqual(state, { ...initialEventsState, myParticipationsLoading: false });
  });

  test('loading, failure and feed transitions', () => {
    const loading = eventsReducer(initialEventsState, { type: A.FETCH_MY_PARTICIPATIONS });
    assert.equal(loading.myParticipationsLoading, true);
    const failed = eventsReducer(
      { ...loading, myParticipations: { k: { _key: 'k' } } },
      { type: A.FETCH_MY_PARTICIPATIONS_FAILED },
    );
    assert.deepEqual(failed, initialEventsState);
    const feed = [{ _key: 'b' }, { _key: 'a' }];
    assert.deepEqual(eventsReducer(initialEventsState, { type: A.FETCH_EVENTS_SUCCESS, payload: feed }).events, feed);
  });
});

test('userReducer keeps other users’ allergies and replaces domains', () => {
  const withA = userReducer(undefined, { type: A.FETCH_ALLERGIES_SUCCESS, payload: { '1A': true }, userId: 'A' });
  const withB = userReducer(withA, { type: A.FETCH_ALLERGIES_SUCCESS, payload: { '10A': false }, userId: 'B' });
  assert.deepEqual(withB.allergies, { A: { '1A': true }, B: { '10A': false } });
  const domains = [{ title: 'Boulangerie', key: 'd1', activated: false }];
  assert.deepEqual(userReducer(withB, { type: A.FETCH_DOMAINS_SUCCESS, payload: domains }).domains, domains);
});

test('reviewsReducer: loading until a list arrives; the events type text lacks its final S', () => {
  assert.equal(A.FETCH_EVENTS_REVIEWS, 'FETCH_EVENTS_REVIEW');
  const loading = reviewsReducer(undefined, { type: A.REVIEWS_LOADING, payload: true });
  assert.equal(loading.loading, true);
  const events = reviewsReducer(loading, { type: A.FETCH_EVENTS_REVIEWS, payload: ['e1'] });
  assert.deepEqual(events, { eventsReviews: ['e1'], usersReviews: [], loading: false });
  const users = reviewsReducer({ ...events, loading: true }, { type: A.FETCH_USERS_REVIEWS, payload: ['g1'] });
  assert.deepEqual(users, { eventsReviews: ['e1'], usersReviews: ['g1'], loading: false });
});

test('agriReducer replaces the producers list', () => {
  const producers = [{ handle: 'Ferme', lat: 46.5, lng: 6.6, address: 'Lausanne' }];
  assert.deepEqual(agriReducer(undefined, { type: A.FETCH_AGRIS_SUCCESS, payload: producers }).agricultors, producers);
});

describe('rootReducer', () => {
  test('starts every slice from its initial value', () => {
    const state = rootReducer(undefined, { type: '@@INIT' });
    assert.deepEqual(state, {
      auth: { user: null, loading: false, error: '', status: null, confirmation: null },
      events: { events: [], myParticipations: {}, myParticipationsLoading: false },
      user: { allergies: {}, domains: [] },
      reviews: { eventsReviews: [], usersReviews: [], loading: false },
      agri: { agricultors: [] },
    });
  });

  test('an unknown action returns the very same state', () => {
    const state = rootReducer(undefined, { type: '@@INIT' });
    assert.equal(rootReducer(state, { type: 'SOMETHING_ELSE' }), state);
  });

  test('junk payloads from other clients never throw', () => {
    const junk = [
      { type: A.FETCH_MY_PARTICIPATIONS_SUCCESS, payload: [['k', null], [42, {}], 'x', ['k2', [1, 2]], ['k3', { eventDate: 7 }]] },
      { type: A.FETCH_MY_PARTICIPATIONS_SUCCESS, payload: { not: 'a list' } },
      { type: A.FETCH_EVENTS_SUCCESS, payload: null },
      { type: A.FETCH_ALLERGIES_SUCCESS, payload: 'x' },
      { type: A.FETCH_DOMAINS_SUCCESS },
      { type: A.WAITING_CODE },
      { type: A.LOGIN_USER_SUCCESS },
    ] as unknown as Parameters<typeof rootReducer>[1][];
    let state = rootReducer(undefined, { type: '@@INIT' });
    for (const action of junk) state = rootReducer(state, action);
    assert.deepEqual(state.events.myParticipations, {});
    assert.deepEqual(state.events.events, []);
    assert.deepEqual(state.user.domains, []);
  });
});
