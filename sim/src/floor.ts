/**
 * The table the virtual robot drives on: a walled floor with a black line laid on it as an oval
 * track. Every function here is pure, so a drive repeats exactly from the same start.
 *
 * Lengths are centimetres. x runs right and y down, as on a screen seen from above; a heading is
 * in radians, 0 facing right (east) and growing clockwise.
 */

export interface Floor {
  width: number;
  height: number;
  /** The line's oval: straights along `top` and `bottom` from `left` to `right`, half circles at both ends. */
  track: { left: number; right: number; top: number; bottom: number };
  /** Where the robot stands at the start and when it is put back. */
  start: Pose;
}

export interface Pose {
  x: number;
  y: number;
  heading: number;
}

/** How far each wheel's tread has turned, in cm; the panel draws the tread from it. */
export type WheelTravel = { left: number; right: number };

export interface FloorReadings {
  /** Ultrasonic distance from the robot's front to the wall ahead, in cm. */
  distance: number;
  /**
   * The line follower's value: 0 while it sits over the line, negative when the line lies to the
   * robot's right (steer right), positive when it lies to the left; −255..255.
   */
  lineValue: number;
  /** The two line sensors' reflectance, 0..1023: dark over the line, bright on the floor. */
  lineLeft: number;
  lineRight: number;
  /** Compass heading in degrees, 0 north (up), growing clockwise. */
  compass: number;
}

export const DEFAULT_FLOOR: Floor = {
  width: 200,
  height: 140,
  track: { left: 60, right: 120, top: 24, bottom: 100 },
  // On the lower straight near its right end, facing west: the examples' shapes (the square
  // turning right, the dance drifting left) have room ahead and to both sides.
  start: { x: 120, y: 100, heading: Math.PI },
};

/** The robot as seen from above: a round body, its sensors at the front. */
export const ROBOT_SHAPE = {
  /** The body keeps this far from every wall. */
  radius: 8,
  /** Distance between the wheels. */
  track: 12,
  /** The ultrasonic ranger sits this far ahead of the centre. */
  rangerAhead: 7,
  /** The line sensors sit this far ahead of the centre, this far to each side. */
  lineAhead: 5,
  lineSide: 1.5,
} as const;

/** Wheel speed 100 drives the wheel's rim at this many cm per second. */
export const CM_PER_SECOND_AT_FULL_SPEED = 50;
/** Longest step of the motion integral; longer steps are cut into pieces of this. */
const MAX_STEP_MS = 10;
const LINE_HALF_WIDTH = 1.25;
/** How far beside the line a sensor still sees some of it, in cm. */
const LINE_BLUR = 1.5;
const REFLECTANCE_LINE = 80;
const REFLECTANCE_FLOOR = 900;
/** Line value per cm that the follower sits beside the line. */
const LINE_VALUE_PER_CM = 20;
const LINE_VALUE_MAX = 255;

/**
 * Drives for `ms` with the wheels at `wheels` (−100..100, positive forward): a differential drive
 * whose body cannot pass the walls; pushed against one, it slides along it or stands with its
 * wheels spinning.
 */
export function drive(
  floor: Floor,
  pose: Pose,
  travel: WheelTravel,
  wheels: { left: number; right: number },
  ms: number,
): { pose: Pose; travel: WheelTravel } {
  const left = (clampSpeed(wheels.left) / 100) * CM_PER_SECOND_AT_FULL_SPEED;
  const right = (clampSpeed(wheels.right) / 100) * CM_PER_SECOND_AT_FULL_SPEED;
  let { x, y, heading } = pose;
  let remaining = Math.max(ms, 0);
  while (remaining > 0) {
    const dt = Math.min(remaining, MAX_STEP_MS) / 1000;
    remaining -= MAX_STEP_MS;
    const forward = ((left + right) / 2) * dt;
    // The right wheel running faster turns the robot left, against the clock.
    const turn = ((left - right) / ROBOT_SHAPE.track) * dt;
    const mid = heading + turn / 2;
    x = clamp(x + forward * Math.cos(mid), ROBOT_SHAPE.radius, floor.width - ROBOT_SHAPE.radius);
    y = clamp(y + forward * Math.sin(mid), ROBOT_SHAPE.radius, floor.height - ROBOT_SHAPE.radius);
    heading = normalAngle(heading + turn);
  }
  const seconds = Math.max(ms, 0) / 1000;
  return {
    pose: { x, y, heading },
    travel: { left: travel.left + left * seconds, right: travel.right + right * seconds },
  };
}

/** What the robot's sensors see of the floor where it stands. */
export function senseFloor(floor: Floor, pose: Pose): FloorReadings {
  const ahead = (cm: number) => ({
    x: pose.x + cm * Math.cos(pose.heading),
    y: pose.y + cm * Math.sin(pose.heading),
  });
  // The robot's right hand, on a screen whose y runs down.
  const right = { x: -Math.sin(pose.heading), y: Math.cos(pose.heading) };
  const follower = ahead(ROBOT_SHAPE.lineAhead);
  const eye = (side: number) => ({
    x: follower.x + side * ROBOT_SHAPE.lineSide * right.x,
    y: follower.y + side * ROBOT_SHAPE.lineSide * right.y,
  });

  const nearest = nearestOnTrack(floor, follower);
  const off = Math.hypot(nearest.x - follower.x, nearest.y - follower.y);
  const lineToTheRight = (nearest.x - follower.x) * right.x + (nearest.y - follower.y) * right.y;
  const lineValue =
    off <= LINE_HALF_WIDTH
      ? 0
      : Math.sign(-lineToTheRight) *
        Math.min(LINE_VALUE_MAX, Math.round((off - LINE_HALF_WIDTH) * LINE_VALUE_PER_CM));

  return {
    distance: round1(wallDistance(floor, ahead(ROBOT_SHAPE.rangerAhead), pose.heading)),
    lineValue: lineValue === 0 ? 0 : lineValue,
    lineLeft: reflectance(floor, eye(-1)),
    lineRight: reflectance(floor, eye(1)),
    compass: Math.round(((pose.heading * 180) / Math.PI + 90 + 360) % 360) % 360,
  };
}

/** The closest point of the line's centre to `p`. */
export function nearestOnTrack(
  floor: Floor,
  p: { x: number; y: number },
): { x: number; y: number } {
  const { left, right, top, bottom } = floor.track;
  const radius = (bottom - top) / 2;
  const middle = top + radius;
  if (p.x >= left && p.x <= right) return { x: p.x, y: p.y < middle ? top : bottom };
  const cx = p.x < left ? left : right;
  const dx = p.x - cx;
  const dy = p.y - middle;
  const length = Math.hypot(dx, dy) || 1;
  return { x: cx + (dx / length) * radius, y: middle + (dy / length) * radius };
}

function reflectance(floor: Floor, p: { x: number; y: number }): number {
  const nearest = nearestOnTrack(floor, p);
  const off = Math.hypot(nearest.x - p.x, nearest.y - p.y);
  const seen = clamp((off - LINE_HALF_WIDTH) / LINE_BLUR, 0, 1);
  return Math.round(REFLECTANCE_LINE + seen * (REFLECTANCE_FLOOR - REFLECTANCE_LINE));
}

/** How far a ray from `p` along `heading` runs before it meets a wall. */
function wallDistance(floor: Floor, p: { x: number; y: number }, heading: number): number {
  const dx = Math.cos(heading);
  const dy = Math.sin(heading);
  const along = (from: number, to: number, d: number) =>
    Math.abs(d) < 1e-9 ? Infinity : Math.max((d > 0 ? to - from : -from) / d, 0);
  return Math.min(along(p.x, floor.width, dx), along(p.y, floor.height, dy));
}

function clampSpeed(speed: number): number {
  return Number.isFinite(speed) ? clamp(speed, -100, 100) : 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function normalAngle(angle: number): number {
  const turn = 2 * Math.PI;
  return ((((angle + Math.PI) % turn) + turn) % turn) - Math.PI;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
