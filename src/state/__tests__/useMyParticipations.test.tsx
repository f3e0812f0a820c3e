/*
 * Mounts the hook in an empty component with fake services and watches the store while accounts
 * sign in and out. Each account gets one meal and one seat, and the store must show only the seats
 * of the current account.
 */
import { act } from '@testing-library/react-native';
import { paths } from '@/data/records';
import { signIn } from '@/testing/accounts';
import { createTestServices } from '@/testing/fakeServices';
import { DAY, mealRecord } from '@/testing/meals';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { useMyParticipations } from '../useMyParticipations';

/**
 * Renders nothing, as only the hook's effect on the store matters.
 */
function Root() {
  useMyParticipations();
  return null;
}

describe('useMyParticipations', () => {
  it('follows the seats of whoever is signed in: none signed out, the new account’s after a change', async () => {
    const services = createTestServices();
    const db = services.backend.database;
    const soon = services.now() + 2 * DAY;
    const { store } = renderWithProviders(<Root />, { services });
    // Reads the store afresh at each call, so it can be used after every change of account.
    const seats = () => Object.keys(store.getState().events.myParticipations);
    await act(() => services.backend.idle());
    expect(store.getState().events.myParticipationsLoading).toBe(false);

    const first = await act(() => signIn(services.backend));
    db.write(paths.event('fondue'), mealRecord({ at: soon }));
    db.write(paths.userParticipation(first, 'fondue'), 'fondue');
    // The profile is written last, after the meal and the seat. Waiting inside act lets the
    // resulting updates finish before the check.
    await act(async () => {
      db.write(paths.user(first), { firstname: 'Léa' });
      await services.backend.idle();
    });
    expect(seats()).toEqual(['fondue']);

    await act(() => services.backend.signOut());
    const second = await act(() => signIn(services.backend, '+41 78 765 43 21'));
    db.write(paths.event('raclette'), mealRecord({ at: soon }));
    db.write(paths.userParticipation(second, 'raclette'), 'raclette');
    await act(async () => {
      db.write(paths.user(second), { firstname: 'Noé' });
      await services.backend.idle();
    });
    // The first account's fondue must be gone, so the seats are replaced on a change of account,
    // not merged.
    expect(seats()).toEqual(['raclette']);
  });
});
