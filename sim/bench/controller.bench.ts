/**
 * The emulated controller writing the largest image (32,256 bytes) through its real boot
 * loader, driven straight on its serial line with no link delay. Emulated time runs freely
 * here, so the wall time shows how much faster than the chip the emulation runs.
 */
import { Atmega328p } from '../src/avr/atmega328p';
import { loadOptiboot } from '../src/avr/optibootFile';
import { Stk500Programmer } from '../src/avr/testing/stk500Programmer';
import { median, report } from '../../bench/report';

const IMAGE_BYTES = 32256;
const RUNS = 3;

const bootLoader = loadOptiboot();
const image = Uint8Array.from({ length: IMAGE_BYTES }, (_, i) => (i * 131 + 7) & 0xff);

function download(): { wallS: number; emulatedS: number } {
  const controller = new Atmega328p(bootLoader);
  const programmer = new Stk500Programmer(controller);
  const wallStart = performance.now();
  programmer.program(image);
  programmer.leave();
  const wallS = (performance.now() - wallStart) / 1000;
  if (!controller.flash.subarray(0, IMAGE_BYTES).every((b, i) => b === image[i])) {
    throw new Error('The flash does not hold the image');
  }
  return { wallS, emulatedS: controller.now / 1000 };
}

download(); // warm-up
const runs = Array.from({ length: RUNS }, download);
const emulated = median(runs.map((r) => r.emulatedS));
report('sim.controller.download_32256.emulated', emulated, 's');
report('sim.controller.download_32256.wall', median(runs.map((r) => r.wallS)), 's', emulated);
