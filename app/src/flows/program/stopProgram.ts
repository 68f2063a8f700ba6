import type { RobotSession } from '../../robot/ble';
import { p } from '../../runner/process';

/**
 * The header's stop: ends every thread of the program, then brings the wheels to rest. A program
 * stopped in the middle of a timed move never sends that move's own stop, and a robot left
 * driving after the learner pressed stop runs off the table. The stop frame goes out once the
 * program's command in flight has been let go, ahead of any frame not yet begun, and the next
 * program never waits for its reply.
 */
export function stopProgram(session: RobotSession | undefined): void {
  p.diedAll();
  if (!session || session.robotGone) return;
  session.stopWheels().catch((error: unknown) => {
    console.log(`The wheel stop had no reply: ${String(error)}`);
  });
}
