import type { EventRegistration } from '../platform/appEvents';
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
