import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import type { DrawerEntryProps } from '@/navigation/routes';
import { AllergiesScreen } from '../AllergiesScreen';
import { anne } from '@/screens/profile/__tests__/people';
import { signIn, storeUser } from '@/testing/accounts';

type Props = DrawerEntryProps<'Mes Allergies'>;

function renderScreen(services: TestServices) {
  const navigation = { goBack: jest.fn() };
  const route = { key: 'a', name: 'Mes Allergies' } as Props['route'];
  return renderWithProviders(<AllergiesScreen navigation={navigation as unknown as Props['navigation']} route={route} />, {
    services,
  });
}

describe('AllergiesScreen', () => {
  it('signed out: the header and the notice, no switch', async () => {
    const services = createTestServices();
    renderScreen(services);
    await settle(services);
    expect(screen.getByText('Mes Allergies')).toBeTruthy();
    expect(screen.getByText('Vous devez être connecté pour éditer ces informations')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('a switch writes the allergy, and the stored value comes back to the switch and the store', async () => {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, anne);
    const { store } = renderScreen(services);
    await screen.findByLabelText('sesame');
    expect(screen.getByLabelText('sesame').props.value).toBe(false);

    await act(async () => {
      fireEvent(screen.getByLabelText('sesame'), 'valueChange', true);
      await services.backend.idle();
    });
    expect((await services.backend.get(`user-allergies/${uid}/10A`)).val()).toBe(true);
    expect(screen.getByLabelText('sesame').props.value).toBe(true);

    await act(async () => {
      fireEvent(screen.getByLabelText('sesame'), 'valueChange', false);
      await services.backend.idle();
    });
    expect(store.getState().user.allergies[uid]).toEqual({ '10A': false });
    expect(screen.getByLabelText('sesame').props.value).toBe(false);
  });
});
