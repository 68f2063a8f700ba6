/**
 * Dialogs drawn by the app itself (in the browser), one at a time, oldest first. Each
 * request completes with the text of the button the user pressed.
 */
export type DialogRequest = {
  id: number;
  title?: string;
  message: string;
  buttons: readonly string[];
  answer(button: string): void;
};

type Listener = () => void;

let queue: readonly DialogRequest[] = [];
let lastId = 0;
const listeners = new Set<Listener>();

function changed(next: readonly DialogRequest[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function requestDialog(
  title: string | undefined,
  message: string,
  buttons: readonly string[],
): Promise<string> {
  return new Promise((resolve) => {
    const id = ++lastId;
    const request: DialogRequest = {
      id,
      title,
      message,
      buttons,
      answer(button) {
        if (!queue.some((r) => r.id === id)) return;
        changed(queue.filter((r) => r.id !== id));
        resolve(button);
      },
    };
    changed([...queue, request]);
  });
}

/** The dialogs waiting for an answer; the first is the one shown. */
export function pendingDialogs(): readonly DialogRequest[] {
  return queue;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
