import { BackHandler } from 'react-native';

import { homeBackKey } from './homeBackKey';

/**
 * Registers the home screen's back-key handler, newer than the stacks' own so that it is
 * asked first; gives the function that unregisters it.
 */
export function registerBackKey(): () => void {
  const registration = BackHandler.addEventListener('hardwareBackPress', homeBackKey);
  return () => registration.remove();
}
