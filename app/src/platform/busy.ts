/**
 * The modal busy indicator: one at a time, showing the text it was last given, until it is
 * hidden.
 */
type Listener = (text: string | null) => void;

let current: string | null = null;
const listeners = new Set<Listener>();

export function showBusy(text: string): void {
  current = text;
  listeners.forEach((listener) => listener(current));
}

export function hideBusy(): void {
  current = null;
  listeners.forEach((listener) => listener(current));
}

/** The text shown now, or null while nothing is busy. */
export function busyText(): string | null {
  return current;
}

export function subscribeBusy(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
