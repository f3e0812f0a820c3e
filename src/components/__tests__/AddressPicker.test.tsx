import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import { createFakePlaces } from '@/platform/places.fake';
import type { PlaceResult } from '@/platform/places.types';
import { AddressPicker } from '../AddressPicker';

// The places component's own requests, answered from a table: what goes on the wire is what it builds.
const requested: URL[] = [];
let answers: Record<string, unknown> = {};

class TableRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  withCredentials = false;
  onreadystatechange: (() => void) | null = null;
  private url = '';
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  abort() {}
  send() {
    const url = new URL(this.url);
    requested.push(url);
    setTimeout(() => {
      const answer = answers[url.pathname];
      this.readyState = 4;
      this.status = answer === undefined ? 404 : 200;
      this.responseText = JSON.stringify(answer ?? {});
      this.onreadystatechange?.();
    }, 0);
  }
}

const realRequest = global.XMLHttpRequest;
beforeAll(() => {
  global.XMLHttpRequest = TableRequest as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.XMLHttpRequest = realRequest;
});
beforeEach(() => {
  requested.length = 0;
  answers = {
    '/maps/api/place/autocomplete/json': { status: 'OK', predictions: [{ description: 'Lausanne, Suisse', place_id: 'ch-lausanne' }] },
    '/maps/api/place/details/json': { status: 'OK', result: { formatted_address: 'Lausanne, Suisse' } },
  };
});

function renderPicker(known: Record<string, PlaceResult[]>) {
  const onComplete = jest.fn();
  const places = { ...createFakePlaces(known), endpoint: { baseUrl: 'http://places.test', key: 'test-key', language: 'fr' } };
  const services = { ...createTestServices(), places };
  renderWithProviders(<AddressPicker visible onComplete={onComplete} />, { services });
  return { onComplete, services };
}

describe('AddressPicker', () => {
  it('asks the places service from the second character, then details, then the geocoder', async () => {
    const { onComplete, services } = renderPicker({
      'Lausanne, Suisse': [
        { formattedAddress: 'Lausanne, Suisse', position: { lat: 46.52, lng: 6.63 }, locality: 'Lausanne', country: 'Suisse' },
      ],
    });
    const field = screen.getByPlaceholderText('Rechercher une adresse');
    fireEvent.changeText(field, 'L');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(requested).toEqual([]);

    fireEvent.changeText(field, 'La');
    fireEvent(field, 'focus');
    fireEvent.press(await screen.findByText('Lausanne, Suisse'));
    await waitFor(() => expect(onComplete).toHaveBeenCalled());

    const [search, details] = requested;
    expect(`${search.origin}${search.pathname}`).toBe('http://places.test/maps/api/place/autocomplete/json');
    expect(Object.fromEntries(search.searchParams)).toMatchObject({ input: 'La', key: 'test-key', language: 'fr' });
    expect(details.pathname).toBe('/maps/api/place/details/json');
    expect(Object.fromEntries(details.searchParams)).toMatchObject({ placeid: 'ch-lausanne', key: 'test-key', fields: 'formatted_address' });
    expect(services.places.asked).toEqual(['Lausanne, Suisse']);
    expect(onComplete).toHaveBeenCalledWith({
      latitude: 46.52,
      longitude: 6.63,
      address: 'Lausanne, Suisse',
      city: 'Lausanne',
      country: 'Suisse',
    });
  });

  it('a place the geocoder cannot locate completes nothing and says so', async () => {
    const { onComplete } = renderPicker({});
    const field = screen.getByPlaceholderText('Rechercher une adresse');
    fireEvent.changeText(field, 'Lausanne');
    fireEvent(field, 'focus');
    fireEvent.press(await screen.findByText('Lausanne, Suisse'));
    await screen.findByText('Adresse introuvable : choisissez-en une autre.');
    expect(onComplete).not.toHaveBeenCalled();
  });
});
