import type { EventRegistration } from '../state/appEvents';
import { Listeners } from './listeners';

/**
 * The connected robot went away (it was lost, disconnected, or replaced by another). The
 * program registry listens, so that a program whose robot is gone ends.
 */
const lost = new Listeners<void>();

export function onRobotLost(listener: () => void): EventRegistration {
  return lost.add(listener);
}

export function reportRobotLost(): void {
  lost.emit();
}

/**
 * The robot stopped answering, or could not be written to: the program registry ends the
 * program as for a lost robot, while the robot stays connected for the next one.
 */
const silent = new Listeners<void>();

export function onRobotSilent(listener: () => void): EventRegistration {
  return silent.add(listener);
}

export function reportRobotSilent(): void {
  silent.emit();
}
