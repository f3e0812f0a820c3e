/*
 * Renders the meal screen on a test backend and checks two of its rows: the allergies and diets
 * counted over the table, and the one that adds the meal to a calendar. The tests go through
 * `openAs`, which signs a viewer in, stores the meal and the guests' ticks, then renders and
 * settles. It returns the services, so a test can go on writing to the backend or read what was
 * opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { EventRecord } from '@/data/records';
import type { StackScreenProps } from '@/navigation/routes';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { signIn, storeUser } from '@/testing/accounts';
import { EventScreen } from '../EventScreen';

type Props = StackScreenProps<'EventScreen'>;
/**
 * Months count from 0, so this is 10 May 2031 at noon, ten days before the meal below.
 */
const NOW = new Date(2031, 4, 10, 12, 0).valueOf();
const TITLE = 'Allergies et régimes des convives';

const meal = (participants: Record<string, string>): Partial<EventRecord> => ({
  eventTitle: 'Fondue',
  status: 'normal',
  eventCreator: 'org',
  eventDate: '2031-05-20T19:30',
  eventMaxParticipants: 6,
  eventPrice: 1,
  participants,
});

async function openAs(viewer: 'org' | 'guest' | 'outsider', guests: Record<string, Record<string, boolean>> = {}) {
  const services = createTestServices({ now: () => NOW });
  const uid = await signIn(services.backend);
  // Seats map an id to itself. Only a viewer opened as 'guest' gets a seat of their own; 'org'
  // becomes the `eventCreator` instead, and 'outsider' gets neither.
  const seated = Object.fromEntries([...Object.keys(guests), ...(viewer === 'guest' ? [uid] : [])].map((id) => [id, id]));
  await services.backend.set('events/e1', { ...meal(seated), eventCreator: viewer === 'org' ? uid : 'org' });
  await storeUser(services.backend, uid, { firstname: 'Moi', foodPoints: 3 });
  for (const [guest, ticks] of Object.entries(guests)) {
    // The last letter of a key decides where a tick is stored: '6A' goes under `user-allergies`,
    // '3R' into the `regimes` of the user record. A guest without keys of one kind gets no write
    // for it, so `{}` makes a seat with no data behind it.
    const allergies = Object.fromEntries(Object.entries(ticks).filter(([key]) => key.endsWith('A')));
    const regimes = Object.fromEntries(Object.entries(ticks).filter(([key]) => key.endsWith('R')));
    if (Object.keys(allergies).length > 0) await services.backend.set(`user-allergies/${guest}`, allergies);
    if (Object.keys(regimes).length > 0) await storeUser(services.backend, guest, { firstname: guest, regimes });
  }
  const route = { key: 'ev', name: 'EventScreen', params: { id: 'e1' } } as Props['route'];
  renderWithProviders(<EventScreen navigation={{ navigate: jest.fn() } as unknown as Props['navigation']} route={route} />, { services });
  await settle(services);
  return services;
}

const chips = () => screen.queryAllByText(/ × /).map((text) => String(text.props.children));

describe('the table’s allergies and diets', () => {
  it('sums the ticks of the seated guests, overlapping or not, and skips a guest without a profile', async () => {
    await openAs('org', {
      ana: { '6A': true, '3R': true },
      ben: { '6A': true, '1A': false, '11R': true },
      // Seated, but never saved a profile nor ticked anything.
      cy: {},
    });
    expect(screen.getByText(TITLE)).toBeTruthy();
    // Both ana and ben tick '6A', hence 2; ben's '1A' is stored as false and gives no chip.
    expect(chips()).toEqual(['ble × 2', 'Végétarien × 1', 'Sans gluten × 1']);
  });

  it('follows the profiles live, and says so when nobody signalled anything', async () => {
    const services = await openAs('org', { ana: { '10A': true } });
    expect(chips()).toEqual(['sesame × 1']);
    await act(() => services.backend.set('user-allergies/ana/10A', false));
    await settle(services);
    expect(chips()).toEqual([]);
    expect(screen.getByText('Aucune allergie signalée')).toBeTruthy();
  });

  it.each([
    ['the organiser', true, 'org'],
    ['a guest', true, 'guest'],
    ['someone without a seat', false, 'outsider'],
  ] as const)('with the calendar row, shown to %s: %s', async (_name, shown, viewer) => {
    // ana is seated with a true tick in each case, so a missing title comes from who is looking,
    // not from an empty table.
    await openAs(viewer, { ana: { '4A': true } });
    expect(screen.queryByText(TITLE) !== null).toBe(shown);
    expect(screen.queryByText('Ajouter à mon calendrier') !== null).toBe(shown);
  });
});

describe('adding the meal to a calendar', () => {
  it('hands over the meal’s file from the trusted side, named after the meal', async () => {
    const services: TestServices = await openAs('guest');
    fireEvent.press(screen.getByText('Ajouter à mon calendrier'));
    await settle(services);
    expect(services.calendarFiles.opened).toEqual([{ url: 'memory://functions/calendar/meal/e1.ics', fileName: 'convora-e1.ics', title: 'Repas Fondue' }]);
  });
});
