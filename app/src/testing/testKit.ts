/**
 * Helpers that tests all over the app share: waiting on jest's fake clock or for pending events,
 * and a download robot connected as the global `ble`. Conditions are waited for with Testing
 * Library's `waitFor`, configured in `jest.afterEnv.js`.
 */
import { DownloadRobot, type LinkOptions, type SerialBridgeOptions } from 'sim';
import { readOptibootHex } from 'sim/testing';

import { connectVirtualRobot, type VirtualRobotRig } from '../robot/virtualRobotRig';
import { p } from '../runner/process';

/** What a promise came to on the fake clock, and after how much fake time. */
type Outcome<T> = ({ value: T } | { reason: unknown }) & { atMs: number };

async function runClockUntilSettled<T>(promise: Promise<T>, stepMs: number): Promise<Outcome<T>> {
  const start = Date.now();
  let outcome: Outcome<T> | null = null;
  promise.then(
    (value) => (outcome = { value, atMs: Date.now() - start }),
    (reason: unknown) => (outcome = { reason, atMs: Date.now() - start }),
  );
  while (!outcome) await jest.advanceTimersByTimeAsync(stepMs);
  return outcome;
}

/**
 * Runs the fake clock in `stepMs` steps until `promise` settles; gives what it came to (its
 * value, or the reason it failed with) and the fake time that took.
 */
export async function settle(
  promise: Promise<unknown>,
  stepMs = 5,
): Promise<{ result: unknown; atMs: number }> {
  const outcome = await runClockUntilSettled(promise, stepMs);
  return { result: 'value' in outcome ? outcome.value : outcome.reason, atMs: outcome.atMs };
}

/** Runs the fake clock in `stepMs` steps until `promise` settles; gives its value or throws. */
export async function settleValue<T>(promise: Promise<T>, stepMs = 5): Promise<T> {
  const outcome = await runClockUntilSettled(promise, stepMs);
  if ('reason' in outcome) throw outcome.reason;
  return outcome.value;
}

/**
 * Every test of the file runs its programs on jest's fake clock with the console quiet, and
 * ends with every program stopped and no session left.
 */
export function programsOnFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    p.diedAll();
    delete globalThis.ble;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Lets pending events (a client's reports, the toast after an alert) arrive, on the real clock. */
export const eventsArrive = () => new Promise((resolve) => setTimeout(resolve, 10));

const downloadRobots: DownloadRobot[] = [];

/**
 * A download robot whose emulated controller runs the real boot loader, connected through the
 * app's link manager as the global `ble`. `stopDownloadRobots` stops it after the test.
 */
export async function downloadRobot(
  options: { bridge?: SerialBridgeOptions; link?: LinkOptions } = {},
): Promise<VirtualRobotRig & { robot: DownloadRobot }> {
  const robot = new DownloadRobot({
    id: 'virtual-K5-1',
    name: 'K5-1',
    bootLoaderHex: readOptibootHex(),
    ...options,
  });
  robot.start();
  downloadRobots.push(robot);
  const rig = await connectVirtualRobot({ robot, link: options.link });
  return { ...rig, robot };
}

type DownloadRobotOptions = ConstructorParameters<typeof DownloadRobot>[0];

/**
 * A download robot on jest's fake clock with `image` downloaded into it through the app's
 * session: `watch` sees the downloaded program run, and the robot stops afterwards. `prepare`
 * sees the robot before it starts.
 */
export async function withDownloadedImage<T>(
  image: number[],
  watch: (robot: DownloadRobot) => Promise<T>,
  options: {
    robot?: Partial<DownloadRobotOptions>;
    link?: LinkOptions;
    stepMs?: number;
    prepare?: (robot: DownloadRobot) => void;
  } = {},
): Promise<T> {
  const robot = new DownloadRobot({
    id: 'virtual-K5-download',
    name: 'K5-download',
    bootLoaderHex: readOptibootHex(),
    ...options.robot,
  });
  options.prepare?.(robot);
  robot.start();
  try {
    const { session } = await settleValue(
      connectVirtualRobot({ robot, link: options.link }),
      options.stepMs,
    );
    expect(await settleValue(session.upload(image), options.stepMs)).toBe(true);
    return await watch(robot);
  } finally {
    robot.stop();
  }
}

/** Stops the download robots that `downloadRobot` started. */
export function stopDownloadRobots(): void {
  for (const robot of downloadRobots.splice(0)) robot.stop();
}
