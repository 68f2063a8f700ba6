/*
 * Tests the floor geometry on its own first, through direct calls of drive and senseFloor, and
 * then a whole virtual robot standing on the same floor. In the second kind a test sends command
 * frames, lets time pass with world.advance, and reads the outcome from a sensor reply, the pose
 * or the actuators. Wheel speeds hold from one frame to the next, so the control loops query a
 * sensor, set the wheels and only then advance. Simulated time is the sum of the steps, so no test
 * here waits on a real clock.
 */
import { describe, expect, it } from 'vitest';

import { readFloat32 } from './bytes';
import { DEFAULT_FLOOR, drive, nearestOnTrack, ROBOT_SHAPE, senseFloor } from './floor';
import { MAZE_CELL_CM } from './guidedMoves';
import { RobotWorld } from './robotWorld';
import { VirtualRobot } from './virtualRobot';

const floor = DEFAULT_FLOOR;
const still = { left: 0, right: 0 };
/** On the line's lower straight, facing east. */
const east = { x: 70, y: 100, heading: 0 };

/** A robot on the floor, driven through its command frames as a program's session would. */
function robotOnFloor() {
  const robot = new VirtualRobot({ id: 'v1', name: 'K1-sim' });
  // The constructor already writes the first readings into the robot, so a sensor query gets the
  // floor's values even before the first advance.
  const world = new RobotWorld(robot);
  let reply: number[] = [];
  robot.setOutput((bytes) => (reply = bytes));
  // Relies on receive answering before it returns. A frame that is answered later, as a sounding
  // tone is, would hand back the previous reply here.
  const send = (frame: number[]) => {
    robot.receive(frame);
    return reply;
  };
  // Low byte first. A negative speed goes out as 255 + s with a high byte of FF, one below its
  // two's complement: −40 becomes D7 FF, since 255 − 40 = 215.
  const speed = (s: number) => (s >= 0 ? [s, 0] : [255 + s, 0xff]);
  return {
    robot,
    world,
    // The value follows the two header bytes, the index and the type byte, so the float occupies
    // bytes 4 to 7.
    ultrasonic: () => readFloat32(send([0xff, 0x55, 0x04, 0x01, 0x01, 0x01, 0x01]).slice(4, 8)),
    // Replies use plain two's complement, unlike the speeds sent: FE FF gives 254 − 256 = −2.
    // Reading only the low byte otherwise is enough because the line value stays within −255..255.
    lineValue: () => {
      const r = send([0xff, 0x55, 0x04, 0x01, 0x01, 0x11, 0x01]);
      return r[5] === 0xff ? r[4] - 256 : r[4];
    },
    // The left wheel's speed travels negated. moveLR(40, 40) therefore sends D7 FF for the left
    // wheel and 28 00 for the right, and the robot drives straight ahead.
    moveLR: (left: number, right: number) =>
      send([0xff, 0x55, 0x07, 0x00, 0x02, 0x05, ...speed(-left), ...speed(right)]),
  };
}

describe('driving on the floor', () => {
  // Speed 100 rolls a wheel 50 cm a second, so 40 for one second gives 20 cm. In the spin the
  // wheels roll 15 cm in opposite directions; that difference of 30 cm makes 2.5 rad, which puts
  // the wheels 12 cm apart. Headings grow clockwise.
  it.each([
    // wheels, ms, how the pose changes
    ['forward', { left: 40, right: 40 }, 1000, { dx: 20, dy: 0, turn: 0 }],
    ['backward', { left: -100, right: -100 }, 500, { dx: -25, dy: 0, turn: 0 }],
    ['spin right on the spot', { left: 30, right: -30 }, 1000, { dx: 0, dy: 0, turn: 2.5 }],
    ['stopped', still, 1000, { dx: 0, dy: 0, turn: 0 }],
    ['beyond full speed counts as full', { left: 250, right: 250 }, 100, { dx: 5, dy: 0, turn: 0 }],
  ])('%s', (_, wheels, ms, change) => {
    const { pose, travel } = drive(floor, east, { left: 0, right: 0 }, wheels, ms);
    expect(pose.x - east.x).toBeCloseTo(change.dx, 6);
    expect(pose.y - east.y).toBeCloseTo(change.dy, 6);
    expect(pose.heading).toBeCloseTo(change.turn, 6);
    // Travel is signed, so driving backward counts down. The cap mirrors the one on speed: 250
    // counts as 100, which is 5 cm in 100 ms. A lower cap is not needed, as no row goes below
    // −100.
    expect(travel.left).toBeCloseTo((Math.min(wheels.left, 100) / 100) * 50 * (ms / 1000), 6);
  });

  // The right wheel rolls 20 cm and the left 10 cm, so the heading changes by about −10 / 12 =
  // −0.83 rad, too little to wrap round and hide the sign.
  it('turns left along an arc when the right wheel is faster', () => {
    const { pose } = drive(floor, east, still, { left: 20, right: 40 }, 1000);
    expect(pose.heading).toBeLessThan(0);
    expect(pose.y).toBeLessThan(east.y);
  });

  // The pose is held where the body touches the wall, while travel goes on to the full 50 cm × 10
  // s = 500 cm. Travel is therefore no measure of the distance covered once a wall is met. The
  // ranger sits ahead of the centre, so it still reads the rest of the radius.
  it('stops at the wall with its wheels still turning', () => {
    const { pose, travel } = drive(floor, east, still, { left: 100, right: 100 }, 10_000);
    expect(pose.x).toBe(floor.width - ROBOT_SHAPE.radius);
    expect(travel.right).toBeCloseTo(500, 6);
    expect(senseFloor(floor, pose).distance).toBe(ROBOT_SHAPE.radius - ROBOT_SHAPE.rangerAhead);
  });

  // The wheel speeds change at every step, and the results are compared without a tolerance, so
  // even a rounding difference between the two runs fails. Both start from the shared east pose,
  // which a drive must leave unchanged.
  it('repeats the same path from the same start', () => {
    const path = () => {
      let state = { pose: east, travel: { left: 0, right: 0 } };
      for (let i = 0; i < 300; i++) {
        const wheels = { left: 30 + (i % 7) * 5, right: 60 - (i % 5) * 9 };
        state = drive(floor, state.pose, state.travel, wheels, 17);
      }
      return state;
    };
    expect(path()).toEqual(path());
  });
});

describe('what the sensors see of the floor', () => {
  // Heading 0 is east while the compass counts from north, hence 90. A low reflectance means the
  // dark line: both eyes read below 500 here, against 900 on bare floor.
  it('on the lower straight: over the line, facing the wall to the east', () => {
    const seen = senseFloor(floor, east);
    expect(seen.lineValue).toBe(0);
    expect(seen.distance).toBe(floor.width - east.x - ROBOT_SHAPE.rangerAhead);
    expect(seen.compass).toBe(90);
    expect(seen.lineLeft).toBe(seen.lineRight);
    expect(seen.lineLeft).toBeLessThan(500);
  });

  it.each([
    // shift of the robot across the line (y grows downward), sign of the line value, darker eye
    ['the line lies to its right', -4, -1, 'right'],
    ['the line lies to its left', 4, 1, 'left'],
  ] as const)('%s', (_, shift, sign, darker) => {
    // Facing east, the robot's right is toward larger y. A shift of −4 thus leaves the line on its
    // right, which gives a negative line value and a darker right eye.
    const seen = senseFloor(floor, { ...east, y: east.y + shift });
    expect(Math.sign(seen.lineValue)).toBe(sign);
    const [dark, bright] =
      darker === 'left' ? [seen.lineLeft, seen.lineRight] : [seen.lineRight, seen.lineLeft];
    expect(dark).toBeLessThan(bright);
  });

  it('sees bare floor far from the line', () => {
    const seen = senseFloor(floor, { x: 100, y: 70, heading: -Math.PI / 2 });
    expect(seen.lineLeft).toBe(900);
    expect(seen.lineRight).toBe(900);
    // With no line in sight the value goes to its limit of 255. The sign is left open on purpose
    // by the absolute value, so code must not read a side from it here.
    expect(Math.abs(seen.lineValue)).toBe(255);
    expect(seen.compass).toBe(0);
    expect(seen.distance).toBeCloseTo(70 - ROBOT_SHAPE.rangerAhead, 6);
  });
});

describe('a virtual robot on the floor', () => {
  // Speed 40 moves the robot 1 cm per 50 ms tick. The first reading below 15 can therefore be no
  // lower than about 14, and the stop takes effect before the next advance, which is why the range
  // from 13 to 15 is enough.
  it('a stop-at-the-wall program stops short of the wall', () => {
    const { robot, world, ultrasonic, moveLR } = robotOnFloor();
    for (let t = 0; t < 15_000; t += 50) {
      if (ultrasonic() < 15) moveLR(0, 0);
      else moveLR(40, 40);
      world.advance(50);
    }
    expect(robot.actuators.wheels).toEqual(still);
    expect(world.readings().distance).toBeGreaterThan(13);
    expect(world.readings().distance).toBeLessThan(15);
  });

  // A negative value means the line is to the right, so the left wheel is made faster to turn that
  // way. Either correction averages speed 35, or 17.5 cm a second, so 40 s give at least 700 cm.
  it('a follow-the-line program goes round the track without losing it', () => {
    const { world, lineValue, moveLR } = robotOnFloor();
    let worst = 0;
    for (let t = 0; t < 40_000; t += 20) {
      const value = lineValue();
      if (value < 0) moveLR(50, 20);
      else if (value > 0) moveLR(20, 50);
      else moveLR(40, 40);
      world.advance(20);
      const { x, y } = world.pose;
      const near = nearestOnTrack(floor, { x, y });
      worst = Math.max(worst, Math.hypot(near.x - x, near.y - y));
    }
    const { left, right, top, bottom } = floor.track;
    // Two straights plus two half circles whose diameter is the height of the track. The mean of
    // both wheels is the centre's path; since wheels also turn against a wall, the distance from
    // the line is checked at each tick as well.
    const lap = 2 * (right - left) + Math.PI * (bottom - top);
    expect((world.travel.left + world.travel.right) / 2).toBeGreaterThan(1.5 * lap);
    expect(worst).toBeLessThan(6);
  });

  it('reports what the learner sets instead of the floor, until told to read the floor again', () => {
    const { robot, world, ultrasonic, lineValue } = robotOnFloor();
    world.setInputs({ distance: 10, line: 'left', light: 123, key: true, infrared: 12 });
    expect(ultrasonic()).toBe(10);
    expect(lineValue()).toBe(100);
    expect(robot.world).toMatchObject({ light: 123, key: true, infraredCode: 12 });
    // Inputs merge, so light, key and infrared keep their values. Null is a real setting that
    // hands the distance back to the floor, not a field left out.
    world.setInputs({ distance: null, line: 'floor' });
    expect(ultrasonic()).toBe(floor.start.x - ROBOT_SHAPE.rangerAhead);
    expect(lineValue()).toBe(0);
  });

  it('gives a download robot’s board the same readings', () => {
    const robot = new VirtualRobot({ id: 'v5', name: 'K5-sim' });
    const board: unknown[] = [];
    const world = new RobotWorld(robot, { setSensors: (values) => board.push(values) });
    world.setInputs({ key: true, light: 40 });
    // The constructor has already pushed one set, so the last one counts. The board gets the line
    // eyes at full 10-bit range, whereas the robot's own single-line replies carry them divided by
    // four.
    expect(board.at(-1)).toEqual({
      distance: floor.start.x - ROBOT_SHAPE.rangerAhead,
      light: 40,
      key: true,
      lineLeft: world.readings().lineLeft,
      lineRight: world.readings().lineRight,
    });
  });

  it('goes back to the start when put there', () => {
    const { world, moveLR } = robotOnFloor();
    // Unequal wheels change the heading as well as the position, so the comparison shows that both
    // are restored.
    moveLR(60, 20);
    world.advance(2000);
    world.placeAtStart();
    expect(world.pose).toEqual(floor.start);
  });
});

describe('guided moves drive the robot on the floor', () => {
  /** Advances the world in steps of 20 ms, as the page's clock does, for `ms`. */
  const run = (world: RobotWorld, ms: number, each: () => void = () => undefined) => {
    // Small steps matter: a guided move chooses its wheel speeds once per advance, so a single
    // long advance would hold the first choice throughout.
    for (let t = 0; t < ms; t += 20) {
      world.advance(20);
      each();
    }
  };
  // The angle goes low byte first, as 270 needs two bytes: 0E 01.
  const compassMove = (angle: number, speed: number) => [
    ...[0xff, 0x55, 0x07, 0x00, 0x02, 0xf8],
    ...[angle & 0xff, (angle >> 8) & 0xff, speed, 0],
  ];

  it.each([
    // angle, the compass reading it ends on, the way it went
    [0, 0, { dx: 0, dy: -1 }],
    [90, 90, { dx: 1, dy: 0 }],
    [270, 270, { dx: -1, dy: 0 }],
  ])('toward compass angle %i it turns to face it and drives that way', (angle, reading, way) => {
    const { robot, world } = robotOnFloor();
    robot.receive(compassMove(angle, 40));
    run(world, 600);
    const from = { ...world.pose };
    run(world, 1000);
    // Takes the difference the short way round. A reading of 358 against 0 gives (358 + 540) % 360
    // − 180 = −2, not 358.
    expect(
      Math.abs(((senseFloor(floor, world.pose).compass - reading + 540) % 360) - 180),
    ).toBeLessThan(5);
    const moved = { dx: world.pose.x - from.x, dy: world.pose.y - from.y };
    // 20 cm a second at speed 40, the way it faces.
    expect(moved.dx * way.dx + moved.dy * way.dy).toBeGreaterThan(15);
  });

  // A guided move sets the wheels anew in every advance, so a stop that changed only the wheels
  // would be undone at the next step. The wheel frame has to end the guided move too.
  it('stops when the program stops the wheels', () => {
    const { robot, world, moveLR } = robotOnFloor();
    robot.receive(compassMove(0, 40));
    run(world, 500);
    moveLR(0, 0);
    const stopped = { ...world.pose };
    run(world, 500);
    expect(world.pose).toEqual(stopped);
    expect(robot.actuators.wheels).toEqual(still);
  });

  it('a line move follows the line under the robot round the track', () => {
    const { robot, world } = robotOnFloor();
    robot.receive([0xff, 0x55, 0x06, 0x00, 0x02, 0xf9, 1, 2, 3]);
    let worst = 0;
    // The distance is sampled after every step, because a look at the end alone would miss a robot
    // that left the line and came back.
    run(world, 20_000, () => {
      const near = nearestOnTrack(floor, world.pose);
      worst = Math.max(worst, Math.hypot(near.x - world.pose.x, near.y - world.pose.y));
    });
    expect((world.travel.left + world.travel.right) / 2).toBeGreaterThan(300);
    expect(worst).toBeLessThan(4);
  });

  it('a maze step goes one cell ahead where the way is open, and turns a quarter at a wall', () => {
    const { robot, world } = robotOnFloor();
    const mazeStep = [0xff, 0x55, 0x07, 0x00, 0x02, 0xf6, 2, 0, 1, 1];
    robot.receive(mazeStep);
    run(world, 3000);
    // The start faces west, so going ahead lowers x. A precision of 0 digits accepts an error
    // below half a centimetre.
    expect(floor.start.x - world.pose.x).toBeCloseTo(MAZE_CELL_CM, 0);
    expect(robot.actuators.wheels).toEqual(still);

    // Only the reported distance changes; the floor ahead is still open. The same frame sent again
    // must begin a new step, which now meets a wall.
    world.setInputs({ distance: 10 });
    const heading = world.pose.heading;
    robot.receive(mazeStep);
    run(world, 3000);
    // Brings the turn into 0..360 whether or not the heading wrapped: −270° becomes 90, a quarter
    // turn clockwise.
    const turned = (((world.pose.heading - heading) * 180) / Math.PI + 360) % 360;
    expect(Math.abs(turned - 90)).toBeLessThan(3);
    expect(robot.actuators.wheels).toEqual(still);
  });

  it('turns the motors as their speeds say', () => {
    const { robot, world } = robotOnFloor();
    robot.receive([0xff, 0x55, 0x06, 0x00, 0x02, 0x0a, 2, 50, 0]);
    // The value 9B FF is −100, a full turn backward each second: 0 after 1 s, and 180 after 1.5 s,
    // since angles are kept within 0..360.
    robot.receive([0xff, 0x55, 0x07, 0x01, 0x02, 0xf4, 0xdc, 1, 0xff - 100, 0xff]);
    run(world, 1000);
    expect(world.view().turns).toEqual({ motors: { 2: 180 }, boardMotors: { 1: 0 } });
    run(world, 500);
    expect(world.view().turns.boardMotors[1]).toBeCloseTo(180, 6);
  });
});

describe('the examples that drive a shape fit on the floor from the start', () => {
  // Each as the wheel speeds and seconds of its timed moves ("R" runs the left wheel only).
  const F = (speed: number, s: number) => [{ left: speed, right: speed }, s] as const;
  const B = (speed: number, s: number) => [{ left: -speed, right: -speed }, s] as const;
  const L = (speed: number, s: number) => [{ left: 0, right: speed }, s] as const;
  const R = (speed: number, s: number) => [{ left: speed, right: 0 }, s] as const;
  // Repeats the list of moves n times in order, flattened into one sequence as a program's loop
  // would run it.
  const times = <T>(n: number, moves: T[]) => Array.from({ length: n }, () => moves).flat();
  it.each([
    ['走正方形', times(4, [F(50, 1), R(40, 0.6)])],
    ['前进后退', [F(50, 1), B(50, 1)]],
    ['小车跳舞', times(4, [L(60, 0.4), R(60, 0.4)])],
    ['按键出发, twice', times(2, [F(50, 2)])],
    ['转圈函数', times(4, [L(60, 1.2)])],
  ])('%s', (_name, moves) => {
    let state = { pose: floor.start, travel: { left: 0, right: 0 } };
    // Measured from the robot's centre over the whole path. A drive into a wall is held at exactly
    // one radius from it, so demanding 2 cm more makes a touched wall fail. The longest straight
    // run is 25 cm a second for 4 s, or 100 cm.
    let nearest = Infinity;
    for (const [wheels, seconds] of moves) {
      for (let t = 0; t < seconds * 1000; t += 10) {
        state = drive(floor, state.pose, state.travel, wheels, 10);
        const { x, y } = state.pose;
        nearest = Math.min(nearest, x, y, floor.width - x, floor.height - y);
      }
    }
    expect(nearest).toBeGreaterThan(ROBOT_SHAPE.radius + 2);
  });
});
