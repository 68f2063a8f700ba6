import { BackHandler } from 'react-native';

import { isFocused } from '../navigation/navigation';

/**
 * The back key while the home screen is shown leaves the app; anywhere else it is left to
 * the stacks, which go back one screen.
 */
export function homeBackKey(): boolean {
  if (!isFocused('Home')) return false;
  BackHandler.exitApp();
  return true;
}
