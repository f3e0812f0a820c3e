import { act, fireEvent, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@/navigation/routes';
import { CardTokenError } from '@/platform/cardTokens.types';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { PaymentScreen } from '../PaymentScreen';
import { anne } from '@/screens/profile/__tests__/people';
import { FUTURE_YEAR, flush, lastAlert, pressAlertButton, typeCard } from './payments';
import { signIn, storeUser } from '@/testing/accounts';

type Props = StackScreenProps<'PaymentScreen'>;
type Params = Props['route']['params'];

const PAYMENT_ERROR = 'Erreur lors de votre paiement, vérifiez vos données de paiement et réessayez plus tard.';
const PACK: Params = { amount: 40, foodpoints: 2 };
const PREMIUM: Params = { amount: 18, product: 'convorapremium' };
const TOKEN = { id: 'tok_1', object: 'token', card: { last4: '4242' } };

async function renderPayment(params: Params, services: TestServices) {
  const navigation = { popToTop: jest.fn(), navigate: jest.fn(), setOptions: jest.fn() };
  const route = { key: 'p', name: 'PaymentScreen', params } as Props['route'];
  const { unmount } = renderWithProviders(
    <PaymentScreen navigation={navigation as unknown as Props['navigation']} route={route} />,
    { services },
  );
  await settle(services);
  return Object.assign(navigation, { unmount });
}

/** A signed-in user with a record, on the payment screen. */
async function signedIn(params: Params = PACK) {
  const services = createTestServices();
  const uid = await signIn(services.backend);
  await storeUser(services.backend, uid, anne);
  const navigation = await renderPayment(params, services);
  return { services, uid, navigation };
}

const confirmButton = (amount: number) => screen.queryByRole('button', { name: `Confirmer l'achat (${amount} CHF)` });
const overlayShown = () => screen.queryByText('Achat en cours...') !== null;

describe('PaymentScreen before confirming', () => {
  it.each([
    ['a pack', PACK, 'Acheter FoodPoints', "Confirmer l'achat (40 CHF)"],
    ['a pack at another amount than the shop', { amount: 999, foodpoints: 2 }, 'Acheter FoodPoints', "Confirmer l'achat (40 CHF)"],
    ['the subscription', PREMIUM, 'Convora Premium', "Confirmer l'achat (18 CHF)"],
    ['a pack the shop does not sell', { amount: 999, foodpoints: 50 }, 'Page introuvable', null],
  ])('%s: the header names it and the price is the shop\'s', async (_case, params, title, button) => {
    const { navigation } = await signedIn(params);
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title });
    if (button === null) {
      expect(screen.getByText('Page introuvable')).toBeTruthy();
      expect(screen.queryByText(/999/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
      expect(navigation.popToTop).toHaveBeenCalledTimes(1);
      return;
    }
    typeCard();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('hints at the purchase with its exact text until a valid card and a stored profile are there', async () => {
    const packHint = "Remplissez vos informations de paiement pour l'achat de vos\n            FoodPoints (40 CHF)";
    const premiumHint = 'Remplissez vos informations de paiement pour votre abonnement Premium (18 CHF / mois)';
    const cases: [label: string, account: 'out' | 'no record' | 'stored', card: boolean, params: Params, shown: string | null][] = [
      ['signed out, valid card', 'out', true, PACK, packHint],
      ['signed in without a record, valid card', 'no record', true, PACK, packHint],
      ['stored profile, no card', 'stored', false, PACK, packHint],
      ['stored profile, no card, subscription', 'stored', false, PREMIUM, premiumHint],
      ['stored profile, valid card', 'stored', true, PACK, null],
    ];
    for (const [label, account, card, params, shown] of cases) {
      const services = createTestServices();
      if (account !== 'out') {
        const uid = await signIn(services.backend);
        if (account === 'stored') await storeUser(services.backend, uid, anne);
      }
      const { unmount } = await renderPayment(params, services);
      if (card) typeCard();
      // Spaces and line breaks count: no whitespace folding.
      const hint = screen.queryByText(shown ?? packHint, { normalizer: (text) => text });
      expect([label, hint !== null, confirmButton(params.amount) !== null]).toEqual([label, shown !== null, shown === null]);
      unmount();
    }
  });

  it('the button gives way to the hint again when the card stops being valid', async () => {
    await signedIn();
    typeCard();
    expect(confirmButton(40)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Code de sécurité'), '12');
    expect(confirmButton(40)).toBeNull();
    expect(screen.getByText(/FoodPoints \(40 CHF\)/)).toBeTruthy();
  });
});

describe('PaymentScreen purchase', () => {
  it('a pack: the card as typed goes to the token service, the token to /api/charge with the ID token; "OK" returns to the stack’s first screen', async () => {
    const { services, uid, navigation } = await signedIn();
    typeCard('4242 4242 4242 4242', `04/${FUTURE_YEAR}`, '042');
    fireEvent.press(confirmButton(40)!);
    expect(overlayShown()).toBe(true);
    expect(services.cardTokens.calls.map((call) => call.request)).toEqual([
      { number: '4242424242424242', expMonth: 4, expYear: FUTURE_YEAR, cvc: '042' },
    ]);

    await act(async () => services.cardTokens.calls[0].answer(TOKEN));
    expect(services.paymentApi.calls.map((call) => call.request)).toEqual([
      { path: '/api/charge', body: { stripeToken: TOKEN, chargeAmount: 40, userId: uid }, idToken: `memory-id-token:${uid}` },
    ]);
    await act(async () => services.paymentApi.calls[0].answer(200));
    expect(lastAlert(services)).toMatchObject({
      title: 'Merci',
      message: 'Votre paiement a bien été accepté, vos FoodPoints vous ont été crédités !',
    });
    expect(overlayShown()).toBe(true);

    await pressAlertButton(services, 'OK');
    expect(overlayShown()).toBe(false);
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
    // The payment service credits what it charged; the phone writes no balance.
    expect((await services.backend.get(`users/${uid}/foodPoints`)).val()).toBe(anne.foodPoints);
  });

  it('the subscription: /api/createCustomer with the product, then the pro onboarding', async () => {
    const { services, uid, navigation } = await signedIn(PREMIUM);
    typeCard();
    fireEvent.press(confirmButton(18)!);
    await act(async () => services.cardTokens.calls[0].answer(TOKEN));
    expect(services.paymentApi.calls[0].request).toMatchObject({
      path: '/api/createCustomer',
      body: { stripeToken: TOKEN, chargeAmount: 18, userId: uid, product: 'convorapremium' },
    });
    await act(async () => services.paymentApi.calls[0].answer(200));
    expect(lastAlert(services)).toMatchObject({
      title: 'Merci',
      message: 'Votre paiement a bien été accepté, votre abonnement est desormais actif !',
    });
    await pressAlertButton(services, 'OK');
    expect(navigation.navigate).toHaveBeenCalledWith('ProSuccessScreen');
  });

  it('two fast taps start one purchase', async () => {
    const { services } = await signedIn();
    typeCard();
    const button = confirmButton(40)!;
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => services.cardTokens.calls[0].answer(TOKEN));
    await flush();
    expect([services.cardTokens.calls.length, services.paymentApi.calls.length]).toEqual([1, 1]);
    await act(async () => services.paymentApi.calls[0].answer(200));
  });
});

describe('PaymentScreen failures', () => {
  afterEach(() => jest.useRealTimers());

  type Step = (services: TestServices) => Promise<void>;
  const tokenAnswered: Step = async (services) => act(async () => services.cardTokens.calls[0].answer(TOKEN));
  const failures: [label: string, fail: Step][] = [
    ['the card service refuses the card', (s) => act(async () => s.cardTokens.calls[0].fail(new CardTokenError('card_declined', 'Your card was declined.')))],
    ['the card service never answers', () => act(async () => void jest.advanceTimersByTime(30_000))],
    ['status 402', async (s) => { await tokenAnswered(s); await act(async () => s.paymentApi.calls[0].answer(402)); }],
    ['status 500', async (s) => { await tokenAnswered(s); await act(async () => s.paymentApi.calls[0].answer(500)); }],
    ['the payment service never answers', async (s) => { await tokenAnswered(s); await act(async () => void jest.advanceTimersByTime(30_000)); }],
    ['no network to the payment service', async (s) => { await tokenAnswered(s); await act(async () => s.paymentApi.calls[0].fail(new TypeError('Network request failed'))); }],
  ];

  it.each(failures)('%s: one error alert over the overlay; "OK" brings the button back for another try', async (_label, fail) => {
    const { services, uid, navigation } = await signedIn();
    jest.useFakeTimers();
    typeCard();
    fireEvent.press(confirmButton(40)!);
    await fail(services);

    expect(services.alerts.shown).toEqual([{ title: '', message: PAYMENT_ERROR, buttons: [expect.objectContaining({ text: 'OK' })] }]);
    expect(overlayShown()).toBe(true);
    await pressAlertButton(services, 'OK');
    expect(overlayShown()).toBe(false);
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Numéro de carte').props.value).toBe('4242 4242 4242 4242');

    fireEvent.press(confirmButton(40)!);
    expect(services.cardTokens.calls).toHaveLength(2);
    jest.useRealTimers();
    expect((await services.backend.get(`users/${uid}/foodPoints`)).val()).toBe(anne.foodPoints);
  });

  it('an answer just before the deadline still counts', async () => {
    const { services } = await signedIn();
    jest.useFakeTimers();
    typeCard();
    fireEvent.press(confirmButton(40)!);
    await act(async () => void jest.advanceTimersByTime(29_999));
    await tokenAnswered(services);
    await act(async () => void jest.advanceTimersByTime(29_999));
    await act(async () => services.paymentApi.calls[0].answer(200));
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Merci']);
  });
});
