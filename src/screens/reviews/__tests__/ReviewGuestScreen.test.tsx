import { act, fireEvent, screen } from '@testing-library/react-native';
import { paths } from '@/data/records';
import type { StackScreenProps } from '@/navigation/routes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { ReviewGuestScreen } from '../ReviewGuestScreen';
import { settle, signedIn } from './reviewFixtures';

type Props = StackScreenProps<'ReviewGuestScreen'>;

/** An organiser "me" with guest g1 waiting for review; g1 already has counters from earlier meals. */
async function organiserWithPendingGuest(): Promise<TestServices> {
  const services = createTestServices();
  const db = services.backend.database;
  db.write('users/g1', { firstname: 'Bea', lastname: 'Invitée', stats: { participated: 2, totalRatingsGuest: 1, totalGuest: 5 } });
  db.write(paths.guestToReview('me', 'g1'), 'g1');
  await signedIn(services, 'me');
  return services;
}

async function renderReview(services: TestServices, guest = 'g1') {
  const navigation = { popToTop: jest.fn(), goBack: jest.fn() };
  const route = { key: 'g', name: 'ReviewGuestScreen', params: { guest } } as Props['route'];
  renderWithProviders(<ReviewGuestScreen navigation={navigation as unknown as Props['navigation']} route={route} />, { services });
  await settle(services);
  return navigation;
}

const press = (role: 'button' | 'radio', name: string) => fireEvent.press(screen.getByRole(role, { name }));

describe('ReviewGuestScreen', () => {
  it('shows the guest, present by default with "Note de participant" at 3; absent hides the stars', async () => {
    await renderReview(await organiserWithPendingGuest());
    expect(screen.getByRole('heading', { name: 'Bea Invitée' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Présent' }).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByText('Note de participant')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '3 étoiles' }).props.accessibilityState?.checked).toBe(true);
    press('radio', 'Absent');
    expect(screen.queryByText('Note de participant')).toBeNull();
  });

  it.each([
    ['present with 4 stars', () => press('radio', '4 étoiles'), { totalRatingsGuest: 2, totalGuest: 9 }],
    ['present, stars untouched', () => undefined, { totalRatingsGuest: 2, totalGuest: 8 }],
    // A mark chosen before "Absent" is not sent.
    ['absent', () => (press('radio', '5 étoiles'), press('radio', 'Absent')), { totalRatingsGuest: 2, totalGuest: 5, missed: 1 }],
  ])('%s: counted once, even on a double tap, then back to the first screen', async (_case, choose, counters) => {
    const services = await organiserWithPendingGuest();
    const call = jest.spyOn(services.backend, 'call');
    const navigation = await renderReview(services);
    choose();
    await act(async () => {
      press('button', 'Confirmer');
      press('button', 'Confirmer');
    });
    await settle(services);
    expect(call).toHaveBeenCalledTimes(1);
    expect(services.backend.database.read('users/g1/stats')).toEqual({ participated: 2, ...counters });
    expect(services.backend.database.read(paths.guestsToReview('me'))).toBeNull();
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
    expect(services.alerts.shown).toEqual([]);
  });

  it('a guest without a record can still be reviewed; a guest id that names nothing offers the way back', async () => {
    const services = await organiserWithPendingGuest();
    services.backend.database.write('users/g1', null);
    const gone = await renderReview(services);
    expect(screen.getByRole('heading', { name: 'Membre introuvable' })).toBeTruthy();
    press('button', 'Confirmer');
    await settle(services);
    expect(services.backend.database.read(paths.guestsToReview('me'))).toBeNull();
    expect(services.backend.database.read('users/g1')).toBeNull();
    expect(gone.popToTop).toHaveBeenCalledTimes(1);
    screen.unmount();

    const navigation = await renderReview(services, '');
    expect(screen.getByText('Ce participant est introuvable.')).toBeTruthy();
    press('button', 'Retour');
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });
});
