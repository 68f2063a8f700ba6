import { DownloadRobot, InstantBootLoader, VirtualRobot } from 'sim';
import { Atmega328p, loadOptiboot, readOptibootHex, Stk500Programmer } from 'sim/testing';

import { report } from '../../../bench/report';
import { MAX_IMAGE_LENGTH, pageCount } from './stk500';
import { connectVirtualRobot } from './virtualRobotRig';

/** Milliseconds on a fine clock; the test environment's now() counts whole milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

const LATENCY_MS = 15;
const image = Array.from({ length: MAX_IMAGE_LENGTH }, (_, i) => (i * 131 + 7) & 0xff);
/**
 * The round trips of a download without read-back, one step at a time: 2 × pages + 7. The
 * download with every page read back is held to these.
 */
const roundTripsMs = (2 * pageCount(image.length) + 7) * 2 * LATENCY_MS;

test('a 32,256-byte download with full read-back at 15 ms each way, to a boot loader that answers at once', async () => {
  const robot = new VirtualRobot({ id: 'virtual-K5-bench', name: 'K5-bench' });
  const bootLoader = new InstantBootLoader(robot);
  const { session } = await connectVirtualRobot({ robot, link: { latencyMs: LATENCY_MS } });
  const start = now();
  await session.upload(image);
  const ms = now() - start;
  if (!image.every((b, i) => bootLoader.flash[i] === b)) throw new Error('flash differs');
  report(
    'robot.download_32256.read_back.instant_boot_loader_vs_unverified_round_trips',
    ms / 1000,
    's',
    roundTripsMs / 1000,
  );
});

/**
 * The boot loader's own time is what it takes on a bare serial line in emulated time: its
 * start-up after the reset, every byte at 115200 baud, each page's write and its read-back. Beyond that bound
 * each step waits for the bridge's idle gap and for the controller's next step of real time.
 */
test('the same download into the emulated controller with its real boot loader', async () => {
  const controller = new Atmega328p(loadOptiboot());
  const programmer = new Stk500Programmer(controller);
  const serialStart = controller.now;
  programmer.program(Uint8Array.from(image));
  for (let at = 0; at < image.length; at += 128) programmer.readFlash(at, 128);
  programmer.leave();
  const bootLoaderMs = controller.now - serialStart;

  const robot = new DownloadRobot({
    id: 'virtual-K5-bench-2',
    name: 'K5-bench-2',
    bootLoaderHex: readOptibootHex(),
  });
  robot.start();
  try {
    const { session } = await connectVirtualRobot({ robot, link: { latencyMs: LATENCY_MS } });
    const start = now();
    await session.upload(image);
    const ms = now() - start;
    if (!image.every((b, i) => robot.controller.flash[i] === b)) throw new Error('flash differs');
    report('robot.download_32256.emulated_controller.wall', ms / 1000, 's');
    report(
      'robot.download_32256.read_back.emulated_controller_vs_unverified_round_trips',
      ms / 1000,
      's',
      roundTripsMs / 1000,
    );
    report(
      'robot.download_32256.read_back.emulated_controller_vs_unverified_round_trips_and_boot_loader',
      ms / 1000,
      's',
      (roundTripsMs + bootLoaderMs) / 1000,
    );
  } finally {
    robot.stop();
  }
});
