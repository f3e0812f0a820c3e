import { act, fireEvent, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@/navigation/routes';
import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import type { ProducerRecord } from '@/data/records';
import { createTestServices } from '@/testing/fakeServices';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { AgriDetailsScreen } from '../AgriDetailsScreen';
import { labelled } from './labelled';
import { descriptionPreview, SearchAgri } from '../SearchAgri';

const ferme: ProducerRecord = {
  handle: 'Ferme du Jorat',
  description: 'Légumes de saison',
  image: 'https://img.example/jorat.jpg',
  lat: 46.6,
  lng: 6.7,
  address: 'Route de Berne 12, 1000 Lausanne',
  phone: '021 123 45 67',
  website: 'https://jorat.example',
};

describe('description preview', () => {
  it.each([
    ['a short one, whole, then "..."', 'x'.repeat(40), `${'x'.repeat(40)}...`],
    ['a long one, cut at 150 units', 'y'.repeat(400), `${'y'.repeat(150)}...`],
    // "🍅" is two UTF-16 units: 75 tomatoes fill the 150.
    ['counted in UTF-16 units', '🍅'.repeat(100), `${'🍅'.repeat(75)}...`],
    ['an absent one, "..." alone', undefined, '...'],
  ])('%s', (_name, description, expected) => {
    expect(descriptionPreview(description)).toBe(expected);
  });
});

describe('SearchAgri', () => {
  it('one pin and one row per producer; a row or a callout opens the producer', () => {
    const services = createTestServices();
    const onOpenAgri = jest.fn();
    const bare: ProducerRecord = { handle: 'Rucher', lat: 46.1, lng: 6.2, address: '' };
    renderWithProviders(<SearchAgri agricultors={[ferme, bare]} onOpenAgri={onOpenAgri} />, { services });
    expect(services.maps.last?.markers.map((m) => m.title)).toEqual(['Ferme du Jorat', 'Rucher']);
    expect(screen.getByText('Légumes de saison...')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    fireEvent.press(labelled('Rucher'));
    fireEvent.press(screen.getByRole('button', { name: 'Légende Ferme du Jorat' }));
    expect(onOpenAgri.mock.calls).toEqual([[bare], [ferme]]);
  });
});

type Props = StackScreenProps<'AgriDetailsScreen'>;

function renderDetails(agri: ProducerRecord, products: unknown[]) {
  // Documents of any shape: the store is filled outside the app.
  const database = createMemoryDatabase({ collections: { products: products as Record<string, unknown>[] } });
  const services = createTestServices({ backend: createMemoryBackend({ database }) });
  const route = { key: 'agri', name: 'AgriDetailsScreen', params: { agri } } as Props['route'];
  renderWithProviders(<AgriDetailsScreen navigation={{} as Props['navigation']} route={route} />, { services });
  return services;
}

describe('AgriDetailsScreen', () => {
  it('shows the contact lines and the products of this exact handle, in the store order', async () => {
    const services = renderDetails(ferme, [
      { agricultorHandle: 'Ferme du Jorat', productName: 'Carottes', price: 4.5, unit: 'kg' },
      { agricultorHandle: 'ferme du jorat', productName: 'Poireaux', price: 3, unit: 'kg' },
      { agricultorHandle: 'Autre ferme', productName: 'Miel', price: 12, unit: 'pot' },
      { agricultorHandle: 'Ferme du Jorat', productName: 'Œufs', price: '6.-', unit: 'douzaine' },
      { productName: 'Orphelin', price: 1, unit: 'kg' },
      'pas un produit',
    ]);
    await act(async () => undefined);
    expect(screen.getByText('Téléphone :', { exact: false })).toBeTruthy();
    expect(screen.getByText('Site internet :', { exact: false })).toBeTruthy();
    expect(screen.getByText('4.50 CHF / kg')).toBeTruthy();
    expect(screen.getByText('6.- / douzaine')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '021 123 45 67' }), { preventDefault: () => undefined });
    fireEvent.press(screen.getByRole('link', { name: 'https://jorat.example' }), { preventDefault: () => undefined });
    await act(async () => undefined);
    expect(services.links.opened).toEqual(['tel:0211234567', 'https://jorat.example/']);
    const names = ['Carottes', 'Poireaux', 'Miel', 'Œufs', 'Orphelin'].filter((name) => screen.queryByText(name));
    expect(names).toEqual(['Carottes', 'Œufs']);
  });

  it('a producer without picture, phone, website or products: none of those lines', async () => {
    renderDetails({ handle: 'Rucher', lat: 46.1, lng: 6.2, address: 'Chemin 1' }, []);
    await act(async () => undefined);
    expect(screen.getByText('Rucher')).toBeTruthy();
    expect(screen.queryByText(/Téléphone/)).toBeNull();
    expect(screen.queryByText(/Site internet/)).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('a page brought back by a web address without its producer shows no product and does not fail', async () => {
    renderDetails('[object Object]' as unknown as ProducerRecord, [{ agricultorHandle: '', productName: 'Fantôme', price: 1, unit: 'kg' }]);
    await act(async () => undefined);
    expect(screen.queryByText('Fantôme')).toBeNull();
  });
});
