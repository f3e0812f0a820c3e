import { act, fireEvent, screen } from '@testing-library/react-native';
import type { EventRecord } from '@/data/records';
import type { StackScreenProps } from '@/navigation/routes';
import { initialEventsState } from '@/state/reducers';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { signIn, storeUser } from '@/testing/accounts';
import { EventScreen, NO_REFUND_LINE } from '../EventScreen';
import { routeLink } from '../mealLinks';

type Props = StackScreenProps<'EventScreen'>;

const NOW = new Date(2026, 11, 23, 12, 0).valueOf();
const TOO_FEW = "Vous ne disposez pas d'assez de foodpoints pour participer à ce repas.";

const meal: Partial<EventRecord> = {
  eventTitle: 'Fondue & vin ?',
  eventLatitude: 46.5197,
  eventLongitude: 6.6323,
  status: 'normal',
  eventCity: 'Lausanne',
  eventCountry: 'Suisse',
  eventImage: 'http://127.0.0.1:8787/uploads/fondue.jpg',
  eventParticipants: 0,
  eventMaxParticipants: 2,
  eventCreator: 'org',
  eventDate: '2026-12-30T19:30',
  eventCategory: 'barbecue',
  eventAddress: 'Rue de Bourg 1, Lausanne',
  eventDescription: 'Une fondue moitié-moitié.',
  eventPrice: 1,
};

async function setUp(record: Record<string, unknown> | null = meal, options: { balance?: number; joinedKeys?: string[]; signedIn?: boolean } = {}) {
  const services = createTestServices({ now: () => NOW });
  if (record) await services.backend.set('events/e1', record);
  await storeUser(services.backend, 'org', { firstname: 'Olga', lastname: 'Hôte' });
  let uid = '';
  if (options.signedIn ?? true) {
    uid = await signIn(services.backend);
    await storeUser(services.backend, uid, { firstname: 'Gil', foodPoints: options.balance ?? 5 });
  }
  const myParticipations = Object.fromEntries((options.joinedKeys ?? []).map((key) => [key, { _key: key }]));
  return { services, uid, preloadedState: { events: { ...initialEventsState, myParticipations } } };
}

async function open(setup: Awaited<ReturnType<typeof setUp>>, params: Props['route']['params'] = { id: 'e1' }) {
  const navigation = { navigate: jest.fn() };
  const route = { key: 'ev', name: 'EventScreen', params } as Props['route'];
  renderWithProviders(<EventScreen navigation={navigation as unknown as Props['navigation']} route={route} />, {
    services: setup.services,
    preloadedState: setup.preloadedState,
  });
  await settle(setup.services);
  return navigation;
}

/** Every text on screen, top to bottom. */
const texts = () =>
  screen
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string');

/** Presses a button of the last alert shown. */
async function answer(services: TestServices, button: string) {
  const alert = services.alerts.shown.at(-1)!;
  await act(async () => alert.buttons!.find((b) => b.text === button)!.onPress!());
  await settle(services);
}

describe('EventScreen', () => {
  it('shows every row in order with its texts, the header pictures and the small map', async () => {
    const setup = await setUp({ ...meal, eventPrice: 2, participants: { g1: 'g1', g2: 'ExponentPushToken[x]' }, eventMaxParticipants: 4 });
    await open(setup);
    expect(texts()).toEqual([
      'Fondue & vin ?',
      'Participer',
      'Repas Make it Yourself',
      'Cuisinez avec votre hôte (2 FoodPoints)',
      '2 FoodPoints · 2 places restantes',
      'mercredi 30 décembre 2026 à 19:30',
      'Rue de Bourg 1, Lausanne',
      "Appuyez pour voir l'itinéraire",
      'Fondue & vin ?',
      'Lausanne, Suisse',
      'Une fondue moitié-moitié.',
      'PARTICIPANTS',
      '3 participants',
      'Appuyez pour afficher la liste',
      'PARTAGE',
      'Partagez le repas',
      'Appuyez pour partager',
      'ORGANISATEUR DU REPAS',
      'Olga Hôte',
      'Appuyez pour afficher le profil',
    ]);
    expect(screen.getByLabelText('Photo du repas Fondue & vin ?').props.source).toEqual({ uri: meal.eventImage });
    const pictures = screen.UNSAFE_root.findAll((node) => typeof node.props.source?.uri === 'string' && node.props.source.uri.endsWith('/static/barbecue.jpg'));
    expect(pictures.length).toBeGreaterThan(0);
    expect(setup.services.maps.last).toMatchObject({
      region: { latitude: 46.5197, longitude: 6.6323, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
      markers: [{ latitude: 46.5197, longitude: 6.6323, title: 'Fondue & vin ?' }],
      fixed: true,
    });
  });

  it('a meal without guests counts its organiser alone, in the plural; price 1 has no "Make it yourself" row', async () => {
    await open(await setUp());
    expect(screen.getByText('1 participants')).toBeTruthy();
    expect(screen.queryByText('Repas Make it Yourself')).toBeNull();
  });

  it('joins after the price dialog, then offers leaving, which gives the seat back', async () => {
    const setup = await setUp();
    await open(setup);
    fireEvent.press(screen.getByRole('button', { name: 'Participer' }));
    expect(setup.services.alerts.shown.at(-1)).toMatchObject({
      title: 'Participer',
      message:
        "Vous allez être débité de 1 FoodPoint. Rappel : Vous pouvez annuler votre participation jusqu'à 48h à l'avance une fois ce délai passé, votre FoodPoint sera perdu.",
      buttons: [{ text: 'Annuler' }, { text: 'Confirmer' }],
    });
    await answer(setup.services, 'Confirmer');
    expect((await setup.services.backend.get(`events/e1/participants/${setup.uid}`)).val()).toBe(setup.uid);
    expect((await setup.services.backend.get(`users/${setup.uid}/foodPoints`)).val()).toBe(4);
    expect(screen.getByRole('button', { name: 'Annuler la participation' })).toBeTruthy();
    expect(screen.getByText('Vous participez')).toBeTruthy();
    expect(screen.getByText('2 participants')).toBeTruthy();
    expect(screen.getByText('1 FoodPoint · 1 place restante')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Annuler la participation' }));
    expect(setup.services.alerts.shown.at(-1)).toMatchObject({
      title: 'Annulation',
      message:
        'Voulez-vous vraiment annuler votre participation à ce repas ? Si le repas à lieu dans moins de 48h, vos FoodPoints seront perdus.',
      buttons: [{ text: 'Non' }, { text: 'Oui' }],
    });
    await answer(setup.services, 'Oui');
    expect((await setup.services.backend.get(`events/e1/participants/${setup.uid}`)).exists()).toBe(false);
    expect(screen.getByRole('button', { name: 'Participer' })).toBeTruthy();
    expect(screen.queryByText('Vous participez')).toBeNull();
  });

  it.each([
    ['more than two days ahead: the dialogs as they are', '2026-12-25T12:01', false],
    ['two days ahead to the minute: the no-refund line beneath', '2026-12-25T12:00', true],
    ['the same evening: the no-refund line beneath', '2026-12-23T19:30', true],
  ])('%s', async (_name, eventDate, warned) => {
    const setup = await setUp({ ...meal, eventDate });
    await open(setup);
    fireEvent.press(screen.getByRole('button', { name: 'Participer' }));
    const attend = setup.services.alerts.shown.at(-1)!.message!;
    expect(attend.startsWith('Vous allez être débité de 1 FoodPoint.')).toBe(true);
    await answer(setup.services, 'Confirmer');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la participation' }));
    const dismiss = setup.services.alerts.shown.at(-1)!.message!;
    expect(dismiss.startsWith('Voulez-vous vraiment annuler votre participation à ce repas ?')).toBe(true);
    for (const message of [attend, dismiss]) expect(message.endsWith(`\n\n${NO_REFUND_LINE}`)).toBe(warned);
  });

  it.each([
    ['equal to the price is enough', 2, true],
    ['one below the price is not', 1, false],
  ])('balance %s', async (_name, balance, joins) => {
    const setup = await setUp({ ...meal, eventPrice: 2 }, { balance });
    await open(setup);
    fireEvent.press(screen.getByRole('button', { name: 'Participer' }));
    expect(setup.services.alerts.shown.at(-1)!.message).toContain('débité de 2 FoodPoint.');
    await answer(setup.services, 'Confirmer');
    expect((await setup.services.backend.get(`events/e1/participants/${setup.uid}`)).exists()).toBe(joins);
    expect((await setup.services.backend.get(`users/${setup.uid}/foodPoints`)).val()).toBe(joins ? 0 : balance);
    if (!joins) expect(setup.services.alerts.shown.at(-1)).toEqual({ title: TOO_FEW, message: undefined, buttons: undefined });
  });

  it('a guest of a full meal is offered leaving; someone else sees "Repas complet", which does nothing', async () => {
    const guestSetup = await setUp();
    await guestSetup.services.backend.set('events/e1/participants', { [guestSetup.uid]: guestSetup.uid, other: 'other' });
    await open(guestSetup);
    expect(screen.getByRole('button', { name: 'Annuler la participation' })).toBeTruthy();
    expect(screen.queryByText('Repas complet')).toBeNull();

    const outsider = await setUp({ ...meal, participants: { a: 'a', b: 'b' } });
    await open(outsider);
    fireEvent.press(screen.getByText('Repas complet'));
    expect(outsider.services.alerts.shown).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Repas complet' })).toBeNull();
    expect(screen.getByText('1 FoodPoint · Complet')).toBeTruthy();
  });

  it('tells the user when the last seat went to someone else during the dialog, and charges nothing', async () => {
    const setup = await setUp({ ...meal, eventMaxParticipants: 1 });
    await open(setup);
    fireEvent.press(screen.getByRole('button', { name: 'Participer' }));
    const dialog = setup.services.alerts.shown.at(-1)!;
    await act(async () => setup.services.backend.set('events/e1/participants', { other: 'other' }));
    await settle(setup.services);
    await act(async () => dialog.buttons!.find((b) => b.text === 'Confirmer')!.onPress!());
    await settle(setup.services);
    expect(setup.services.alerts.shown.at(-1)).toEqual({
      title: 'Repas complet',
      message: 'Toutes les places de ce repas sont prises.',
      buttons: undefined,
    });
    expect((await setup.services.backend.get(`users/${setup.uid}/foodPoints`)).val()).toBe(5);
    expect(screen.getByText('Repas complet')).toBeTruthy();
  });

  it('the route link opens the maps address with the title and coordinates percent-encoded', async () => {
    const setup = await setUp();
    await open(setup);
    fireEvent.press(screen.getByRole('button', { name: 'Itinéraire : Rue de Bourg 1, Lausanne' }));
    await settle(setup.services);
    expect(setup.services.links.opened).toEqual(['https://maps.apple.com/?q=Fondue%20%26%20vin%20%3F&ll=46.5197%2C6.6323']);
    expect(routeLink({ _key: 'k', eventTitle: 'a=b#c', eventLatitude: -1, eventLongitude: 2 }, 'https://maps.example/?z=1')).toBe(
      'https://maps.example/?z=1&q=a%3Db%23c&ll=-1%2C2',
    );
  });

  it('shares the meal with its app link', async () => {
    const setup = await setUp();
    await open(setup);
    fireEvent.press(screen.getByRole('button', { name: 'Partagez le repas' }));
    await settle(setup.services);
    expect(setup.services.share.opened).toEqual([
      {
        title: 'Repas Fondue & vin ?',
        message: "Découvrez ce repas sur l'application mobile Convora - Gourmivo",
        url: 'convora://event/e1',
        subject: 'Repas Fondue & vin ?',
      },
    ]);
  });

  it.each([
    ['a guest listed in the participations', { joinedKeys: ['e1'] }, true],
    ['a member whose participations do not list it', {}, false],
    ['nobody signed in', { signedIn: false }, false],
  ])('the chat row for %s: %s', async (_name, options, shown) => {
    const setup = await setUp(meal, options);
    const navigation = await open(setup);
    expect(screen.queryByText('Chat avec les participants') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByRole('button', { name: 'Chat avec les participants' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ChatScreen', { event: expect.objectContaining({ _key: 'e1', eventTitle: 'Fondue & vin ?' }) });
  });

  it('the organiser sees no attend button, the chat row and their own name, which opens their profile', async () => {
    const setup = await setUp(null);
    await setup.services.backend.set('events/e1', { ...meal, eventCreator: setup.uid });
    await storeUser(setup.services.backend, setup.uid, { firstname: 'Olga', lastname: 'Hôte' });
    const navigation = await open(setup, { event: { _key: 'e1', eventCreator: setup.uid } });
    expect(screen.queryByRole('button', { name: 'Participer' })).toBeNull();
    expect(screen.getByText('Chat avec les participants')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Olga Hôte' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ViewProfileScreen', { userId: setup.uid });
    fireEvent.press(screen.getByRole('button', { name: '1 participants' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ParticipantsScreen', { event: expect.objectContaining({ _key: 'e1' }) });
  });

  it('a past meal shows "Repas terminé"; a sponso meal tells a non-pro it is for pros', async () => {
    await open(await setUp({ ...meal, eventDate: '2026-12-20T19:30' }));
    expect(screen.getByText('Repas terminé')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Repas terminé' })).toBeNull();
    await open(await setUp({ ...meal, status: 'sponso' }));
    expect(screen.getByText('Vous devez être utilisateur pro pour participer à ce repas')).toBeTruthy();
    expect(screen.getByText('Gratuit · 2 places restantes')).toBeTruthy();
  });

  it('bad records show what they can', async () => {
    const huge = 'Lorem ipsum '.repeat(20000);
    const setup = await setUp({
      eventCreator: 'org',
      eventDate: 'bientôt',
      eventDescription: huge,
      eventImage: 'data:text/plain;base64,aGVsbG8=',
      eventCategory: 'goûter',
      eventLatitude: 'nord',
      eventPrice: 'deux',
      participants: 'tous',
    });
    await open(setup);
    expect(setup.services.maps.last).toBeNull();
    expect(screen.getByText(huge)).toBeTruthy();
    expect(screen.getByText('1 participants')).toBeTruthy();
    expect(screen.getByText('Olga Hôte')).toBeTruthy();
    const category = screen.UNSAFE_root.findAll((node) => typeof node.props.source?.uri === 'string' && node.props.source.uri.includes('/static/'));
    expect(category).toHaveLength(0);
    // Without a price the balance check fails: nothing is written.
    fireEvent.press(screen.getByRole('button', { name: 'Participer' }));
    await answer(setup.services, 'Confirmer');
    expect(setup.services.alerts.shown.at(-1)!.title).toBe(TOO_FEW);
    expect((await setup.services.backend.get('events/e1/participants')).val()).toBe('tous');
  });

  it('a key that holds no meal, or is no key at all, shows an empty meal', async () => {
    for (const id of ['gone', 'a/b', '']) {
      const setup = await setUp(null);
      await open(setup, { id });
      expect(screen.getByText('1 participants')).toBeTruthy();
      expect(screen.queryByText('ORGANISATEUR DU REPAS')).toBeNull();
    }
  });

  it('opened by key alone, the organiser section comes with the live meal', async () => {
    const setup = await setUp(null);
    await open(setup);
    expect(screen.queryByText('ORGANISATEUR DU REPAS')).toBeNull();
    await act(async () => setup.services.backend.set('events/e1', meal));
    await settle(setup.services);
    expect(screen.getByText('Olga Hôte')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Fondue & vin ?' })).toBeTruthy();
  });
});
