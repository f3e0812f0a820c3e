import { act, fireEvent, screen } from '@testing-library/react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { createFakePlaces } from '@/platform/places.fake';
import type { StackScreenProps } from '@/navigation/routes';
import type { UserRecord } from '@/data/records';
import { signIn } from '@/testing/accounts';
import { CreateEventScreen, NOT_CREATED } from '../CreateEventScreen';

type Props = StackScreenProps<'CreateEventScreen'>;
const ADDRESS = 'Rue de Bourg 1, 1003 Lausanne, Suisse';
interface Located {
  latitude: number;
  longitude: number;
  locality: string;
  country: string;
}
const LAUSANNE: Located = { latitude: 46.52, longitude: 6.63, locality: 'Lausanne', country: 'Suisse' };
/** The places service knowing each address as the one place given. */
const placesKnowing = (known: Record<string, Located>) =>
  createFakePlaces(
    Object.fromEntries(
      Object.entries(known).map(([address, { latitude, longitude, locality, country }]) => [
        address,
        [{ formattedAddress: address, position: { lat: latitude, lng: longitude }, locality, country }],
      ]),
    ),
  );
const photo = (n: number) => ({ base64: `cGhvdG8${n}` });
const hosted = (n: number) => `http://127.0.0.1:8787/res/convora/image/upload/v1/p${n}.jpg`;

async function setUp(options: { record?: UserRecord; places?: Record<string, Located> } = {}) {
  const services: TestServices = { ...createTestServices(), places: placesKnowing(options.places ?? { [ADDRESS]: LAUSANNE }) };
  const uid = await signIn(services.backend);
  await services.backend.set(`users/${uid}`, { firstname: 'Léa', ...options.record });
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn() };
  const route = { key: 'c', name: 'CreateEventScreen', params: { category: 'barbecue' } } as Props['route'];
  renderWithProviders(<CreateEventScreen navigation={navigation as unknown as Props['navigation']} route={route} />, { services });
  await settle(services);
  return { services, uid, navigation };
}

const lastAlert = (services: TestServices) => services.alerts.shown.at(-1);
const press = (services: TestServices, text: string) => act(() => lastAlert(services)?.buttons?.find((b) => b.text === text)?.onPress?.());

async function chooseAddress(services: TestServices, address = ADDRESS) {
  fireEvent.press(screen.getByRole('button', { name: 'Adresse' }));
  const places = screen.UNSAFE_getByType(GooglePlacesAutocomplete);
  await act(async () => places.props.onPress({ description: address, place_id: 'p1' }, { formatted_address: address }));
  await settle(services);
}

async function uploadPhoto(services: TestServices, answer: string | null | Error, n = 1) {
  services.photoPicker.queue.push(photo(n));
  fireEvent.press(screen.getByRole('button', { name: 'Image' }));
  await act(async () => undefined);
  const pending = services.uploader.pending.at(-1);
  await act(async () => (answer instanceof Error ? pending?.reject(answer) : pending?.resolve(answer)));
}

async function fillAll(services: TestServices) {
  fireEvent.changeText(screen.getByLabelText('Titre'), 'Grillades au lac');
  await act(async () => screen.UNSAFE_getByType(DateTimePickerModal).props.onConfirm(new Date(2020, 0, 5, 19, 30, 42)));
  await chooseAddress(services);
  await uploadPhoto(services, hosted(1));
  fireEvent.changeText(screen.getByLabelText('Description'), 'Saucisses');
}

const storedEvents = async (services: TestServices) => (await services.backend.get('events')).val() as Record<string, Record<string, unknown>> | null;

describe('CreateEventScreen confirmation', () => {
  it('a complete form creates the meal, says "Félicitations" once stored, and "Super" opens the new meal', async () => {
    const { services, uid, navigation } = await setUp();
    await fillAll(services);
    expect(screen.getByText(ADDRESS)).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmer'));
    await settle(services);
    expect(lastAlert(services)).toMatchObject({ title: 'Félicitations', message: 'Votre événement a été créé !' });
    expect(screen.getByRole('button', { name: 'Confirmer' })).not.toBeDisabled();
    const stored = (await storedEvents(services)) ?? {};
    const events = Object.values(stored);
    expect(events).toEqual([
      expect.objectContaining({
        eventTitle: 'Grillades au lac',
        eventDate: '2020-01-05T19:30',
        eventAddress: ADDRESS,
        eventLatitude: 46.52,
        eventLongitude: 6.63,
        eventCity: 'Lausanne',
        eventCountry: 'Suisse',
        eventImage: hosted(1),
        eventMaxParticipants: 5,
        eventCategory: 'barbecue',
        eventCreator: uid,
        eventPrice: 1,
        status: 'normal',
        eventDescription: 'Saucisses',
      }),
    ]);
    await press(services, 'Super');
    expect(navigation.replace).toHaveBeenCalledWith('EventScreen', { id: Object.keys(stored)[0] });
  });

  it('a meal the database refuses: a French alert, no "Félicitations", the form as typed', async () => {
    const { services } = await setUp();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fillAll(services);
    services.backend.failWrites((_op, path) => path.startsWith('events/'));
    fireEvent.press(screen.getByText('Confirmer'));
    await settle(services);
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Repas non créé']);
    expect(lastAlert(services)?.message).toBe(NOT_CREATED);
    expect(screen.getByDisplayValue('Grillades au lac')).toBeTruthy();
    expect(screen.getByDisplayValue('Saucisses')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirmer' })).not.toBeDisabled();
    expect(await storedEvents(services)).toBeNull();
    expect((await services.backend.get('user-events')).val()).toBeNull();
    jest.restoreAllMocks();
  });

  it.each([
    ['the fresh form', async () => undefined],
    ['an address at latitude 0', async (s: TestServices) => void (await fillAll(s))],
  ])('%s: "Veuillez remplir tous les champs" and nothing written', async (_name, fill) => {
    const { services } = await setUp({ places: { [ADDRESS]: { ...LAUSANNE, latitude: 0 } } });
    await fill(services);
    fireEvent.press(screen.getByText('Confirmer'));
    expect(lastAlert(services)).toMatchObject({ title: 'Attention', message: 'Veuillez remplir tous les champs' });
    await settle(services);
    expect(await storedEvents(services)).toBeNull();
  });

  it('signed out while the form was open: asks to sign in again and writes nothing', async () => {
    const { services, navigation } = await setUp();
    await fillAll(services);
    await act(() => services.backend.signOut());
    await settle(services);
    fireEvent.press(screen.getByText('Confirmer'));
    expect(lastAlert(services)).toMatchObject({ title: 'Attention', message: expect.stringContaining('reconnectez-vous') });
    await press(services, 'Se connecter');
    expect(navigation.navigate).toHaveBeenCalledWith('LoginScreen');
    await settle(services);
    expect(await storedEvents(services)).toBeNull();
    expect(screen.getByDisplayValue('Grillades au lac')).toBeTruthy();
  });

  it('pro users get "Repas Professionnel", which makes a sponsored meal; "Make it yourself" costs 2', async () => {
    const { services } = await setUp({ record: { firstname: 'Paul', role: 'pro' } });
    await fillAll(services);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Repas Professionnel' }));
    fireEvent.press(screen.getByText('Make it yourself'));
    expect(screen.getByRole('checkbox', { name: 'Make it yourself' })).toBeChecked();
    fireEvent.press(screen.getByText('Confirmer'));
    await settle(services);
    expect(Object.values((await storedEvents(services)) ?? {})).toEqual([expect.objectContaining({ status: 'sponso', eventPrice: 2 })]);
  });

  it('other users have no "Repas Professionnel" row', async () => {
    await setUp({ record: { firstname: 'Léa', role: 'user' } });
    expect(screen.queryByText('Repas Professionnel')).toBeNull();
  });
});

describe('CreateEventScreen fields', () => {
  it('the guest stepper stays within 2 and 10', async () => {
    await setUp();
    const count = () => screen.getByLabelText(/^\d+ participants$/).props.children;
    expect(count()).toBe(5);
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByRole('button', { name: 'Moins de participants' }));
    expect(count()).toBe(2);
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByRole('button', { name: 'Plus de participants' }));
    expect(count()).toBe(10);
  });

  it.each([
    ['Titre', 200],
    ['Description', 3000],
  ])('"%s" takes at most the %i characters the database keeps', async (label, bound) => {
    await setUp();
    expect(screen.getByLabelText(label).props.maxLength).toBe(bound);
  });

  it('the description keeps at most 3000 characters of a paste', async () => {
    await setUp();
    fireEvent.changeText(screen.getByLabelText('Description'), 'é'.repeat(3100));
    expect(screen.getByLabelText('Description').props.value).toHaveLength(3000);
  });

  it('an address the geocoder does not know fills nothing and keeps the picker open', async () => {
    const { services } = await setUp({ places: {} });
    await chooseAddress(services, 'Nulle Part');
    expect(screen.getByText('Adresse introuvable : choisissez-en une autre.')).toBeTruthy();
    expect(screen.queryByText('Nulle Part')).toBeNull();
    expect(services.places.asked).toEqual(['Nulle Part']);
  });
});

describe('CreateEventScreen photo', () => {
  const box = () => screen.getByRole('button', { name: 'Image' });
  const shownImage = () => screen.queryByLabelText('Photo du repas')?.props.source?.uri ?? null;
  // The flow reports failures on the console only.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('a cancel or a picker error uploads nothing', async () => {
    const { services } = await setUp();
    services.photoPicker.queue.push(null, new Error('no camera'));
    fireEvent.press(box());
    fireEvent.press(box());
    await act(async () => undefined);
    expect(services.photoPicker.picks).toBe(2);
    expect(services.uploader.pending).toHaveLength(0);
    expect(screen.getByText('Appuyez pour choisir')).toBeTruthy();
  });

  it('spinner while uploading; a failed request keeps the photo; an answer without address empties it', async () => {
    const { services } = await setUp();
    services.photoPicker.queue.push(photo(1));
    fireEvent.press(box());
    await act(async () => undefined);
    expect(screen.getByLabelText('Envoi de la photo')).toBeTruthy();
    expect(services.uploader.pending[0].base64).toBe(photo(1).base64);
    await act(async () => services.uploader.pending[0].resolve(hosted(1)));
    expect(shownImage()).toBe(hosted(1));

    await uploadPhoto(services, new Error('offline'), 2);
    expect(shownImage()).toBe(hosted(1));
    await uploadPhoto(services, null, 3);
    expect(shownImage()).toBeNull();
    expect(screen.getByText('Appuyez pour choisir')).toBeTruthy();
  });

  it('two uploads at once: the last answer sets the photo', async () => {
    const { services } = await setUp();
    services.photoPicker.queue.push(photo(1), photo(2));
    fireEvent.press(box());
    fireEvent.press(box());
    await act(async () => undefined);
    const [first, second] = services.uploader.pending;
    await act(async () => second.resolve(hosted(2)));
    await act(async () => first.resolve(hosted(1)));
    expect(shownImage()).toBe(hosted(1));
  });
});
