/*
 * Calls frame operations on a session connected to a virtual robot and compares the bytes in the
 * robot's frame log with what the builder of the same name gives. The tests share one rig, so each
 * looks only at log entries added since its own start. The run flag goes up before each test,
 * since a command is refused while it is down.
 */
import { RUN_REPLY } from 'sim';

import * as frames from './actuatorFrames';
import { INTERRUPTED, type RobotSession } from './ble';
import { setProgramRun } from './programRun';
import { connectVirtualRobot, type VirtualRobotRig } from './virtualRobotRig';

type Builder = keyof typeof frames & keyof RobotSession;

/** Builders that take bytes as they go out, and what the session's call completes with. */
const rows: [Builder, unknown[], unknown][] = [
  ['_rgb', [1, 2, 3], RUN_REPLY],
  ['_latticeLEDs', [1, [0xff, 0x01]], RUN_REPLY],
  ['_moveLine', [1, 2, 3], RUN_REPLY],
  ['_moveMazeSwitch', [0], RUN_REPLY],
  ['_moveMazeBy', [1, 3, 4], RUN_REPLY],
  ['_servo', [1, 45], RUN_REPLY],
  ['_servo270', [2, 200], RUN_REPLY],
  ['_motor', [1, -30], RUN_REPLY],
  ['_servo180M', [3, 90], RUN_REPLY],
  ['_servo270M', [3, 200], RUN_REPLY],
  ['_servo360M', [3, -20], RUN_REPLY],
  ['_motorM', [3, 40], RUN_REPLY],
  ['_io4out', [1, 1, 2, 3, [0x10, 0x27]], RUN_REPLY],
  ['_io2out', [0, 1, 2, 1], RUN_REPLY],
  ['_sendInfraredRemote', [0x45], RUN_REPLY],
  ['_sendInfraredKey', [2, 0x46], RUN_REPLY],
  ['_setRCarChannelValue', [], undefined],
  ['_setRCarAllChannelValue', [100, -100], undefined],
  ['_correctCompass', [], undefined],
];

/**
 * Called as a property of the target, so that a session method gets the session as its `this` and
 * can send through it.
 */
const call = (target: object, name: Builder, args: unknown[]) =>
  (target as Record<Builder, (...a: unknown[]) => unknown>)[name](...args);

let rig: VirtualRobotRig;
beforeAll(async () => {
  rig = await connectVirtualRobot();
});
beforeEach(() => setProgramRun(true));
afterAll(() => setProgramRun(false));

test.each(rows)('%s(%j) writes its builder’s frame', async (name, args, value) => {
  const { robot, session } = rig;
  const before = robot.frameLog.length;
  expect(await call(session, name, args)).toEqual(value);
  expect(robot.frameLog.slice(before).map((entry) => entry.bytes)).toEqual([
    call(frames, name, args),
  ]);

  // With the flag down the call is refused before anything is written: the log holds just the one
  // frame of the call above.
  setProgramRun(false);
  await expect(call(session, name, args)).rejects.toEqual(new Error(INTERRUPTED));
  expect(robot.frameLog).toHaveLength(before + 1);
});

test('a random colour goes out as an RGB frame of three channels', async () => {
  const before = rig.robot.frameLog.length;
  await rig.session.lightRandom();
  const [bytes] = rig.robot.frameLog.slice(before).map((entry) => entry.bytes);
  // The last three bytes are the random channels, so only what comes before them can be compared.
  expect(bytes.slice(0, -3)).toEqual(frames._rgb(0, 0, 0).slice(0, -3));
});
