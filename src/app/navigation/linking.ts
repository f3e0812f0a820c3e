import type { LinkingOptions } from '@react-navigation/native';
import type { DrawerParamList } from './routes';

/** "convora://event/<key>" opens that meal, in the Home tab's stack. */
export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: ['convora://'],
  config: {
    screens: {
      Convora: {
        screens: {
          Main: {
            screens: {
              // The home screen stays beneath the meal: it starts the app's listeners.
              Home: { initialRouteName: 'HomeScreen', screens: { EventScreen: 'event/:id' } },
            },
          },
        },
      },
    },
  },
};
