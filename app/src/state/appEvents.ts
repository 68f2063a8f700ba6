import type { ProgramPlace } from './types';

/**
 * The app-wide event channel. Screens and the robot session meet here, never directly.
 * Each event name has one payload type.
 */
export type AppEventMap = {
  /** One notification from the connected robot: its byte values. */
  BlueToothResponse: number[];
  /** Brings a program (or, from Home, the last one) into the programming screen. */
  BLOCKPLACEPAGE: BlockplacePageEvent;
  /**
   * The session went past a block it could not carry out, as the download robot does; the text
   * says why and is in the log panel already.
   */
  BlockSkipped: string;
};

/** How other screens hand a program to the programming screen. */
export type BlockplacePageEvent = {
  type: 'HOME' | 'MYPROFRAM' | 'OFFICEPROGRAM' | (string & {});
  /** Fields that replace those of the program place. */
  program?: Partial<ProgramPlace>;
};

export type AppEventName = keyof AppEventMap;
export type EventRegistration = { remove(): void };

type Listener<E extends AppEventName> = (payload: AppEventMap[E]) => void;

const listeners: { [E in AppEventName]: Set<Listener<E>> } = {
  BlueToothResponse: new Set(),
  BLOCKPLACEPAGE: new Set(),
  BlockSkipped: new Set(),
};

export function addAppListener<E extends AppEventName>(
  event: E,
  listener: Listener<E>,
): EventRegistration {
  // A wrapper of its own, so the same function registered twice is removed once per registration.
  const registered: Listener<E> = (payload) => listener(payload);
  const set = listeners[event] as Set<Listener<E>>;
  set.add(registered);
  return { remove: () => set.delete(registered) };
}

/**
 * Calls every listener registered when the event is emitted, in the order they registered;
 * one that registers during the emission hears the next one. A listener that throws is
 * logged and does not keep the others from hearing it.
 */
export function emitAppEvent<E extends AppEventName>(event: E, payload: AppEventMap[E]): void {
  for (const listener of Array.from(listeners[event] as Set<Listener<E>>)) {
    try {
      listener(payload);
    } catch (error) {
      console.log(`${event} listener failed: ${String(error)}`);
    }
  }
}
