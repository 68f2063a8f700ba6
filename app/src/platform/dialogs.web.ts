import type { AlertOptions } from './dialogs';

export type { AlertOptions } from './dialogs';

/** react-native-web has no alert of its own; the browser's blocks until dismissed. */
export function showAlert(message: string, options: AlertOptions = {}): Promise<void> {
  window.alert(options.title === undefined ? message : `${options.title}\n\n${message}`);
  return Promise.resolve();
}
