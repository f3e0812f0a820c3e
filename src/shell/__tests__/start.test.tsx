import type { ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { LogBox } from 'react-native';
import { registerRootComponent } from 'expo';
import dayjs from 'dayjs';
import { DISPLAY_DATE_PATTERN } from '@/data/eventDate';
import { createTestServices } from '@/testing/fakeServices';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// The app's own services, on a memory backend: this is about the start sequence, not the network.
const mockServices = createTestServices();
jest.mock('@/shell/services', () => ({ createAppServices: () => mockServices }));

describe('start sequence', () => {
  it('makes French the date default, silences only the known warnings and registers a root that shows the home screen', async () => {
    const ignoreLogs = jest.spyOn(LogBox, 'ignoreLogs');
    const ignoreAllLogs = jest.spyOn(LogBox, 'ignoreAllLogs');
    // Loaded here, once the mocks above are in place.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../index');
    expect(dayjs('2026-12-22T18:30').format(DISPLAY_DATE_PATTERN)).toBe('mardi 22 décembre 2026 à 18:30');
    expect(ignoreAllLogs).not.toHaveBeenCalled();
    expect(ignoreLogs).toHaveBeenCalledWith(['InteractionManager has been deprecated', 'Geolocation is not available']);

    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    render(<Root />);
    await act(() => mockServices.backend.idle());
    expect(await screen.findByText('Invitez vos amis !')).toBeTruthy();
    expect(screen.getByText('Accueil')).toBeTruthy();
    // The first run loads the whole app through the transformer.
  }, 60_000);
});
