import { INTERRUPTED, STOP_SIGNAL, type RobotSession } from '../robot/ble';
import { stopsSoFar } from '../robot/programRun';

/** The operations that fail with the stop signal rather than the interruption error. */
const TICKING = new Set<PropertyKey>(['delayTime', '_delay', 'checkRun']);

/**
 * The robot session as one run of a program sees it: the current session, until a stop. Once
 * a stop has come, every operation that run calls fails, so a thread that was waiting for
 * something else (a prompt, a log line) when it was stopped cannot drive the robot for the
 * next program.
 */
export function programSession(): RobotSession {
  const stops = stopsSoFar();
  return new Proxy({} as RobotSession, {
    get(_, name) {
      const session = globalThis.ble;
      const value: unknown = session?.[name as keyof RobotSession];
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (stopsSoFar() !== stops) {
          return Promise.reject(TICKING.has(name) ? STOP_SIGNAL : new Error(INTERRUPTED));
        }
        return (value as (...a: unknown[]) => unknown).apply(session, args);
      };
    },
  });
}
