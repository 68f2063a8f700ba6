import {
  InstantBootLoader,
  VirtualRobot,
  type InstantBootLoaderOptions,
  type LinkOptions,
  type SerialBridgeOptions,
} from 'sim';
import { compileRobotFixture, randomImage } from 'sim/testing';

import { downloadRobot, settle, stopDownloadRobots } from '../testing/testKit';
import type { SimulatedBleClient } from './simulatedBleClient';
import { downloadSteps, MAX_IMAGE_LENGTH, pageCount } from './stk500';
import { connectVirtualRobot } from './virtualRobotRig';

/** The emulation runs a few times faster than the chip; leave room for a loaded machine. */
const EMULATION_TIMEOUT_MS = 120_000;

/** Fake clocks for the session, the link and the controller's emulated time alike. */
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => {
  stopDownloadRobots();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What the session logs for developers from here on, kept instead of printed. */
function loggedLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line) => void lines.push(String(line)));
  return lines;
}

/** Every write the session makes, with the fake time it was made at. */
function recordWrites(client: SimulatedBleClient) {
  const writes: { bytes: number[]; atMs: number }[] = [];
  const write = client.writeWithoutResponse.bind(client);
  client.writeWithoutResponse = (id, service, characteristic, data) => {
    writes.push({ bytes: data, atMs: Date.now() });
    return write(id, service, characteristic, data);
  };
  return writes;
}

/** The download robot on the fake clock, with the session's writes and a check of its flash. */
async function watchedDownloadRobot(
  options: { bridge?: SerialBridgeOptions; link?: LinkOptions } = {},
) {
  const rig = await downloadRobot(options);
  const { robot } = rig;
  const bootSection = Array.from(robot.controller.flash.subarray(MAX_IMAGE_LENGTH));
  /**
   * Where the flash first differs from the image, or -1: the image, FF to the end of its last
   * page and erased beyond, then the boot loader as it was.
   */
  const flashDifference = (image: readonly number[]) => {
    const flash = robot.controller.flash;
    for (let i = 0; i < MAX_IMAGE_LENGTH; i++) {
      if (flash[i] !== (image[i] ?? 0xff)) return i;
    }
    const boot = bootSection.findIndex((b, i) => flash[MAX_IMAGE_LENGTH + i] !== b);
    return boot < 0 ? -1 : MAX_IMAGE_LENGTH + boot;
  };
  return { ...rig, writes: recordWrites(rig.client), flashDifference };
}

/** A robot whose boot loader answers at once, for faults the real one cannot show cheaply. */
async function instantRobot(options: InstantBootLoaderOptions = {}) {
  const robot = new VirtualRobot({ id: 'virtual-K5-2', name: 'K5-2' });
  const bootLoader = new InstantBootLoader(robot, options);
  const rig = await connectVirtualRobot({ robot });
  const flashHolds = (image: readonly number[]) => image.every((b, i) => bootLoader.flash[i] === b);
  return { ...rig, writes: recordWrites(rig.client), flashHolds };
}

describe('downloads into the emulated controller with its real boot loader', () => {
  let program: number[];
  beforeAll(() => {
    program = Array.from(compileRobotFixture('blink.c'));
  });

  test.each([
    // image length, step frames: 2 × pages + 5, each load address with the command after it
    [0, 5],
    [1, 7],
    [128, 7],
    [129, 9],
    [300, 11],
  ])(
    '%i random bytes: true, the image in flash, %i step frames, progress by page written and read',
    async (length, frames) => {
      const { session, writes, flashDifference } = await watchedDownloadRobot();
      const image = randomImage(length, length + 1);
      const progress: [number, number][] = [];
      const outcome = await settle(
        session.upload(image, (written, total) => progress.push([written, total])),
      );
      expect(outcome.result).toBe(true);
      expect(flashDifference(image)).toBe(-1);
      expect(writes.map((w) => w.bytes)).toEqual(downloadSteps(image, true).map((s) => s.bytes));
      expect(writes).toHaveLength(frames);
      const work = 2 * pageCount(length);
      expect(progress).toEqual(Array.from({ length: work + 1 }, (_, i) => [i, work]));
    },
    EMULATION_TIMEOUT_MS,
  );

  test(
    'the largest image, 32,256 bytes, with the load addresses of every page',
    async () => {
      const { session, writes, flashDifference } = await watchedDownloadRobot();
      const image = randomImage(MAX_IMAGE_LENGTH, 7);
      expect((await settle(session.upload(image), 20)).result).toBe(true);
      expect(flashDifference(image)).toBe(-1);
      expect(writes).toHaveLength(2 * 252 + 5);
      // Pass-through on, sync and programming mode come first; then each page with its address.
      const loadAddress = (page: number) => writes[3 + page].bytes.slice(0, 4);
      expect([3, 4, 5].map(loadAddress)).toEqual([
        [0x55, 0xc0, 0x00, 0x20],
        [0x55, 0x00, 0x01, 0x20],
        [0x55, 0x40, 0x01, 0x20],
      ]);
    },
    EMULATION_TIMEOUT_MS,
  );

  test(
    'a program compiled against the pin map runs once downloaded: LED and wheels change',
    async () => {
      const { robot, session, flashDifference } = await watchedDownloadRobot();
      expect((await settle(session.upload(program))).result).toBe(true);
      expect(flashDifference(program)).toBe(-1);
      expect(robot.actuators.passThrough).toBe(false);
      // The boot loader leaves through a 16 ms watchdog reset into the program.
      await jest.advanceTimersByTimeAsync(50);
      const seen = new Set<string>();
      for (let ms = 0; ms < 500; ms += 10) {
        await jest.advanceTimersByTimeAsync(10);
        const { led, wheels } = robot.actuators;
        seen.add(`LED ${led ? 'on' : 'off'}, wheels ${wheels.left} ${wheels.right}`);
      }
      expect(seen).toEqual(new Set(['LED on, wheels 60 60', 'LED off, wheels -60 -60']));
    },
    EMULATION_TIMEOUT_MS,
  );
});

describe('download faults: never true unless the flash holds the image, and the next one succeeds', () => {
  test(
    'answers split into single bytes and split again by the link are joined',
    async () => {
      const { session, flashDifference } = await watchedDownloadRobot({
        bridge: { idleGapMs: 0.05 },
        link: { splitRate: 0.5, seed: 3 },
      });
      const image = randomImage(300, 11);
      expect((await settle(session.upload(image))).result).toBe(true);
      expect(flashDifference(image)).toBe(-1);
    },
    EMULATION_TIMEOUT_MS,
  );

  test(
    'a byte lost inside the last page: the boot loader is started afresh, and the rest goes one command at a time',
    async () => {
      // Writes: greeting, pass-through on, sync, programming mode, page 0, then page 1 (the 6th).
      const { session, writes, flashDifference } = await watchedDownloadRobot({
        link: { dropByteOfWrite: 6 },
      });
      const image = randomImage(129, 5);
      image[128] = 0x00;
      const logged = loggedLines();
      const progress: number[] = [];
      expect((await settle(session.upload(image, (done) => progress.push(done)))).result).toBe(
        true,
      );
      // Pages done again after the fresh start count once.
      expect(progress).toEqual([0, 1, 2, 3, 4]);
      expect(logged).toEqual(['The boot loader missed commands sent back to back at page 1']);
      expect(flashDifference(image)).toBe(-1);
      const pipelined = downloadSteps(image, true).map((s) => s.bytes);
      const single = downloadSteps(image).map((s) => s.bytes);
      expect(writes.map((w) => w.bytes)).toEqual([
        ...pipelined.slice(0, 5),
        // Pass-through off and on, sync and programming mode; pages 0 and 1 again, since a lost
        // load address would have put page 1 at page 0, then every page read back, one command
        // at a time.
        single.at(-1),
        ...single.slice(0, 3),
        ...single.slice(3),
      ]);
    },
    EMULATION_TIMEOUT_MS,
  );

  test(
    'a page that reads back other than written fails the download',
    async () => {
      const { robot, session } = await watchedDownloadRobot();
      const image = randomImage(300, 23);
      // The controller's flash loses a bit as soon as page 1 has been written.
      const spoil = (done: number) => done === 2 && (robot.controller.flash[200] ^= 0x01);
      const logged = loggedLines();
      expect((await settle(session.upload(image, spoil))).result).toBe('readBackMismatch');
      expect(logged).toEqual(
        Array(3).fill('Page 1 read back otherwise than written, reading it again'),
      );
    },
    EMULATION_TIMEOUT_MS,
  );

  test(
    'the robot lost mid-download fails it at once, and nothing more is written',
    async () => {
      const { robot, client, blueTooth, writes, flashDifference } = await watchedDownloadRobot();
      const image = randomImage(300, 13);
      // The robot goes away once page 0 is written.
      const dropAfterPage0 = (written: number) =>
        written === 1 && client.link(robot.id)!.disconnect();
      const first = await settle(globalThis.ble!.upload(image, dropAfterPage0));
      // At once, not after a step's time limit; and no step goes out after that limit either.
      expect(first.result).toBe('robotLost');
      expect(first.atMs).toBeLessThan(1000);
      await jest.advanceTimersByTimeAsync(3100);
      // Page 1 went out before the loss was known; nothing after it.
      expect(writes).toHaveLength(5);
      expect(flashDifference(image)).not.toBe(-1);

      await settle(blueTooth.connect({ id: robot.id, name: robot.name }));
      expect((await settle(globalThis.ble!.upload(image))).result).toBe(true);
      expect(flashDifference(image)).toBe(-1);
    },
    EMULATION_TIMEOUT_MS,
  );

  test('a robot that never answers: no answer 3 s after step 1, and a retry starts at once', async () => {
    const { robot, client, session, writes, flashHolds } = await instantRobot();
    const link = client.link(robot.id)!;
    link.stopAnswering();
    const image = randomImage(300, 17);
    const first = await settle(session.upload(image), 100);
    expect(first).toEqual({ result: 'noAnswer', atMs: 3000 });
    const steps = downloadSteps(image).map((s) => s.bytes);
    expect(writes.map((w) => w.bytes)).toEqual([steps[0], steps.at(-1)]);
    link.resumeAnswering();
    const again = await settle(session.upload(image));
    expect(again.result).toBe(true);
    expect(again.atMs).toBeLessThan(1000);
    expect(flashHolds(image)).toBe(true);
  });

  test('an answer of STK_NOSYNC to programming mode fails the download at once', async () => {
    // Commands since the pass-through came on: sync, then programming mode.
    const { session, writes, flashHolds } = await instantRobot({ noSyncAt: 2 });
    const image = randomImage(300, 19);
    const first = await settle(session.upload(image));
    expect(first.result).toBe('refused');
    expect(first.atMs).toBeLessThan(100);
    // Pass-through on, sync, programming mode, then pass-through off.
    expect(writes).toHaveLength(4);
    expect((await settle(session.upload(image))).result).toBe(true);
    expect(flashHolds(image)).toBe(true);
  });

  test('an answer of STK_NOSYNC to commands sent back to back: a fresh start, then one at a time', async () => {
    // Page 1's program page is the sixth command: sync, programming mode, page 0, page 1.
    const { session, writes, flashHolds } = await instantRobot({ noSyncAt: 6 });
    const image = randomImage(300, 19);
    const logged = loggedLines();
    expect((await settle(session.upload(image))).result).toBe(true);
    expect(logged).toEqual(['The boot loader missed commands sent back to back at page 1']);
    expect(flashHolds(image)).toBe(true);
    const single = downloadSteps(image).map((s) => s.bytes);
    expect(writes.slice(5, 9).map((w) => w.bytes)).toEqual([single.at(-1), ...single.slice(0, 3)]);
  });

  test.each([
    ['one byte more than the flash below the boot loader', randomImage(MAX_IMAGE_LENGTH + 1, 1)],
    ['a value that is no byte', [0x0c, 0x94, 256]],
  ])('%s: refused, and nothing is written', async (_, image) => {
    const { session, writes } = await instantRobot();
    expect((await settle(session.upload(image))).result).toBe(
      image.length > MAX_IMAGE_LENGTH ? 'tooLarge' : 'notBytes',
    );
    expect(writes).toEqual([]);
  });
});
