import { ActivityIndicator } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import { initialAuthState, type AuthState } from '@/state/reducers';
import { CODE_INPUT_ERROR, LOGIN_USER_ERROR, WAITING_CODE } from '@/state/actions';
import type { StackScreenProps } from '@/navigation/routes';
import type { Confirmation } from '@/data/backend';
import { LoginScreen } from '../LoginScreen';

type Props = StackScreenProps<'LoginScreen'>;
const DIALOG_TEXT = 'Veuillez entrer le code reçu par SMS';
const confirmation: Confirmation = { confirm: () => Promise.reject(new Error('unused')) };

function renderLogin(auth: Partial<AuthState> = {}, services = createTestServices()) {
  const navigation = { goBack: jest.fn() };
  const route = { key: 'login', name: 'LoginScreen' } as Props['route'];
  const result = renderWithProviders(
    <LoginScreen navigation={navigation as unknown as Props['navigation']} route={route} />,
    { services, preloadedState: { auth: { ...initialAuthState, ...auth } } },
  );
  return { ...result, navigation };
}

/** Rendered once the sign-in observer has had its first answer. */
async function renderSettled(auth: Partial<AuthState> = {}, services = createTestServices()) {
  const rendered = renderLogin(auth, services);
  await act(() => services.backend.idle());
  return rendered;
}

const spinnerShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

describe('LoginScreen button and code dialog', () => {
  it.each([
    ['idle', { loading: false, status: null }, false, false],
    ['SMS requested', { loading: true, status: null }, true, false],
    ['waiting for the code', { loading: true, status: WAITING_CODE, confirmation }, true, true],
  ] as const)('%s', async (_name, auth, spinner, dialog) => {
    await renderSettled(auth);
    expect(spinnerShown()).toBe(spinner);
    expect(screen.queryByText('Connexion') !== null).toBe(!spinner);
    expect(screen.queryByText(DIALOG_TEXT) !== null).toBe(dialog);
  });

  it('an invalid number never reaches the service', async () => {
    const { services } = await renderSettled();
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '+41 123');
    fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    expect(services.alerts.shown).toEqual([{ title: 'Numéro invalide', message: undefined, buttons: undefined }]);
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('+41 123');
  });
});

describe('LoginScreen error alert', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a refused code a second later, once per change of the error', () => {
    const { store, services } = renderLogin({ loading: true, status: WAITING_CODE, confirmation });
    act(() => void store.dispatch({ type: CODE_INPUT_ERROR, error: 'Code erroné. Veuillez réessayer' }));
    expect(screen.queryByText(DIALOG_TEXT)).toBeNull();
    expect(screen.getByText('Connexion')).toBeTruthy();
    act(() => jest.advanceTimersByTime(999));
    expect(services.alerts.shown).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Code erroné. Veuillez réessayer']);

    // The same text again is no change: the dialog closes without a new alert.
    act(() => void store.dispatch({ type: WAITING_CODE, payload: { confirmation } }));
    act(() => void store.dispatch({ type: CODE_INPUT_ERROR, error: 'Code erroné. Veuillez réessayer' }));
    act(() => jest.advanceTimersByTime(2000));
    expect(services.alerts.shown).toHaveLength(1);
  });

  it('shows each failed SMS request in French, also after the screen closed', () => {
    const { store, services, unmount } = renderLogin({ loading: true });
    const failure = { code: 'auth/too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' };
    act(() => void store.dispatch({ type: LOGIN_USER_ERROR, payload: { error: failure } }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => void store.dispatch({ type: LOGIN_USER_ERROR, payload: { error: { ...failure } } }));
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    const french = 'Trop de tentatives. Veuillez réessayer plus tard';
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual([french, french]);
  });

  it('shows an error left from an earlier attempt when the screen opens', () => {
    const { services } = renderLogin({ error: 'Code erroné. Veuillez réessayer' });
    act(() => jest.advanceTimersByTime(1000));
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Code erroné. Veuillez réessayer']);
  });
});

describe('LoginScreen sign-in', () => {
  it('sends the formatted number, confirms the six digits, and leaves once the profile has loaded', async () => {
    const services = createTestServices();
    const { navigation, store } = await renderSettled({}, services);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '+41 791234567');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('+41 79 123 45 67');
    fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    await screen.findByText(DIALOG_TEXT);

    const code = services.backend.lastCode('+41 79 123 45 67');
    expect(code).toMatch(/^\d{6}$/);
    fireEvent.changeText(screen.getByLabelText('Code reçu par SMS'), code);
    await act(() => services.backend.idle());
    expect(screen.queryByText(DIALOG_TEXT)).toBeNull();

    // A new user has no record yet: the screen stays until the profile form saves one.
    expect(navigation.goBack).not.toHaveBeenCalled();
    const uid = store.getState().auth.user?.uid;
    await act(() => services.backend.set(`users/${uid}`, { firstname: 'Léa' }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    await act(() => services.backend.set(`users/${uid}/city`, 'Lausanne'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen resend wait', () => {
  const sendButton = (name: string) => screen.getByRole('button', { name });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('after a code was sent, says how long before a new one and counts down to "Connexion"', () => {
    const { store } = renderLogin({}, createTestServices({ now: () => Date.now() }));
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '+41 791234567');
    fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    act(() => void store.dispatch({ type: WAITING_CODE, payload: { confirmation } }));
    act(() => void store.dispatch({ type: CODE_INPUT_ERROR, error: 'Code erroné. Veuillez réessayer' }));

    expect(sendButton('Renvoyer le code dans 30 s')).toBeDisabled();
    act(() => jest.advanceTimersByTime(6000));
    expect(sendButton('Renvoyer le code dans 24 s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(24_000));
    expect(sendButton('Connexion')).not.toBeDisabled();
  });

  it('takes the wait a refusal tells, in minutes, and shows it in the alert', () => {
    const { store, services } = renderLogin({}, createTestServices({ now: () => Date.now() }));
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '+41 791234567');
    fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    const error = { code: 'auth/too-many-requests', message: 'Firebase: Retry after 2100 s (limit: per-number) (auth/too-many-requests).' };
    act(() => void store.dispatch({ type: LOGIN_USER_ERROR, payload: { error } }));
    expect(sendButton('Renvoyer le code dans 35 min')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual([
      'Trop de codes demandés pour ce numéro. Réessayez dans 35 minutes.',
    ]);

    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '+41 781234567');
    expect(sendButton('Connexion')).toBeTruthy();
  });
});
