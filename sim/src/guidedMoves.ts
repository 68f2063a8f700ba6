/**
 * How the robot's own firmware drives a guided move: toward a compass heading, along the line
 * under it, or one step through a maze. Each gives the wheel speeds for the moment, from where
 * the robot stands and what its sensors read, so the floor moves it as it would a real one.
 */
import type { GuidedMove } from './actuators';
import type { FloorReadings, Pose } from './floor';

type Wheels = { left: number; right: number };

/** The pace of a line or maze move; the frames' bytes are settings of the firmware's own. */
export const GUIDED_SPEED = 40;
/** A maze step goes one cell of the floor's grid ahead, or turns a quarter where a wall is near. */
export const MAZE_CELL_CM = 20;
/** Wheel speed difference per degree off the heading, and per unit of the line value. */
const STEER_PER_DEGREE = 2;
const STEER_PER_LINE_VALUE = 0.25;
/** The line follower's value when it sees no line at all. */
const NO_LINE = 255;
/** A turn counts as done this close to its heading, in degrees. */
const TURN_DONE_DEGREES = 2;
const STOP: Wheels = { left: 0, right: 0 };

type MazeStep =
  | { kind: 'ahead'; from: { x: number; y: number } }
  | { kind: 'turn'; to: number }
  | { kind: 'done' };

/**
 * Follows the robot's guided move, frame by frame: a new move record starts it afresh, and the
 * wheels frame that replaces the move ends it (the responder clears the move then).
 */
export class GuidedDrive {
  private move: GuidedMove | null = null;
  private maze: MazeStep = { kind: 'done' };

  /** The wheel speeds the move asks for now; null while no guided move drives the robot. */
  wheels(move: GuidedMove | null, pose: Pose, readings: FloorReadings): Wheels | null {
    if (move !== this.move) {
      this.move = move;
      if (move?.kind === 'maze') this.maze = planMazeStep(pose, readings);
    }
    switch (move?.kind) {
      case undefined:
        return null;
      case 'compass':
        return steer(move.speed, STEER_PER_DEGREE * degreesOff(compassHeading(move.angle), pose));
      case 'line':
        // A negative value: the line lies to the right, so the left wheel speeds up.
        return Math.abs(readings.lineValue) < NO_LINE
          ? steer(GUIDED_SPEED, -STEER_PER_LINE_VALUE * readings.lineValue)
          : steer(GUIDED_SPEED, 0);
      case 'maze':
        return this.mazeWheels(pose);
    }
  }

  private mazeWheels(pose: Pose): Wheels {
    const step = this.maze;
    if (step.kind === 'ahead') {
      if (Math.hypot(pose.x - step.from.x, pose.y - step.from.y) < MAZE_CELL_CM) {
        return steer(GUIDED_SPEED, 0);
      }
    } else if (step.kind === 'turn') {
      if (Math.abs(degreesOff(step.to, pose)) > TURN_DONE_DEGREES) {
        return steer(0, STEER_PER_DEGREE * degreesOff(step.to, pose));
      }
    }
    this.maze = { kind: 'done' };
    return STOP;
  }
}

/** One cell ahead where the way is open, else a quarter turn to the right on the spot. */
function planMazeStep(pose: Pose, readings: FloorReadings): MazeStep {
  if (readings.distance > MAZE_CELL_CM) return { kind: 'ahead', from: { x: pose.x, y: pose.y } };
  return { kind: 'turn', to: pose.heading + Math.PI / 2 };
}

/** A compass angle (0 north, growing clockwise, in degrees) as a floor heading in radians. */
function compassHeading(angle: number): number {
  return ((angle - 90) * Math.PI) / 180;
}

/** How far the robot must turn clockwise to face `heading`, in degrees, −180..180. */
function degreesOff(heading: number, pose: Pose): number {
  const turn = 2 * Math.PI;
  const off = ((((heading - pose.heading + Math.PI) % turn) + turn) % turn) - Math.PI;
  return (off * 180) / Math.PI;
}

/** Wheel speeds for a pace and a turn: a positive turn speeds the left wheel, turning right. */
function steer(speed: number, turn: number): Wheels {
  const pace = clamp(speed);
  return { left: Math.round(clamp(pace + turn)), right: Math.round(clamp(pace - turn)) };
}

function clamp(speed: number): number {
  return Number.isFinite(speed) ? Math.min(Math.max(speed, -100), 100) : 0;
}
