import { DownloadRobot, msToCycles, RobotWorld, ToneWatch, type RobotPicture } from 'sim';

import type { FromDownloadRobot, ToDownloadRobot } from './downloadRobotMessages';

/** The floor moves the robot on every this many emulated milliseconds. */
const WORLD_STEP_MS = 5;
/** How often the page gets a new picture, in wall milliseconds: about one per screen frame. */
const PICTURE_EVERY_MS = 16;

/**
 * The download robot inside its worker: the emulated controller with its boot loader runs here
 * in step with the clock, off the page's thread, and the floor moves it on in the controller's own
 * time, so a program's drive comes out the same however busy the machine is.
 */
export class DownloadRobotHost {
  private robot: DownloadRobot | null = null;
  private world: RobotWorld | null = null;
  private readonly tone = new ToneWatch();
  private pictures: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly post: (message: FromDownloadRobot) => void) {}

  receive(message: ToDownloadRobot): void {
    if (message.type === 'start') {
      this.start(message);
      return;
    }
    const { robot, world } = this;
    if (!robot || !world) return;
    switch (message.type) {
      case 'connected':
        robot.setOutput(
          message.connected ? (bytes) => this.post({ type: 'notification', bytes }) : null,
        );
        return;
      case 'packet':
        robot.receive(message.bytes);
        return;
      case 'inputs':
        world.setInputs(message.inputs);
        return;
      case 'placeAtStart':
        world.placeAtStart();
        return;
    }
  }

  /** Stops the controller and the pictures, for a test that is done with it. */
  stop(): void {
    this.robot?.stop();
    if (this.pictures) clearInterval(this.pictures);
    this.pictures = null;
  }

  picture(): RobotPicture | null {
    const { robot, world } = this;
    if (!robot || !world) return null;
    const firmware = robot.firmware();
    // A program sounds either the buzzer pin or, like the app, tone frames to the command
    // processor; tone frames are timed here.
    const frameToneHz = this.tone.soundingHz(robot.actuators.buzzer, performance.now());
    const toneHz = (firmware.phase === 'running' && robot.pinToneHz()) || frameToneHz;
    // Posting copies it, so the picture may share the robot's own records.
    return {
      actuators: robot.actuators,
      world: world.view(),
      toneHz,
      firmware,
    };
  }

  private start(options: { id: string; name: string; bootLoaderHex: string }): void {
    if (this.robot) return;
    let robot: DownloadRobot;
    try {
      robot = new DownloadRobot(options);
    } catch (error) {
      this.post({ type: 'failed', message: String(error) });
      return;
    }
    const world = new RobotWorld(robot, robot.board);
    const every = msToCycles(WORLD_STEP_MS);
    const stepAt = (at: number): void =>
      robot.controller.schedule(at, () => {
        world.advance(WORLD_STEP_MS);
        stepAt(at + every);
      });
    stepAt(robot.controller.cycles + every);
    this.robot = robot;
    this.world = world;
    robot.start();
    this.pictures = setInterval(() => {
      const picture = this.picture();
      if (picture) this.post({ type: 'picture', picture });
    }, PICTURE_EVERY_MS);
  }
}
