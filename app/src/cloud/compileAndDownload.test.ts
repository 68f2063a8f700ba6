import fs from 'node:fs';
import path from 'node:path';

import type { DownloadRobot } from 'sim';

import { downloadRobot, settleValue, stopDownloadRobots } from '../testing/testKit';
import { phoneSecrets } from './testing/phoneSecrets';
import { registerAndSignIn, testServiceClient } from './testing/testServiceClient';
import { startServiceProcess, type ServiceProcess } from './testing/serviceProcess';

/**
 * The download chain end to end: the block editor's Arduino source for the K5 patrol example,
 * compiled by the real service, written by the robot session into the emulated controller with
 * its real boot loader, then run there until the virtual robot does what the sketch says.
 */
const PATROL_SKETCH = fs.readFileSync(
  path.join(__dirname, '../webview/generators/golden/k5-patrol.ino'),
  'utf8',
);
/** The emulation runs a few times faster than the chip; leave room for a loaded machine. */
const EMULATION_TIMEOUT_MS = 120_000;

// The phone's secure storage, at its native seam.
phoneSecrets();

let service: ServiceProcess;
/** What the service client showed the learner; nothing, when all goes well. */
const shown: string[] = [];
let bin: number[];

beforeAll(async () => {
  service = await startServiceProcess();
  const { fetchPost } = testServiceClient(service.url, {
    signOut: () => shown.push('signed out'),
    alert: async (message) => void shown.push(`alert: ${message}`),
    toast: (text) => shown.push(`toast: ${text}`),
  });
  await registerAndSignIn(fetchPost, 'xiaoming');
  const reply = await fetchPost<{ bin: number[] }>('/build/buildProgram', { code: PATROL_SKETCH });
  expect(reply).toMatchObject({ code: 0 });
  bin = reply!.data!.bin;
  expect(shown).toEqual([]);
}, 60_000);
afterAll(() => service.stop());

// Fake clocks for the session, the link and the controller's emulated time alike.
let robot: DownloadRobot;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => {
  stopDownloadRobots();
  jest.useRealTimers();
});

/** The robot's light, wheels and tone every 10 ms for `ms`, each distinct reading once. */
async function watch(ms: number): Promise<Set<string>> {
  const seen = new Set<string>();
  for (let t = 0; t < ms; t += 10) {
    await jest.advanceTimersByTimeAsync(10);
    const { rgb, wheels, buzzer } = robot.actuators;
    seen.add(`light ${rgb.red} ${rgb.green} ${rgb.blue}`);
    seen.add(`wheels ${wheels.left} ${wheels.right}`);
    if (buzzer) seen.add(`tone ${Math.round(buzzer.frequency / 10) * 10}`);
  }
  return seen;
}

test(
  'the patrol sketch compiled by the service runs on the robot once downloaded',
  async () => {
    const rig = await downloadRobot();
    robot = rig.robot;
    expect(await settleValue(rig.session.upload(bin))).toBe(true);
    expect(Array.from(robot.controller.flash.subarray(0, bin.length))).toEqual(bin);

    // Orange while it waits for the key; nothing moves.
    // The sketch reads its sensors from the robot's command processor, as the app does.
    Object.assign(robot.world, { distance: 100, lineValue: 0, key: false });
    // The boot loader hands over to the sketch once it has left programming mode.
    await watch(100);
    expect(await watch(300)).toEqual(new Set(['light 255 136 0', 'wheels 0 0']));

    // The key: three beeps at 392 Hz with blue flashes, then straight ahead on a dark floor.
    robot.world.key = true;
    const started = await watch(1500);
    for (const reading of ['light 0 0 255', 'tone 390', 'wheels 50 50']) {
      expect(started).toContain(reading);
    }
    expect(robot.actuators.wheels).toEqual({ left: 50, right: 50 });
    expect(robot.actuators.rgb).toEqual({ red: 0, green: 0, blue: 0 });

    // An obstacle at 10 cm: back off, then turn left.
    robot.world.distance = 10;
    const avoided = await watch(1000);
    expect(avoided).toContain('wheels -40 -40');
    expect(avoided).toContain('wheels 0 40');
  },
  EMULATION_TIMEOUT_MS,
);
