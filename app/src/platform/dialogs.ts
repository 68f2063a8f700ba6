import { Alert } from 'react-native';

export type AlertOptions = { title?: string; button?: string };

/**
 * A system alert. Without a title the message stands as the alert's text. Completes
 * when the user dismisses it.
 */
export function showAlert(message: string, options: AlertOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    const buttons = [{ text: options.button ?? 'OK', onPress: () => resolve() }];
    if (options.title === undefined) {
      Alert.alert(message, undefined, buttons, { onDismiss: () => resolve() });
    } else {
      Alert.alert(options.title, message, buttons, { onDismiss: () => resolve() });
    }
  });
}
