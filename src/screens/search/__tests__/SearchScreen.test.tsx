import { act, fireEvent, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@/navigation/routes';
import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import { formatEventDate } from '@/data/eventDate';
import { paths } from '@/data/records';
import { createTestServices } from '@/testing/fakeServices';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { labelled } from '@/screens/producers/__tests__/labelled';
import { SearchScreen } from '../SearchScreen';

type Props = StackScreenProps<'SearchScreen'>;

async function renderSearch() {
  const now = Date.UTC(2027, 0, 1, 12);
  const database = createMemoryDatabase({
    now,
    collections: { agricultors: [{ handle: 'Ferme du Jorat', lat: 46.6, lng: 6.7, address: 'Lausanne', description: 'Légumes' }] },
  });
  database.write(paths.event('-Nmeal1'), {
    eventTitle: 'Fondue entre voisins',
    eventLatitude: 46.52,
    eventLongitude: 6.63,
    status: 'normal',
    eventCity: 'Lausanne',
    eventCountry: 'Suisse',
    eventImage: '',
    eventDate: formatEventDate(new Date(now + 3 * 86_400_000)),
  });
  const services = createTestServices({ backend: createMemoryBackend({ database }) });
  const navigation = { navigate: jest.fn() };
  const route = { key: 'search', name: 'SearchScreen' } as Props['route'];
  const result = renderWithProviders(<SearchScreen navigation={navigation as unknown as Props['navigation']} route={route} />, {
    services,
  });
  await act(() => services.backend.idle());
  return { ...result, navigation, services };
}

describe('SearchScreen', () => {
  it('opens on "Carte" with the feed on the map; "Liste" and "Agriculteurs" change by tapping', async () => {
    const { services, navigation, store } = await renderSearch();
    expect(screen.getAllByRole('tab').map((tab) => tab.props['aria-label'] ?? tab.props.accessibilityLabel)).toEqual([
      'Carte',
      'Liste',
      'Agriculteurs',
    ]);
    expect(services.maps.last?.markers.map((m) => m.title)).toEqual(['Fondue entre voisins']);
    expect(store.getState().agri.agricultors).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Liste' }));
    fireEvent.press(screen.getByRole('button', { name: /^Fondue entre voisins, Lausanne, Suisse/ }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('EventScreen', { event: store.getState().events.events[0] });

    fireEvent.press(screen.getByRole('tab', { name: 'Agriculteurs' }));
    fireEvent.press(labelled('Ferme du Jorat'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AgriDetailsScreen', { agri: store.getState().agri.agricultors[0] });
  });

  it('starts the feed and the producers read once per screen instance', async () => {
    const { services, rerender } = await renderSearch();
    const reads = jest.spyOn(services.backend, 'readCollection');
    rerender(<SearchScreen navigation={{ navigate: jest.fn() } as unknown as Props['navigation']} route={{ key: 'search', name: 'SearchScreen' } as Props['route']} />);
    await act(() => services.backend.idle());
    expect(reads).not.toHaveBeenCalled();
  });
});
