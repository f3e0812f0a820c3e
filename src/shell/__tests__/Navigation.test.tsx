import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { paths } from '@/data/records';
import { GUEST_REVIEWS_MESSAGE, REVIEWS_ALERT_TITLE } from '@/state/settlement';
import { signIn } from '@/testing/accounts';
import { createTestServices } from '@/testing/fakeServices';
import { DAY, mealRecord } from '@/testing/meals';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { Navigation } from '../AppRoot';

const NOW = new Date(2026, 11, 23, 12, 0).valueOf();

/** A member who holds a seat at an upcoming meal and one at a meal that is over. */
async function member() {
  const services = createTestServices({ now: () => NOW });
  const db = services.backend.database;
  const uid = await signIn(services.backend);
  db.write(paths.user(uid), { firstname: 'Gil', foodPoints: 3 });
  db.write(paths.user('org'), { firstname: 'Olga' });
  const seat = { eventCreator: 'org', participants: { [uid]: uid }, eventParticipants: 1 };
  db.write(paths.event('soon'), { ...mealRecord({ at: NOW + 7 * DAY, eventTitle: 'Fondue' }), ...seat });
  db.write(paths.event('over'), { ...mealRecord({ at: NOW - 3 * DAY, eventTitle: 'Raclette' }), ...seat });
  for (const key of ['soon', 'over']) db.write(paths.userParticipation(uid, key), key);
  return { services, uid };
}

describe('the navigation map', () => {
  it('a meal opened by its address in another tab knows the seat held, settles what is over, and leaves the home tab undrawn', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('convora://agenda/repas/soon');
    const { services, uid } = await member();
    const { store } = renderWithProviders(<Navigation />, { services });
    await act(() => services.backend.idle());

    // The meal screen, over the agenda that lists the meal too.
    expect(await screen.findAllByText('Fondue')).not.toHaveLength(0);
    expect(screen.getByText('Chat avec les participants')).toBeTruthy();
    expect(Object.keys(store.getState().events.myParticipations)).toEqual(['soon']);
    expect(services.alerts.shown).toEqual([{ title: REVIEWS_ALERT_TITLE, message: GUEST_REVIEWS_MESSAGE, buttons: undefined }]);
    expect(services.backend.database.read(paths.dinnerToReview(uid, 'over'))).toBe('over');
    // The home tab loads when it is first shown; the agenda beneath the meal asked for the feed itself.
    expect(screen.queryByText('Invitez vos amis !', { includeHiddenElements: true })).toBeNull();
    expect(store.getState().events.events.map((event) => event._key)).toEqual(['over', 'soon']);
  }, 30_000);
});
