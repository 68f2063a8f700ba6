/** A short message in the middle of the screen that goes away by itself. */
export type Toast = { id: number; text: string; durationMs: number };

type Listener = (toast: Toast) => void;

const listeners = new Set<Listener>();
let lastId = 0;

/** Shows `text` for `durationMs`; a newer toast replaces one still showing. */
export function showToast(text: string, durationMs = 1000): void {
  const toast = { id: ++lastId, text, durationMs };
  listeners.forEach((listener) => listener(toast));
}

/** For the view that draws toasts (`ToastHost`); gives the function that unsubscribes. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
