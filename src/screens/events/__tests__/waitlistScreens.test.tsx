/*
 * Plays the waitlist, the cancelling and the changing of a meal through the real screens, on a
 * test backend whose database is read back afterwards. Most steps chain the same helpers: `setUp`
 * stores a full meal and signs someone in, `openEvent` renders it, `press` taps a button by its
 * accessible name, and `answer` replies to the latest alert. The services object is the shared
 * state: clock, database and alerts live there, so it has to be the same one from the setup to the
 * last expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { EventRecord } from '@/data/records';
import type { StackScreenProps } from '@/navigation/routes';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { signIn, storeUser } from '@/testing/accounts';
import { CreateEventScreen } from '../CreateEventScreen';
import { EventScreen } from '../EventScreen';

/**
 * 3 May 2027 at noon, a week before the meal, so the waitlist, which closes two hours ahead, is
 * still open.
 */
const NOW = new Date(2027, 4, 3, 12, 0).valueOf();

const meal: EventRecord = {
  eventTitle: 'Fondue',
  eventLatitude: 46.5197,
  eventLongitude: 6.6323,
  status: 'normal',
  eventCity: 'Lausanne',
  eventCountry: 'Suisse',
  eventImage: 'http://127.0.0.1:8787/uploads/fondue.jpg',
  eventParticipants: 1,
  eventMaxParticipants: 1,
  eventCreator: 'org',
  eventDate: '2027-05-10T19:30',
  eventCategory: 'repas',
  eventAddress: 'Rue de Bourg 1, Lausanne',
  eventDescription: 'Une fondue',
  eventPrice: 1,
  participants: { g1: 'g1' },
};

/** The phone signed in as `who` ('org' is the organiser, anyone else a member), the meal stored. */
async function setUp(who: 'org' | 'member') {
  const services = createTestServices({ now: () => NOW });
  services.backend.database.write('events/e1', meal);
  // Gus holds the only seat (1 of 1). It is stored in the meal, in the participations by event and
  // by user, and in his ledger, where the 1 matches the meal's price.
  services.backend.database.write('users/g1', { firstname: 'Gus', foodPoints: 1, ledger: { seats: { e1: 1 } } });
  services.backend.database.write('event-participations/e1/g1', 'g1');
  services.backend.database.write('user-participations/g1/e1', 'e1');
  const uid = await signIn(services.backend);
  if (who === 'org') {
    await storeUser(services.backend, uid, { firstname: 'Olga', foodPoints: 0 });
    // The uid exists only after the sign-in, so the organiser's case replaces the placeholder
    // creator 'org' here. For a member it stays, which keeps the viewer from being the organiser.
    services.backend.database.write('events/e1/eventCreator', uid);
  } else await storeUser(services.backend, uid, { firstname: 'Mia', foodPoints: 3 });
  return { services, uid };
}

async function openEvent(services: TestServices) {
  const navigation = { navigate: jest.fn() };
  const route = { key: 'ev', name: 'EventScreen', params: { id: 'e1' } } as StackScreenProps<'EventScreen'>['route'];
  renderWithProviders(<EventScreen navigation={navigation as unknown as StackScreenProps<'EventScreen'>['navigation']} route={route} />, { services });
  await settle(services);
  return navigation;
}

const press = async (services: TestServices, name: string) => {
  // `getByRole` throws when no button has exactly this name, so a press also proves that the
  // button is offered.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle(services);
  await settle(services);
};

async function answer(services: TestServices, button: string) {
  // Only the newest alert is answered. A missing alert or an unknown button text throws and fails
  // the test, while a button without `onPress` counts as pressed with no effect. The async
  // callback returns the handler's result, so `act` waits for it if it is a promise.
  const alert = services.alerts.shown.at(-1)!;
  await act(async () => alert.buttons!.find((b) => b.text === button)!.onPress?.());
  await settle(services);
  await settle(services);
}

describe('the waitlist and the organiser on the meal screen', () => {
  it('a member joins the waitlist of a full meal, sees the place, and leaves the list', async () => {
    const { services, uid } = await setUp('member');
    await openEvent(services);
    expect(screen.getByText('Repas complet')).toBeTruthy();
    await press(services, "Rejoindre la liste d'attente");
    // The entry's value is the moment of joining, read from the injected clock.
    expect(services.backend.database.read(`waitlists/e1/${uid}`)).toBe(NOW);
    expect(screen.getByText("Vous êtes n° 1 sur la liste d'attente")).toBeTruthy();
    // Waiting costs nothing: the 3 points from `setUp` are untouched.
    expect(services.backend.database.read(`users/${uid}/foodPoints`)).toBe(3);
    await press(services, "Quitter la liste d'attente");
    // Read at the parent: once its last entry is gone, the whole list is gone too.
    expect(services.backend.database.read(`waitlists/e1`)).toBeNull();
    expect(screen.getByRole('button', { name: "Rejoindre la liste d'attente" })).toBeTruthy();
  });

  it('two hours before the meal the list is closed: no offer to join it', async () => {
    // Exactly two hours before 19:30, so the limit itself already counts as closed. `setUp` fixes
    // its clock at `NOW`, which is why this test builds its own services.
    const services = createTestServices({ now: () => new Date(2027, 4, 10, 17, 30).valueOf() });
    services.backend.database.write('events/e1', meal);
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, { firstname: 'Mia', foodPoints: 3 });
    await openEvent(services);
    expect(screen.getByText('Repas complet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Rejoindre la liste d'attente" })).toBeNull();
  });

  it('the organiser cancels after the alert: the guest is refunded and everyone sees "Repas annulé"', async () => {
    const { services } = await setUp('org');
    const navigation = await openEvent(services);
    await press(services, 'Annuler le repas');
    expect(services.alerts.shown.at(-1)).toMatchObject({
      title: 'Annuler le repas',
      message: 'Voulez-vous vraiment annuler ce repas ? Les participants seront remboursés.',
    });
    expect(services.alerts.shown.at(-1)!.buttons!.map((b) => b.text)).toEqual(['Non', 'Oui']);
    // 'Non' comes first to show that the alert alone changes nothing; the button must then still
    // be there for the second press.
    await answer(services, 'Non');
    expect(services.backend.database.read('events/e1/cancelled')).toBeNull();
    await press(services, 'Annuler le repas');
    await answer(services, 'Oui');
    expect(services.backend.database.read('events/e1/cancelled')).toBe(true);
    // Gus had 1 point and gets back the 1 his seat cost: 1 + 1 = 2.
    expect(services.backend.database.read('users/g1/foodPoints')).toBe(2);
    expect(screen.getByText('Repas annulé')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Repas annulé' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier le repas' })).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('"Modifier le repas" opens the organise form filled in; "Confirmer" changes the meal through the trusted side', async () => {
    const { services } = await setUp('org');
    const navigation = await openEvent(services);
    await press(services, 'Modifier le repas');
    expect(navigation.navigate).toHaveBeenCalledWith('CreateEventScreen', { category: 'repas', event: 'e1' });

    const form = { navigate: jest.fn(), goBack: jest.fn() };
    const route = { key: 'c', name: 'CreateEventScreen', params: { category: 'repas', event: 'e1' } } as StackScreenProps<'CreateEventScreen'>['route'];
    // The navigation is a mock, so the press above only records the call. The form is rendered by
    // hand with the same services, after the meal screen is unmounted, and so reads the stored
    // meal.
    screen.unmount();
    renderWithProviders(<CreateEventScreen navigation={form as unknown as StackScreenProps<'CreateEventScreen'>['navigation']} route={route} />, { services });
    await settle(services);
    expect(screen.getByDisplayValue('Fondue')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Make it yourself' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Fondue au vacherin');
    await press(services, 'Plus de participants');
    await press(services, 'Confirmer');
    expect(services.backend.database.read('events/e1/eventTitle')).toBe('Fondue au vacherin');
    // The stored maximum of 1 plus one press gives 2, the smallest count `stepGuests` lets
    // through.
    expect(services.backend.database.read('events/e1/eventMaxParticipants')).toBe(2);
    expect(services.backend.database.read('events/e1/eventPrice')).toBe(1);
    expect(services.alerts.shown.at(-1)!.title).toBe('Repas modifié');
    await answer(services, 'OK');
    expect(form.goBack).toHaveBeenCalled();
  });
});
