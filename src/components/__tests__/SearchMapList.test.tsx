import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { AppEvent } from '@/data/records';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import { createFakePlaces } from '@/platform/places.fake';
import { SearchList } from '../SearchList';
import { SearchMap } from '../SearchMap';
import { appEvent, mealRecord } from '@/testing/meals';

const meal = (key: string, over: Partial<AppEvent> = {}): AppEvent =>
  appEvent(key, { ...mealRecord({ at: new Date(2027, 2, 9, 19, 30).valueOf() }), eventTitle: `Repas ${key}`, ...over });

// Meals of any shape reach the screen: no coordinates, a bad date, no title, out-of-range points.
const FEED: AppEvent[] = [
  meal('a'),
  meal('b', { status: 'sponso' }),
  meal('c', { eventLatitude: undefined }),
  meal('d', { eventDate: '9 mars', eventTitle: undefined, eventCity: undefined }),
  meal('e', { eventLongitude: 400 }),
  meal('f', { status: 'autre' }),
];

const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('SearchMap', () => {
  it('draws one pin per meal that has coordinates: green for "sponso", red otherwise', () => {
    const services = createTestServices();
    renderWithProviders(<SearchMap events={FEED} onOpenEvent={jest.fn()} />, { services });
    expect(services.maps.last?.markers.map((m) => [m.id, m.color])).toEqual([
      ['a', 'red'],
      ['b', 'green'],
      ['d', 'red'],
      ['f', 'red'],
    ]);
    expect(colour('marker-b')).toBe('green');
  });

  it('two meals at the same spot give two pins; a callout shows title and place and opens the meal', () => {
    const services = createTestServices();
    const onOpenEvent = jest.fn();
    const twins = [meal('x'), meal('y')];
    renderWithProviders(<SearchMap events={twins} onOpenEvent={onOpenEvent} />, { services });
    expect(services.maps.last?.markers).toHaveLength(2);
    expect(screen.getAllByText('Lausanne, Suisse')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Légende Repas y' }));
    expect(onOpenEvent).toHaveBeenCalledWith(twins[1]);
  });

  it('a place search moves the map to the first result with spans 0.0922 / 0.0421, whatever the zoom was', async () => {
    const services = createTestServices();
    services.places = createFakePlaces({
      'Rue de Bourg 1, Lausanne': [
        { formattedAddress: 'Lausanne, Suisse', position: { lat: 46.516, lng: 6.6328 } },
        { formattedAddress: 'Lausanne, Autre', position: { lat: 1, lng: 2 } },
      ],
    });
    renderWithProviders(<SearchMap events={FEED} onOpenEvent={jest.fn()} />, { services });
    expect(services.maps.last?.region).toBeUndefined();
    // The user zooms far out first.
    act(() => services.maps.last?.onRegionChangeComplete?.({ latitude: 0, longitude: 0, latitudeDelta: 80, longitudeDelta: 120 }));
    const field = screen.getByLabelText('Rechercher un lieu');
    fireEvent.changeText(field, 'Rue de Bourg 1, Lausanne');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(services.places.asked).toEqual(['Rue de Bourg 1, Lausanne']);
    expect(services.maps.last?.region).toEqual({ latitude: 46.516, longitude: 6.6328, latitudeDelta: 0.0922, longitudeDelta: 0.0421 });
    // The markers are never filtered by the search.
    expect(services.maps.last?.markers).toHaveLength(4);
  });

  it.each([
    ['no result', () => undefined],
    ['a failing geocoder', (places: ReturnType<typeof createFakePlaces>) => places.fail(new Error('offline'))],
  ])('%s leaves the map where the user put it', async (_name, prepare) => {
    const services = createTestServices();
    prepare(services.places);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithProviders(<SearchMap events={[]} onOpenEvent={jest.fn()} />, { services });
    const there = { latitude: 46, longitude: 7, latitudeDelta: 1, longitudeDelta: 1 };
    act(() => services.maps.last?.onRegionChangeComplete?.(there));
    const field = screen.getByLabelText('Rechercher un lieu');
    fireEvent.changeText(field, 'Nullepart');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(services.maps.last?.region).toEqual(there);
    expect(services.alerts.shown).toEqual([]);
  });

  it("shows the user's own position once the device gives it", async () => {
    const services = createTestServices();
    services.position.set({ latitude: 46.2, longitude: 6.1 });
    renderWithProviders(<SearchMap events={[]} onOpenEvent={jest.fn()} />, { services });
    await act(async () => undefined);
    expect(services.maps.last?.userLocation).toEqual({ latitude: 46.2, longitude: 6.1 });
  });
});

describe('SearchList', () => {
  it('keeps the feed order, highlights "sponso" rows in lemonchiffon, and shows what each meal has', () => {
    const onOpenEvent = jest.fn();
    renderWithProviders(<SearchList events={FEED} onOpenEvent={onOpenEvent} />);
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(FEED.length);
    const backgrounds = rows.map((row) => StyleSheet.flatten(row.props.style).backgroundColor);
    expect(backgrounds).toEqual(['#fff', 'lemonchiffon', '#fff', '#fff', '#fff', '#fff']);
    // French date pattern, from the local date text.
    expect(screen.getAllByText('mardi 09 mars 2027 à 19:30')).toHaveLength(5);
    // The meal with an unreadable date and no title still has its row, without a date.
    expect(screen.getByRole('button', { name: ', Suisse' })).toBe(rows[3]);
    fireEvent.press(rows[1]);
    expect(onOpenEvent).toHaveBeenCalledWith(FEED[1]);
  });

  it('an empty feed gives an empty list with no text of its own', () => {
    renderWithProviders(<SearchList events={[]} onOpenEvent={jest.fn()} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  it('draws only the first rows of a long feed', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => meal(`m${i}`));
    renderWithProviders(<SearchList events={many} onOpenEvent={jest.fn()} />);
    expect(screen.getAllByRole('button').length).toBeLessThan(100);
  });
});
