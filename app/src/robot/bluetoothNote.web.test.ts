/*
 * Checks that the note under the robot list depends on whether the browser's navigator has a
 * `bluetooth` object.
 */
import { bluetoothNote, CHOOSER_HINT, NO_WEB_BLUETOOTH } from './bluetoothNote.web';

/** A browser's navigator, with or without Web Bluetooth. */
function browser(bluetooth?: EventTarget) {
  // Being configurable, the property can be defined again by the second test.
  Object.defineProperty(globalThis, 'navigator', { value: { bluetooth }, configurable: true });
}

test('without Web Bluetooth the list says that only the virtual robots are there', () => {
  browser();
  expect(bluetoothNote()).toBe(NO_WEB_BLUETOOTH);
});

test('with Web Bluetooth it says that the refresh icon opens the chooser', () => {
  browser(new EventTarget());
  expect(bluetoothNote()).toBe(CHOOSER_HINT);
});
