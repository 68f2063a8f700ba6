import { Alert } from 'react-native';

import { DEFAULT_ALERT_BUTTON, type AlertOptions } from './alertOptions';

export { DEFAULT_ALERT_BUTTON, type AlertOptions } from './alertOptions';

/**
 * A system alert. Without a title the message stands as the alert's text. Completes
 * when the user dismisses it.
 */
export function showAlert(message: string, options: AlertOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    const buttons = [{ text: options.button ?? DEFAULT_ALERT_BUTTON, onPress: () => resolve() }];
    if (options.title === undefined) {
      Alert.alert(message, undefined, buttons, { onDismiss: () => resolve() });
    } else {
      Alert.alert(options.title, message, buttons, { onDismiss: () => resolve() });
    }
  });
}

/**
 * A question as a system alert with the given buttons, in their order. It cannot be
 * dismissed without an answer; completes with the text of the button pressed.
 */
export function ask(title: string, message: string, buttons: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      buttons.map((text) => ({ text, onPress: () => resolve(text) })),
      { cancelable: false },
    );
  });
}
