/*
 * Joins a `WorkerRobot` to a `DownloadRobotHost` in one thread and checks what crosses between
 * them. Commands go from the robot through the port to the host, and notifications and pictures
 * come back the same way. Delivery runs on Jest's fake timers, so a message moves only when a test
 * advances the clock. Tests therefore connect or send first, let time pass, and then read the
 * latest picture.
 */
import { compileRobotFixture, readOptibootHex } from 'sim/testing';

import { settleValue } from '../../testing/testKit';
import { setProgramRun } from '../programRun';
import { connectVirtualRobot } from '../virtualRobotRig';
import { DownloadRobotHost } from './downloadRobotHost';
import type {
  DownloadRobotPort,
  FromDownloadRobot,
  ToDownloadRobot,
} from './downloadRobotMessages';
import { WorkerRobot } from './workerRobot';

/** The emulation runs a few times faster than the chip; leave room for a loaded machine. */
const EMULATION_TIMEOUT_MS = 120_000;

/**
 * The page's robot and the worker's host over a channel that copies every message and delivers
 * it later, as a worker's message port does.
 */
function robotOverChannel(bootLoaderHex: Promise<string> = Promise.resolve(readOptibootHex())) {
  // Empty until the robot opens its worker and calls `onMessage`.
  const toPage: ((message: FromDownloadRobot) => void)[] = [];
  const deliver = <T>(listeners: ((m: T) => void)[], message: T) => {
    // Copied when sent, not when delivered: a picture shares the robot's live records, which may
    // change before the timer fires.
    const copy = structuredClone(message);
    setTimeout(() => listeners.forEach((listener) => listener(copy)), 0);
  };
  const host = new DownloadRobotHost((message) => deliver(toPage, message));
  const toHost = [(message: ToDownloadRobot) => host.receive(message)];
  const port: DownloadRobotPort<ToDownloadRobot, FromDownloadRobot> = {
    post: (message) => deliver(toHost, message),
    onMessage: (listener) => toPage.push(listener),
  };
  let opened = 0;
  // The opener runs on the first message that the robot posts, not here, so `opened` is still 0
  // after construction.
  const robot = new WorkerRobot({ id: 'virtual-K5-sim', name: 'K5-sim' }, () => {
    opened++;
    return { port, bootLoaderHex };
  });
  return { robot, host, opened: () => opened };
}

let hosts: DownloadRobotHost[] = [];
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => {
  // Stopped while the fake timers are still installed, since the picture interval was made with
  // them and must be cleared by them.
  for (const host of hosts) host.stop();
  hosts = [];
  setProgramRun(false);
  jest.useRealTimers();
});

test(
  'a program downloaded into the worker’s controller runs there, and its pins show in the picture',
  async () => {
    const { robot, host } = robotOverChannel();
    hosts.push(host);
    const { session } = await settleValue(connectVirtualRobot({ robot }));
    expect(robot.picture().firmware).toEqual({ phase: 'none', highPins: [] });

    const image = Array.from(compileRobotFixture('blink.c'));
    expect(await settleValue(session.upload(image))).toBe(true);

    // The blink program toggles the LED (D13) and reverses the wheels every 100 ms.
    const seen = new Set<string>();
    // Covers about six toggles of 100 ms. Pictures come every 16 ms, so some 10 ms steps read the
    // same one again; the set absorbs the repeats.
    for (let t = 0; t < 600; t += 10) {
      await jest.advanceTimersByTimeAsync(10);
      const { firmware, actuators } = robot.picture();
      seen.add(`${firmware?.phase} ${firmware?.highPins.includes(13) ? 'LED on' : 'LED off'}`);
      seen.add(`wheels ${actuators.wheels.left} ${actuators.wheels.right}`);
    }
    expect(seen).toContain('running LED on');
    expect(seen).toContain('running LED off');
    // Two different wheel entries are needed to show a change of drive; one would also come from
    // wheels that never change.
    expect([...seen].filter((s) => s.startsWith('wheels')).length).toBeGreaterThan(1);
    // The floor moved the robot while its wheels turned.
    expect(robot.picture().world.travel.left).not.toBe(0);
  },
  EMULATION_TIMEOUT_MS,
);

test('the learner’s sensor values reach the worker’s robot and come back in its readings', async () => {
  const { robot, host } = robotOverChannel();
  hosts.push(host);
  await settleValue(connectVirtualRobot({ robot }));
  robot.setInputs({ distance: 12, line: 'right', key: true });
  // Leaves room for the message to reach the host, for the next picture within 16 ms, and for its
  // way back.
  await jest.advanceTimersByTimeAsync(50);
  expect(robot.picture().world.readings).toMatchObject({
    distance: 12,
    lineValue: -100,
    key: true,
  });
});

test('a central that connects before the boot loader has loaded is answered once it has', async () => {
  // The 300 ms run on the fake clock; until then the robot's messages wait on its `started`
  // promise and follow the start message in order.
  const hex = new Promise<string>((resolve) => setTimeout(() => resolve(readOptibootHex()), 300));
  const { robot, host } = robotOverChannel(hex);
  hosts.push(host);
  const { session } = await settleValue(connectVirtualRobot({ robot }));
  setProgramRun(true);
  await settleValue(session.lightRGB(1, 2, 3));
  await jest.advanceTimersByTimeAsync(50);
  expect(robot.picture().actuators.rgb).toEqual({ red: 1, green: 2, blue: 3 });
});

test('the worker starts with the first connection, once', async () => {
  const { robot, host, opened } = robotOverChannel();
  hosts.push(host);
  await jest.advanceTimersByTimeAsync(100);
  expect(opened()).toBe(0);
  expect(host.picture()).toBeNull();
  await settleValue(connectVirtualRobot({ robot }));
  robot.setInputs({ light: 5 });
  await jest.advanceTimersByTimeAsync(50);
  expect(opened()).toBe(1);
  // Asks the host itself, so the value is seen to have arrived there.
  expect(host.picture()?.world.inputs.light).toBe(5);
});

test('a boot loader that cannot be loaded is told, not hidden', async () => {
  const { robot } = robotOverChannel(Promise.reject(new Error('/sim/optiboot_atmega328.hex: 404')));
  // Setting an output posts the first message, which opens the worker and attaches the handler for
  // the rejected promise.
  robot.setOutput(() => undefined);
  await jest.advanceTimersByTimeAsync(10);
  expect(robot.failure()).toBe('Error: /sim/optiboot_atmega328.hex: 404');
});
