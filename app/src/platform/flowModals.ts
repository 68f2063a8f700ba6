/**
 * Whether a flow holds the screen now: its busy indicator, a dialog, or another modal question
 * of its (the program name dialog) shows. While one does, the rest of the app waits for it.
 */
import { busyText, subscribeBusy } from './busy';
import { pendingDialogs, subscribeDialogs } from './dialogQueue';

type Listener = () => void;

let others = 0;
const listeners = new Set<Listener>();
const changed = () => listeners.forEach((listener) => listener());

/** A modal question of a flow's own shows; the function given back says it has closed. */
export function openFlowModal(): () => void {
  let open = true;
  others++;
  changed();
  return () => {
    if (!open) return;
    open = false;
    others--;
    changed();
  };
}

export function flowModalShown(): boolean {
  return busyText() !== null || pendingDialogs().length > 0 || others > 0;
}

/** Calls `listener` whenever any of them shows or goes; gives the function that stops it. */
export function subscribeFlowModals(listener: Listener): () => void {
  listeners.add(listener);
  const busy = subscribeBusy(listener);
  const dialogs = subscribeDialogs(listener);
  return () => {
    listeners.delete(listener);
    busy();
    dialogs();
  };
}
