import type { EventRegistration } from '../../state/appEvents';
import { INTERRUPTED, onProgramRunChange } from '../programRun';

/** A question a running program asks; the overlay host shows the oldest one. */
export type Prompt = (
  | { id: number; kind: 'number'; answer: (value: number) => void }
  | { id: number; kind: 'text'; answer: (value: string) => void }
) & {
  /** Ends the question unanswered, failing the program's wait with the interruption error. */
  close: () => void;
};

let pending: readonly Prompt[] = [];
let nextId = 1;
const watchers = new Set<() => void>();

/** The questions waiting for an answer, oldest first. A new list on every change. */
export function pendingPrompts(): readonly Prompt[] {
  return pending;
}

export function onPromptsChange(watcher: () => void): EventRegistration {
  const registered = () => watcher();
  watchers.add(registered);
  return { remove: () => watchers.delete(registered) };
}

/** Asks for a number; completes when the user has pressed the button. There is no cancel. */
export function askNumber(): Promise<number> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    add({
      id,
      kind: 'number',
      answer: (value) => answered(id, () => resolve(value)),
      close: () => answered(id, () => reject(new Error(INTERRUPTED))),
    });
  });
}

/** Asks for a text; completes when the user has pressed the button. There is no cancel. */
export function askText(): Promise<string> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    add({
      id,
      kind: 'text',
      answer: (value) => answered(id, () => resolve(value)),
      close: () => answered(id, () => reject(new Error(INTERRUPTED))),
    });
  });
}

/**
 * Closes every question asked so far: the program that asked them has ended, and the next
 * program's question must be the one on top.
 */
export function closePrompts(): void {
  for (const prompt of pending) prompt.close();
}

// A stop, a lost robot or a download ends the program, and its questions with it.
onProgramRunChange((running) => running || closePrompts());

function add(prompt: Prompt): void {
  pending = [...pending, prompt];
  notify();
}

/** The overlay goes first, then the program goes on; a second press changes nothing. */
function answered(id: number, complete: () => void): void {
  if (!pending.some((prompt) => prompt.id === id)) return;
  pending = pending.filter((prompt) => prompt.id !== id);
  notify();
  complete();
}

function notify(): void {
  for (const watcher of Array.from(watchers)) watcher();
}
