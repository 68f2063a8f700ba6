/*
 * Stops programs on a virtual robot and checks the run flag, the wheels and the frames the robot
 * received. `drivingRobot` brings a timed move under way first, so that the stop falls in the
 * middle of it. The process registry `p` is shared by the tests, so its threads are ended after
 * each one.
 */
import { waitFor } from '@testing-library/react-native';

import { connectVirtualRobot } from '../../robot/virtualRobotRig';
import { getProgramRun, setProgramRun } from '../../robot/programRun';
import { p } from '../../runner/process';
import { stopProgram } from './stopProgram';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  p.diedAll();
  log.mockRestore();
  delete globalThis.ble;
});

/** A program in the middle of a five-second forward move, as a thread registered with `p`. */
async function drivingRobot() {
  const rig = await connectVirtualRobot();
  p.run('thread1');
  // The rejection is turned into a value at once, so it counts as handled even before a test
  // awaits `ended`.
  const ended = rig.session.moveDelay('F', 50, 5).catch((failure: unknown) => failure);
  await waitFor(() => expect(rig.robot.actuators.wheels.left).toBe(50));
  return { ...rig, ended };
}

test('a stop in the middle of a timed move ends the program and stops the wheels', async () => {
  const { robot, session, ended } = await drivingRobot();
  stopProgram(session);
  // The run flag drops within the call itself, while the wheel stop travels to the robot and has
  // to be waited for.
  expect(getProgramRun()).toBe(false);
  expect(await ended).toBe('exit()');
  await waitFor(() => expect(robot.actuators.wheels.left).toBe(0));
  expect(robot.actuators.wheels).toEqual({ left: 0, right: 0 });

  // The session is free again: the next program's first command goes out and is answered.
  setProgramRun(true);
  await session.lightColor('G');
  expect(robot.actuators.rgb).toEqual({ red: 0, green: 255, blue: 0 });
});

test('without a robot the stop only ends the program', async () => {
  p.run('thread1');
  expect(() => stopProgram(undefined)).not.toThrow();
  expect(getProgramRun()).toBe(false);
});

test('a robot that has gone is not written to', async () => {
  const { robot, session, client } = await drivingRobot();
  client.link(robot.id)!.disconnect();
  // `stopProgram` goes by `robotGone`, so the session must have noticed the loss before the frames
  // are counted.
  await waitFor(() => expect(session.robotGone).toBe(true));
  const frames = robot.frameLog.length;
  stopProgram(session);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(robot.frameLog.length).toBe(frames);
});
