// On the phone the stacks are in the bundle already on the device: they draw home themselves.
export { AppNavigator as AppScreens } from './AppNavigator';
