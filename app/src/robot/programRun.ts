import type { EventRegistration } from '../state/appEvents';
import { Listeners } from './listeners';

/**
 * The run flag: set while a program may use the robot, cleared to stop it. Program texts
 * and tests write it as `globalThis.programRun`; anything that must react to a stop
 * subscribes instead of polling.
 */

declare global {
  // A property of the global object, as program texts use it.
  var programRun: boolean;
}

/** What a robot command fails with when the program has been stopped. */
export const INTERRUPTED = '程序中断了';

let value = false;
let stops = 0;
const listeners = new Listeners<boolean>();

export function getProgramRun(): boolean {
  return value;
}

/** Every write notifies, also one that does not change the value: a second stop still stops. */
export function setProgramRun(next: boolean): void {
  value = Boolean(next);
  if (!value) stops++;
  listeners.emit(value);
}

/**
 * How many stops there have been. Work that began before a stop ends with it even when the
 * next program has set the flag again by the time that work looks.
 */
export function stopsSoFar(): number {
  return stops;
}

export function onProgramRunChange(listener: (programRun: boolean) => void): EventRegistration {
  return listeners.add(listener);
}

Object.defineProperty(globalThis, 'programRun', {
  configurable: true,
  enumerable: true,
  get: getProgramRun,
  set: setProgramRun,
});
