import type { EventRegistration } from '../platform/appEvents';

/**
 * The connected robot went away (it was lost, disconnected, or replaced by another). The
 * program registry listens, so that a program whose robot is gone ends.
 */
type LossListener = () => void;

const listeners = new Set<LossListener>();

export function onRobotLost(listener: LossListener): EventRegistration {
  const registered: LossListener = () => listener();
  listeners.add(registered);
  return { remove: () => listeners.delete(registered) };
}

export function reportRobotLost(): void {
  for (const listener of Array.from(listeners)) {
    try {
      listener();
    } catch (error) {
      console.log(`Robot loss listener failed: ${String(error)}`);
    }
  }
}
