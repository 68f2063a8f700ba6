import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * The browser's address follows the shown screen, and its back button goes back one screen.
 * An address is never turned back into screens: a reload starts the app afresh, on the home
 * screen with the restored state, as a phone does after a restart.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Main: {
        path: '',
        screens: {
          Init: '',
          Home: 'home',
          Blockplace: 'program',
          OfficeProgram: 'examples',
          MyProgram: 'my-programs',
        },
      },
      Person: 'person',
      Bluetooth: 'bluetooth',
      Login: 'login',
      About: 'about',
      Register: 'register',
      Findpass: 'findpass',
      Help: 'help',
      Hamburger: 'settings',
      AboutApp: 'about-app',
    },
  },
  getStateFromPath: () => undefined,
};
