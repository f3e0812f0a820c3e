/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JS fallback under jest get their own mocks or small stand-ins.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-constants', () => {
  const constants = {
    expoConfig: { name: 'convora', slug: 'convora', scheme: 'convora' },
    executionEnvironment: 'bare',
  };
  return {
    __esModule: true,
    default: constants,
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  };
});

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: (_source: unknown, setup?: (player: object) => void) => {
      const player = { loop: false, muted: false, volume: 1, playbackRate: 1, play: jest.fn(), pause: jest.fn() };
      setup?.(player);
      return player;
    },
    VideoView: View,
  };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The chat view's keyboard handling is native; its package ships a stand-in for tests.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// A loaded machine (CI, parallel builds) can take seconds to draw a screen the first
// time: waits and test bounds are there to catch a hang, not to time the code.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(20_000);
