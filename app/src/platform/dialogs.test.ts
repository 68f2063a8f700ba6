/*
 * Replaces the system alert with a mock that presses the first button at once, so awaiting
 * `showAlert` proves that the press completes it.
 */
import { Alert } from 'react-native';

import { showAlert } from './dialogs';

test('an alert completes when its button is pressed', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.[0].onPress?.();
  });
  await showAlert('hello', { title: '消息', button: '好的' });
  expect(alert).toHaveBeenCalledWith(
    '消息',
    'hello',
    [expect.objectContaining({ text: '好的' })],
    expect.anything(),
  );
  // With no title, the message takes the alert's title slot and the message slot stays undefined.
  await showAlert('plain');
  expect(alert).toHaveBeenLastCalledWith('plain', undefined, expect.anything(), expect.anything());
  alert.mockRestore();
});
