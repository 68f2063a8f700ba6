/**
 * Blockly's prompts and confirmations (naming a variable, say) as dialogs in the page, since a
 * web view does not reliably show the browser's own.
 */
import * as Blockly from 'blockly/core';

import { CANCEL, OK } from './messages';

/** Shows a dialog; gives the typed text (or '' without a field) on OK, null on cancel. */
function openDialog(message: string, options: { input?: string; cancel?: boolean }) {
  const withInput = options.input !== undefined;
  return new Promise<string | null>((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'dialog-backdrop';
    const box = document.createElement('div');
    box.className = 'dialog';
    const text = document.createElement('p');
    text.textContent = message;
    box.append(text);
    const input = document.createElement('input');
    if (withInput) {
      input.value = options.input ?? '';
      box.append(input);
    }
    const buttons = document.createElement('div');
    buttons.className = 'buttons';
    const close = (answer: string | null) => {
      backdrop.remove();
      resolve(answer);
    };
    const cancel = document.createElement('button');
    cancel.textContent = CANCEL;
    cancel.onclick = () => close(null);
    const ok = document.createElement('button');
    ok.textContent = OK;
    ok.className = 'primary';
    ok.onclick = () => close(withInput ? input.value : '');
    input.onkeydown = (event) => event.key === 'Enter' && ok.click();
    buttons.append(...(options.cancel ? [cancel] : []), ok);
    box.append(buttons);
    backdrop.append(box);
    document.body.append(backdrop);
    if (withInput) input.focus();
  });
}

export function installDialogs(): void {
  Blockly.dialog.setPrompt((message, defaultValue, callback) => {
    void openDialog(message, { input: defaultValue, cancel: true }).then(callback);
  });
  Blockly.dialog.setConfirm((message, callback) => {
    void openDialog(message, { cancel: true }).then((answer) => callback(answer !== null));
  });
  Blockly.dialog.setAlert((message, callback) => {
    void openDialog(message, {}).then(() => callback?.());
  });
}
