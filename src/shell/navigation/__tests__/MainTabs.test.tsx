import { act } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import { fetchMyParticipations } from '@/state/events';
import { findTerminated } from '@/state/reviews';
import { MainTabs } from '../MainTabs';

// Recorded, not run: the question is whether the home screen starts them at all.
jest.mock('@/state/events', () => ({
  ...jest.requireActual('@/state/events'),
  fetcEvents: jest.fn(() => ({ type: 'TEST_FEED' })),
  fetchMyParticipations: jest.fn((uid: string) => ({ type: 'TEST_PARTICIPATIONS', uid })),
}));
jest.mock('@/state/reviews', () => ({
  ...jest.requireActual('@/state/reviews'),
  findTerminated: jest.fn((uid: string) => ({ type: 'TEST_SETTLEMENT', uid })),
}));

describe('the tab bar', () => {
  it('an address that opens another tab first still starts the signed-in member’s listeners', async () => {
    const services = createTestServices();
    const confirmation = await services.backend.signInWithPhoneNumber('+41 79 123 45 67');
    const { uid } = await confirmation.confirm(services.backend.lastCode('+41 79 123 45 67') ?? '');
    await services.backend.set(`users/${uid}`, { firstname: 'Léa', foodPoints: 2 });

    renderWithProviders(
      <NavigationContainer initialState={{ index: 3, routes: [{ name: 'Home' }, { name: 'Profile' }, { name: 'Search' }, { name: 'Create' }, { name: 'Calendar' }] }}>
        <MainTabs />
      </NavigationContainer>,
      { services },
    );
    await act(() => services.backend.idle());

    expect(jest.mocked(fetchMyParticipations).mock.calls.map(([who]) => who)).toContain(uid);
    expect(jest.mocked(findTerminated).mock.calls.map(([who]) => who)).toContain(uid);
  });
});
