import type { RobotPicture, SensorInputs } from 'sim';

/**
 * A virtual robot as a view watches it: what it does now, drawn from `picture`, and the sensor
 * values the learner sets. The robot itself may live in this thread or in a worker.
 */
export interface WatchedRobot {
  readonly id: string;
  readonly name: string;
  /** The latest picture; cheap enough to call on every animation frame. */
  picture(): RobotPicture;
  setInputs(inputs: Partial<SensorInputs>): void;
  /** Puts the robot back at its start on the floor. */
  placeAtStart(): void;
  /** Why the robot cannot run, for example a controller that failed to start; null when fine. */
  failure(): string | null;
}
