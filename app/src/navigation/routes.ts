import type { NavigatorScreenParams } from '@react-navigation/native';

/** Every screen is opened with an empty parameter record. */
export type EmptyParams = Record<string, never>;

/** The main stack, in its order; `Init` is shown first and replaces itself at once. */
export type MainStackParamList = {
  Init: EmptyParams | undefined;
  Home: EmptyParams | undefined;
  Blockplace: EmptyParams | undefined;
  OfficeProgram: EmptyParams | undefined;
  MyProgram: EmptyParams | undefined;
};

/** The root stack, in its order; `Main` holds the main stack. */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  Person: EmptyParams | undefined;
  Bluetooth: EmptyParams | undefined;
  Login: EmptyParams | undefined;
  About: EmptyParams | undefined;
  Register: EmptyParams | undefined;
  Findpass: EmptyParams | undefined;
  Help: EmptyParams | undefined;
  Hamburger: EmptyParams | undefined;
  AboutApp: EmptyParams | undefined;
};

export type MainRouteName = keyof MainStackParamList;
export type ModalRouteName = Exclude<keyof RootStackParamList, 'Main'>;
export type RouteName = MainRouteName | ModalRouteName;

export const MAIN_ROUTES: readonly MainRouteName[] = [
  'Init',
  'Home',
  'Blockplace',
  'OfficeProgram',
  'MyProgram',
];

/** The two screens that live for the whole run stand in the main stack under these keys. */
export const HOME_KEY = 'homeKey';
export const BLOCKPLACE_KEY = 'blockplaceKey';
