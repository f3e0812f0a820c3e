import { act, fireEvent, screen } from '@testing-library/react-native';
import type { DrawerEntryProps, StackScreenProps } from '@/navigation/routes';
import type { UserRecord } from '@/data/records';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { FoodPointsShopScreen } from '../FoodPointsShopScreen';
import { PremiumScreen, RESUME_NOTE } from '../PremiumScreen';
import { ProSuccessScreen } from '../ProSuccessScreen';
import { anne } from '@/screens/profile/__tests__/people';
import { lastAlert, pressAlertButton } from './payments';
import { signIn, storeUser } from '@/testing/accounts';

const SIGNED_OUT = { title: 'Erreur', message: 'Vous devez être connecté pour acheter des Foodpoints' };
const CANCEL_FAILED = 'Erreur lors de la résiliation, veuillez réessayer plus tard.';

async function account(record: UserRecord | null, now?: number) {
  const services = createTestServices(now === undefined ? {} : { now: () => now });
  if (record) await storeUser(services.backend, await signIn(services.backend), record);
  return services;
}

async function renderDrawerScreen(which: 'shop' | 'premium', services: TestServices) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const ui =
    which === 'shop' ? (
      <FoodPointsShopScreen navigation={navigation as unknown as DrawerEntryProps<'FoodPoints'>['navigation']} route={{ key: 'f', name: 'FoodPoints' }} />
    ) : (
      <PremiumScreen navigation={navigation as unknown as DrawerEntryProps<'Pro'>['navigation']} route={{ key: 'p', name: 'Pro' }} />
    );
  renderWithProviders(ui, { services });
  await settle(services);
  return navigation;
}

/** Where the drawer screen sent the payment: the parameters given to the home stack's PaymentScreen. */
const paymentParams = (navigate: jest.Mock) =>
  navigate.mock.calls.map(([name, params]) => (name === 'Convora' ? params.params.params : { name, params }));

describe('FoodPointsShopScreen', () => {
  it('three packs in order; each "ACHETER" opens the payment for its own amount and FoodPoints', async () => {
    const navigation = await renderDrawerScreen('shop', await account(anne));
    expect(screen.getByText('Acheter FoodPoints')).toBeTruthy();
    const packs = [
      ['1 FoodPoint', '25 CHF', 'Bon pour un repas'],
      ['2 FoodPoint', '40 CHF', 'Bon pour deux repas'],
      ['3 FoodPoint', '55 CHF', 'Bon pour trois repas'],
    ];
    for (const texts of packs) for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    screen.getAllByRole('button', { name: 'ACHETER' }).forEach((button) => fireEvent.press(button));
    expect(paymentParams(navigation.navigate)).toEqual([
      { screen: 'PaymentScreen', params: { amount: 25, foodpoints: 1 }, initial: false },
      { screen: 'PaymentScreen', params: { amount: 40, foodpoints: 2 }, initial: false },
      { screen: 'PaymentScreen', params: { amount: 55, foodpoints: 3 }, initial: false },
    ]);
  });

  it('signed out: "Erreur" and no navigation', async () => {
    const services = await account(null);
    const navigation = await renderDrawerScreen('shop', services);
    fireEvent.press(screen.getAllByRole('button', { name: 'ACHETER' })[1]);
    expect(services.alerts.shown).toEqual([expect.objectContaining(SIGNED_OUT)]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('PremiumScreen', () => {
  // Half past midnight, local time: a reading in UTC would fall on another day in many zones.
  const endOf14November = new Date(2027, 10, 14, 0, 30).getTime() / 1000;

  it.each([
    ['not subscribed', { ...anne }, '18 CHF / Mois', "Participez à des repas professionnels en relation avec votre domaine d'activité.", 'SOUSCRIRE'],
    ['subscribed', { ...anne, subscription_id: 'sub_1' }, 'Activé', 'Vous êtes abonné pour 18 CHF par mois', "Annuler l'abonnement"],
    ['both fields: the running subscription wins', { ...anne, subscription_id: 'sub_1', subscription_end: endOf14November }, 'Activé', 'Vous êtes abonné pour 18 CHF par mois', "Annuler l'abonnement"],
    ['ending', { ...anne, subscription_end: endOf14November }, 'Activé', 'Se termine le 14 Novembre 2027', 'Renouveler'],
    ['signed out', null, '18 CHF / Mois', 'Affichez vos coordonnées professionnelles aux autres utilisateurs premium.', 'SOUSCRIRE'],
  ] as const)('%s', async (_label, record, price, info, button) => {
    await renderDrawerScreen('premium', await account(record));
    expect(screen.getAllByText('Convora Premium')).toHaveLength(2);
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText(info)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it.each([
    ['while its paid month runs, renewing resumes it without a new payment', new Date(2027, 10, 1, 12, 0).getTime(), true],
    ['its last paid second', endOf14November * 1000, true],
    ['once the month is over, renewing is a new subscription', endOf14November * 1000 + 1000, false],
  ] as const)('a cancelled subscription, %s', async (_label, now, resumes) => {
    await renderDrawerScreen('premium', await account({ ...anne, subscription_end: endOf14November }, now));
    expect(screen.getByText('Se termine le 14 Novembre 2027')).toBeTruthy();
    expect(screen.queryByText(RESUME_NOTE) !== null).toBe(resumes);
    expect(screen.getByRole('button', { name: 'Renouveler' })).toBeTruthy();
  });

  it('"SOUSCRIRE" and "Renouveler" open the payment of the subscription; signed out, "Erreur"', async () => {
    for (const record of [anne, { ...anne, subscription_end: endOf14November }]) {
      const navigation = await renderDrawerScreen('premium', await account(record));
      fireEvent.press(screen.getByRole('button', { name: record === anne ? 'SOUSCRIRE' : 'Renouveler' }));
      expect(paymentParams(navigation.navigate)).toEqual([{ screen: 'PaymentScreen', params: { amount: 18, product: 'convorapremium' }, initial: false }]);
      screen.unmount();
    }
    const services = await account(null);
    const navigation = await renderDrawerScreen('premium', services);
    fireEvent.press(screen.getByRole('button', { name: 'SOUSCRIRE' }));
    expect(services.alerts.shown).toEqual([expect.objectContaining(SIGNED_OUT)]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  async function askToCancel() {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, { ...anne, subscription_id: 'sub_1' });
    await renderDrawerScreen('premium', services);
    fireEvent.press(screen.getByRole('button', { name: "Annuler l'abonnement" }));
    const dialog = lastAlert(services);
    expect(dialog?.title).toBe('Annulation');
    expect(dialog?.buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Je souhaite annuler mon abonnemment', undefined],
      ['Je souhaite garder mon abonnement', 'cancel'],
    ]);
    return { services, uid };
  }

  it('cancelling: one request in flight however often it is confirmed, then "Succès"', async () => {
    const { services, uid } = await askToCancel();
    await pressAlertButton(services, 'Je souhaite annuler mon abonnemment');
    await pressAlertButton(services, 'Je souhaite annuler mon abonnemment');
    expect(services.paymentApi.calls.map((call) => call.request)).toEqual([
      { path: '/api/deleteSubscription', body: { userId: uid, subscription_id: 'sub_1' }, idToken: `memory-id-token:${uid}` },
    ]);
    await act(async () => services.paymentApi.calls[0].answer(200));
    expect(lastAlert(services)).toMatchObject({
      title: 'Succès',
      message: "Votre abonnement a correctement été résilié. Vous pouvez encore en profiter jusqu'à la fin de la période en cours",
    });
  });

  describe('a cancellation that fails', () => {
    afterEach(() => jest.useRealTimers());
    it.each([
      ['refused', (services: TestServices) => act(async () => services.paymentApi.calls[0].answer(500))],
      ['unanswered for 30 s', () => act(async () => void jest.advanceTimersByTime(30_000))],
    ])('%s: the error text, and the user may try again', async (_label, fail) => {
      const { services } = await askToCancel();
      jest.useFakeTimers();
      await pressAlertButton(services, 'Je souhaite annuler mon abonnemment');
      await act(async () => undefined);
      await fail(services);
      expect(lastAlert(services)?.message).toBe(CANCEL_FAILED);
      expect(services.alerts.shown.some((alert) => alert.title === 'Succès')).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: "Annuler l'abonnement" }));
      await pressAlertButton(services, 'Je souhaite annuler mon abonnemment');
      await act(async () => undefined);
      expect(services.paymentApi.calls).toHaveLength(2);
    });
  });
});

describe('ProSuccessScreen', () => {
  type Props = StackScreenProps<'ProSuccessScreen'>;

  async function renderOnboarding() {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, { ...anne, role: 'pro' });
    await services.backend.set('domains', { agri: 'Agriculture', resto: 'Restauration', vin: 'Viticulture' });
    const navigation = { popToTop: jest.fn() };
    const route = { key: 's', name: 'ProSuccessScreen' } as Props['route'];
    renderWithProviders(<ProSuccessScreen navigation={navigation as unknown as Props['navigation']} route={route} />, { services });
    await settle(services);
    const finish = async () => {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
        await services.backend.idle();
      });
      const stored = (await services.backend.get(`users/${uid}`)).val() as UserRecord;
      // The professional profile is the owner's private one; the public record holds it only when public.
      const own = (await services.backend.get(`users-private/${uid}`)).val() as Pick<UserRecord, 'pro'> | null;
      expect(stored.pro).toEqual(own?.pro?.visibility === true ? own.pro : undefined);
      return { pro: own?.pro, domains: stored.domains, navigation };
    };
    return { finish };
  }

  it('"Terminer" stores the fields and the domains as tapped, then returns to the stack’s first screen', async () => {
    const { finish } = await renderOnboarding();
    expect(screen.getByText('Félicitations ! Vous êtes désormais un utilisateur premium Convora')).toBeTruthy();
    expect(screen.getByText(/^Veuillez renseigner vos informations pro\. Ces données .* paramètres de votre profil$/)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Lien de votre site web'), 'ferme.ch');
    fireEvent.changeText(screen.getByPlaceholderText('Adresse e-mail pro'), 'anne@ferme.ch');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Restauration' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Agriculture' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Agriculture' }));
    fireEvent(screen.getByLabelText('Profil pro public'), 'valueChange', true);
    const { pro, domains, navigation } = await finish();
    expect(pro).toEqual({ website: 'ferme.ch', linkedin: '', email: 'anne@ferme.ch', phone: '', visibility: true });
    expect(domains).toEqual({ resto: true, agri: false });
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });

  it('nothing typed: four empty texts, not public, no domain', async () => {
    const { finish } = await renderOnboarding();
    const { pro, domains } = await finish();
    expect(pro).toEqual({ website: '', linkedin: '', email: '', phone: '', visibility: false });
    expect(domains).toBeUndefined();
  });
});
