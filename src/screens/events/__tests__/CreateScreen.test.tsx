import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import type { StackScreenProps } from '@/navigation/routes';
import { signIn } from '@/testing/accounts';
import { CreateScreen } from '../CreateScreen';

type Props = StackScreenProps<'CreateScreen'>;

async function renderTiles(services: TestServices) {
  const navigation = { navigate: jest.fn() };
  const route = { key: 'c', name: 'CreateScreen' } as Props['route'];
  renderWithProviders(<CreateScreen navigation={navigation as unknown as Props['navigation']} route={route} />, { services });
  await settle(services);
  return navigation;
}

describe('CreateScreen', () => {
  it('shows the five tiles in order', async () => {
    await renderTiles(createTestServices());
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'APERO',
      'BRUNCH',
      'REPAS',
      'GRILLADES',
      "P'TIT DEJ",
    ]);
  });

  it('signed out: the alert offers to sign in, and opens no form', async () => {
    const services = createTestServices();
    const navigation = await renderTiles(services);
    fireEvent.press(screen.getByRole('button', { name: 'REPAS' }));
    const [alert] = services.alerts.shown;
    expect(alert).toMatchObject({ title: 'Attention', message: 'Vous devez être connecté pour créer un repas' });
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Se connecter', 'Annuler']);
    act(() => alert.buttons?.[1].onPress?.());
    expect(navigation.navigate).not.toHaveBeenCalled();
    act(() => alert.buttons?.[0].onPress?.());
    expect(navigation.navigate).toHaveBeenCalledWith('LoginScreen');
  });

  it('signed in without a record: still refused, a profile is needed', async () => {
    const services = createTestServices();
    await signIn(services.backend);
    const navigation = await renderTiles(services);
    fireEvent.press(screen.getByRole('button', { name: 'BRUNCH' }));
    expect(services.alerts.shown).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['GRILLADES', 'barbecue'],
    ["P'TIT DEJ", 'petitdejeuner'],
    ['APERO', 'apero'],
  ])('with a profile, %s opens the form for "%s"', async (tile, category) => {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    await services.backend.set(`users/${uid}`, { firstname: 'Léa' });
    const navigation = await renderTiles(services);
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(navigation.navigate).toHaveBeenCalledWith('CreateEventScreen', { category });
    expect(services.alerts.shown).toEqual([]);
  });
});
