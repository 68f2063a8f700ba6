import { DEFAULT_ALERT_BUTTON, type AlertOptions } from './alertOptions';
import { requestDialog } from './dialogQueue';

export { DEFAULT_ALERT_BUTTON, type AlertOptions } from './alertOptions';

/**
 * The browser's own alert blocks the page and cannot carry the product's button text, so
 * alerts are drawn in the page by `DialogHost`.
 */
export async function showAlert(message: string, options: AlertOptions = {}): Promise<void> {
  await requestDialog(options.title, message, [options.button ?? DEFAULT_ALERT_BUTTON]);
}

/** A question drawn in the page; completes with the text of the button pressed. */
export function ask(title: string, message: string, buttons: readonly string[]): Promise<string> {
  return requestDialog(title, message, buttons);
}
