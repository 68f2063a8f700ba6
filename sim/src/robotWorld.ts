import type { BoardSensors } from './avr/robotBoard';
import {
  DEFAULT_FLOOR,
  drive,
  type Floor,
  type FloorReadings,
  type Pose,
  senseFloor,
  type WheelTravel,
} from './floor';
import { GuidedDrive } from './guidedMoves';
import type { VirtualRobot } from './virtualRobot';

/** Where the learner says the line lies under the robot, or `floor` to read it off the floor. */
export type LinePlacement = 'floor' | 'left' | 'centre' | 'right';

/** What the learner sets the sensors to report, beside what the floor gives. */
export interface SensorInputs {
  /** Ultrasonic distance in cm, or null to measure the wall ahead. */
  distance: number | null;
  /** The light sensor, 0..1023. */
  light: number;
  line: LinePlacement;
  /** Whether the key is held down. */
  key: boolean;
  /** The code the infrared receivers hold, 0..255. */
  infrared: number;
}

/** What the robot's sensors report now. */
export interface SensorReadings extends FloorReadings {
  light: number;
  key: boolean;
  infrared: number;
}

/** How far each motor has turned, in degrees 0..360, by port; the panel turns its fan by it. */
export interface MotorTurns {
  motors: Record<number, number>;
  boardMotors: Record<number, number>;
}

/** Motor speed 100 turns the motor this many degrees a second. */
export const DEGREES_PER_SECOND_AT_FULL_SPEED = 360;

/** Where the robot is on the floor and what it reads there. */
export interface WorldView {
  pose: Pose;
  travel: WheelTravel;
  turns: MotorTurns;
  readings: SensorReadings;
  inputs: SensorInputs;
}

export const DEFAULT_INPUTS: SensorInputs = {
  distance: null,
  light: 600,
  line: 'floor',
  key: false,
  infrared: 0,
};

/** Readings for a line that the learner placed, whatever the floor shows. */
const PLACED_LINE: Record<Exclude<LinePlacement, 'floor'>, Partial<FloorReadings>> = {
  left: { lineValue: 100, lineLeft: 80, lineRight: 900 },
  centre: { lineValue: 0, lineLeft: 80, lineRight: 80 },
  right: { lineValue: -100, lineLeft: 900, lineRight: 80 },
};

/**
 * A virtual robot on the floor: its wheels move it, and its sensors report what it meets there
 * unless the learner set them otherwise. Time passes only through `advance`, so the same drive
 * gives the same path. A download robot's board gets the same readings on its pins.
 */
export class RobotWorld {
  pose: Pose;
  travel: WheelTravel = { left: 0, right: 0 };
  inputs: SensorInputs = { ...DEFAULT_INPUTS };
  turns: MotorTurns = { motors: {}, boardMotors: {} };
  private readonly guide = new GuidedDrive();

  constructor(
    private readonly robot: VirtualRobot,
    private readonly board: { setSensors(values: Partial<BoardSensors>): void } | null = null,
    readonly floor: Floor = DEFAULT_FLOOR,
  ) {
    this.pose = { ...floor.start };
    this.apply();
  }

  /**
   * Lets `ms` of time pass: the robot drives on at its wheels' speeds, which a guided move sets
   * as it goes, and its motors turn.
   */
  advance(ms: number): void {
    const { actuators } = this.robot;
    const guided = this.guide.wheels(actuators.guidedMove, this.pose, this.readings());
    if (guided) actuators.wheels = guided;
    const moved = drive(this.floor, this.pose, this.travel, actuators.wheels, ms);
    this.pose = moved.pose;
    this.travel = moved.travel;
    this.turns = {
      motors: turned(this.turns.motors, actuators.motors, ms),
      boardMotors: turned(this.turns.boardMotors, actuators.boardMotors, ms),
    };
    this.apply();
  }

  setInputs(inputs: Partial<SensorInputs>): void {
    this.inputs = { ...this.inputs, ...inputs };
    this.apply();
  }

  /** Puts the robot back at the start. */
  placeAtStart(): void {
    this.pose = { ...this.floor.start };
    this.apply();
  }

  readings(): SensorReadings {
    const { inputs } = this;
    const floor = senseFloor(this.floor, this.pose);
    return {
      ...floor,
      ...(inputs.line === 'floor' ? {} : PLACED_LINE[inputs.line]),
      distance: inputs.distance ?? floor.distance,
      light: inputs.light,
      key: inputs.key,
      infrared: inputs.infrared,
    };
  }

  view(): WorldView {
    return {
      pose: { ...this.pose },
      travel: { ...this.travel },
      turns: { motors: { ...this.turns.motors }, boardMotors: { ...this.turns.boardMotors } },
      readings: this.readings(),
      inputs: { ...this.inputs },
    };
  }

  /** Hands the readings to whatever answers the sensor queries. */
  private apply(): void {
    const r = this.readings();
    const w = this.robot.world;
    w.distance = r.distance;
    w.light = r.light;
    w.portLight = r.light;
    w.lineValue = r.lineValue;
    // The single line sensors: the query's second byte 0 is the left one, 1 the right one. Their
    // replies carry one byte, so the 10-bit reflectance goes out in quarters.
    w.lineEachValues = { 0: r.lineLeft >> 2, 1: r.lineRight >> 2 };
    w.key = r.key;
    w.compass = r.compass;
    w.infraredCode = r.infrared;
    w.infraredKey = r.infrared;
    this.board?.setSensors({
      distance: r.distance,
      light: r.light,
      lineLeft: r.lineLeft,
      lineRight: r.lineRight,
      key: r.key,
    });
  }
}

/** Each motor's angle after `ms` at its speed (−100..100). */
function turned(
  angles: Record<number, number>,
  speeds: Record<number, number>,
  ms: number,
): Record<number, number> {
  const next: Record<number, number> = {};
  for (const [port, speed] of Object.entries(speeds)) {
    const step =
      (Math.max(-100, Math.min(100, speed || 0)) / 100) * DEGREES_PER_SECOND_AT_FULL_SPEED;
    const angle = (angles[Number(port)] ?? 0) + (step * ms) / 1000;
    // Kept to a tenth of a degree, so that a motor at rest keeps its angle exactly.
    next[Number(port)] = (((Math.round(angle * 10) / 10) % 360) + 360) % 360;
  }
  return next;
}
