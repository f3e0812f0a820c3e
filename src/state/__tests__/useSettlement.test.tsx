import { act } from '@testing-library/react-native';
import { paths } from '@/data/records';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import { DAY, mealRecord } from '@/testing/meals';
import { GUEST_REVIEWS_MESSAGE, REVIEWS_ALERT_TITLE } from '../settlement';
import { useSettlement } from '../useSettlement';

function Root() {
  useSettlement();
  return null;
}

describe('useSettlement', () => {
  it('settles a finished meal once for the signed-in member, with no home screen drawn; record changes repeat nothing', async () => {
    const services = createTestServices();
    const db = services.backend.database;
    db.write('users/me', { firstname: 'Bea', foodPoints: 1 });
    db.write(paths.event('m1'), mealRecord({ at: services.now() - 3 * DAY, eventCreator: 'org' }));
    db.write(paths.userParticipation('me', 'm1'), 'm1');
    renderWithProviders(<Root />, { services });
    await act(() => services.backend.idle());
    expect(services.alerts.shown).toEqual([]);

    services.backend.signInAs('me');
    await act(() => services.backend.idle());
    expect(services.alerts.shown).toEqual([{ title: REVIEWS_ALERT_TITLE, message: GUEST_REVIEWS_MESSAGE, buttons: undefined }]);
    expect(db.read(paths.dinnerToReview('me', 'm1'))).toBe('m1');

    await act(async () => {
      db.write('users/me/foodPoints', 4);
      await services.backend.idle();
    });
    expect(services.alerts.shown).toHaveLength(1);
    expect(db.read('users/me/stats')).toEqual({ participated: 1 });
  });
});
