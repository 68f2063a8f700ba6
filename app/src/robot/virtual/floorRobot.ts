import { RobotWorld, ToneWatch, VirtualRobot, type RobotPicture, type SensorInputs } from 'sim';

import type { WatchedRobot } from './watchedRobot';

/** How often the floor moves the robot on, in wall milliseconds. */
const STEP_MS = 16;
/** After a stall of the page the robot does not leap further than this. */
const MAX_STEP_MS = 100;

/**
 * A virtual robot on the floor, in this thread: while a central is connected, its wheels move it
 * on in step with the clock.
 */
export class FloorRobot extends VirtualRobot implements WatchedRobot {
  readonly floor = new RobotWorld(this);
  private readonly tone = new ToneWatch();
  private clock: ReturnType<typeof setInterval> | null = null;
  private lastStep = 0;

  override setOutput(output: ((bytes: number[]) => void) | null): void {
    super.setOutput(output);
    if (output && !this.clock) {
      this.lastStep = performance.now();
      this.clock = setInterval(() => this.step(), STEP_MS);
    } else if (!output && this.clock) {
      clearInterval(this.clock);
      this.clock = null;
    }
  }

  picture(): RobotPicture {
    return {
      actuators: this.actuators,
      world: this.floor.view(),
      toneHz: this.tone.soundingHz(this.actuators.buzzer, performance.now()),
      firmware: null,
    };
  }

  setInputs(inputs: Partial<SensorInputs>): void {
    this.floor.setInputs(inputs);
  }

  placeAtStart(): void {
    this.floor.placeAtStart();
  }

  failure(): null {
    return null;
  }

  private step(): void {
    const now = performance.now();
    this.floor.advance(Math.min(now - this.lastStep, MAX_STEP_MS));
    this.lastStep = now;
  }
}
