import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders, settle, type ProvidersOptions } from '@/testing/renderWithProviders';
import type { UserRecord } from '@/data/records';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import type { RootScreenProps } from '@/navigation/routes';
import { imagesArray } from '@/config/gallery';
import { ConfigureProfile } from '../ConfigureProfile';
import { anne, proContacts } from './people';
import { signIn, storeUser } from '@/testing/accounts';

// The gallery's addresses are deployment settings; any 21 distinct ones do here.
jest.mock('@/config/gallery', () => ({
  imagesArray: Array.from({ length: 21 }, (_, i) => `http://assets.test/static/profilePics/${i + 1}.jpg`),
}));

type Props = RootScreenProps<'ConfigureProfile'>;

function renderForm(services: TestServices, showHeader?: boolean, preloadedState?: ProvidersOptions['preloadedState']) {
  const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
  const route = { key: 'c', name: 'ConfigureProfile', params: showHeader ? { showHeader } : undefined } as Props['route'];
  renderWithProviders(<ConfigureProfile navigation={navigation as unknown as Props['navigation']} route={route} />, {
    services,
    preloadedState,
  });
  return navigation;
}

/** Signed in with Anne's record (or one like it) stored, the form opened from the pencil and filled. */
async function openFilled(record: UserRecord, preloadedState?: ProvidersOptions['preloadedState']) {
  const services = createTestServices();
  const uid = await signIn(services.backend);
  await storeUser(services.backend, uid, record);
  renderForm(services, true, preloadedState);
  await screen.findByDisplayValue('Rochat');
  return { services, uid };
}

const field = (label: string) => screen.getByLabelText(label).props.value as string;
const stored = async (services: TestServices, path: string) => (await services.backend.get(path)).val();

async function confirm(services: TestServices) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    await services.backend.idle();
  });
}

describe('ConfigureProfile', () => {
  it('signed out: only the notice, with the header when asked for', async () => {
    const services = createTestServices();
    renderForm(services, true);
    await settle(services);
    expect(screen.getByText("Vous n'êtes pas connecté")).toBeTruthy();
    expect(screen.getByText('Édition du profil')).toBeTruthy();
    expect(screen.queryByText('Confirmer')).toBeNull();
  });

  it('a new user: empty fields, the first picture, no header; "Confirmer" creates the record with 2 FoodPoints', async () => {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    const navigation = renderForm(services);
    await screen.findByText('Confirmer');
    expect(screen.queryByText('Édition du profil')).toBeNull();
    expect(['Nom', 'Prénom', 'Ville', 'Pays'].map(field)).toEqual(['', '', '', '']);
    expect(screen.getByPlaceholderText('Vallotier')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Lien LinkedIn')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Léa');
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Rochat');
    fireEvent.changeText(screen.getByLabelText('Ville'), 'Sion');
    await confirm(services);
    expect(await stored(services, `users/${uid}`)).toEqual({
      foodPoints: 2,
      firstname: 'Léa',
      lastname: 'Rochat',
      city: 'Sion',
      country: '',
      profilePic: imagesArray[0],
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no name at all', '', ''],
    ['a first name only', 'Léa', ''],
    ['a last name of blanks', 'Léa', '   '],
    ['a last name only', '', 'Rochat'],
  ])('%s: "Attention", nothing stored, the form stays open as typed', async (_case, firstname, lastname) => {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    const navigation = renderForm(services);
    await screen.findByText('Confirmer');
    fireEvent.changeText(screen.getByLabelText('Prénom'), firstname);
    fireEvent.changeText(screen.getByLabelText('Nom'), lastname);
    fireEvent.changeText(screen.getByLabelText('Ville'), 'Sion');
    await confirm(services);
    expect(services.alerts.shown.at(-1)).toMatchObject({ title: 'Attention', message: 'Veuillez renseigner votre prénom et votre nom' });
    expect(await stored(services, `users/${uid}`)).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(field('Ville')).toBe('Sion');
  });

  it.each([
    ['the profile fields', (path: string) => path.endsWith('/lastname')],
    ['the pro record', (path: string) => path.startsWith('users-private/')],
  ])('%s refused by the database: a French alert, the form open as typed', async (_case, refused) => {
    const { services } = await renderWithCatalogue('pro');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    services.backend.failWrites((_op, path) => refused(path));
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone pro'), '021 555 55 55');
    await confirm(services);
    expect(services.alerts.shown.at(-1)).toMatchObject({ title: 'Profil non enregistré', message: expect.stringContaining('réessayez') });
    expect(field('Numéro de téléphone pro')).toBe('021 555 55 55');
    expect(screen.getByRole('button', { name: 'Confirmer' })).not.toBeDisabled();
    jest.restoreAllMocks();
  });

  it.each([
    ['Nom', 100],
    ['Prénom', 100],
    ['Ville', 100],
    ['Pays', 100],
    ['Lien de votre site web', 500],
    ['Lien LinkedIn', 500],
    ['Adresse e-mail pro', 200],
    ['Numéro de téléphone pro', 50],
  ])('"%s" takes at most the %i characters the database keeps', async (label, bound) => {
    await renderWithCatalogue('pro');
    expect(screen.getByLabelText(label).props.maxLength).toBe(bound);
  });

  it('refills from every change of the record, over what was typed', async () => {
    const { services, uid } = await openFilled(anne);
    expect(['Nom', 'Prénom', 'Ville', 'Pays'].map(field)).toEqual(['Rochat', 'Anne', 'Vevey', 'Suisse']);

    fireEvent.changeText(screen.getByLabelText('Nom'), 'Typed');
    await act(() => services.backend.set(`users/${uid}/foodPoints`, 9));
    expect(field('Nom')).toBe('Rochat');
  });

  it('a picture chosen in the gallery is saved with the form', async () => {
    const { services, uid } = await openFilled(anne);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir une photo de profil' }));
    fireEvent.press(screen.getByRole('button', { name: 'Photo de profil 13' }));
    await confirm(services);
    expect(await stored(services, `users/${uid}/profilePic`)).toBe(imagesArray[12]);
    expect(await stored(services, `users/${uid}/foodPoints`)).toBe(5);
  });

  const proRecord = { ...anne, pro: { ...proContacts, visibility: true }, domains: { d1: true } };

  const catalogue = {
    user: {
      allergies: {},
      domains: [
        { key: 'd1', title: 'Maraîchage', activated: false },
        { key: 'd2', title: 'Boulangerie', activated: false },
      ],
    },
  };
  const renderWithCatalogue = (role: string) => openFilled({ ...proRecord, role }, catalogue);

  const ticked = (title: string) => screen.getByRole('checkbox', { name: title }).props.accessibilityState?.checked;

  it('a pro user: filled from "pro" and "domains"; "Confirmer" writes the ticks and the pro record', async () => {
    const { services, uid } = await renderWithCatalogue('pro');
    expect(screen.getByLabelText('Lien LinkedIn').props.value).toBe('linkedin.com/in/anne');
    expect(screen.getByText("Domaines d'activité")).toBeTruthy();
    expect([ticked('Maraîchage'), ticked('Boulangerie')]).toEqual([true, false]);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Maraîchage' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Boulangerie' }));
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone pro'), '021 555 55 55');
    fireEvent(screen.getByLabelText('Profil pro public'), 'valueChange', false);
    await confirm(services);
    expect(await stored(services, `users/${uid}/domains`)).toEqual({ d1: false, d2: true });
    // Not public: kept for its owner only, off the public record.
    expect(await stored(services, `users-private/${uid}/pro`)).toEqual({ ...proContacts, phone: '021 555 55 55', visibility: false });
    expect(await stored(services, `users/${uid}/pro`)).toBeNull();
    expect(await stored(services, `users/${uid}/firstname`)).toBe('Anne');
  });

  it('a "pro" record without the pro role: the fields show empty and are not saved', async () => {
    const { services, uid } = await renderWithCatalogue('member');
    expect(screen.getByLabelText('Lien LinkedIn').props.value).toBe('');
    expect([ticked('Maraîchage'), ticked('Boulangerie')]).toEqual([false, false]);
    fireEvent.changeText(screen.getByLabelText('Lien LinkedIn'), 'typed');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Boulangerie' }));
    await confirm(services);
    expect(await stored(services, `users/${uid}/pro`)).toEqual({ ...proContacts, visibility: true });
    expect(await stored(services, `users/${uid}/domains`)).toEqual({ d1: true });
  });
});
