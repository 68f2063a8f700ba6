import { expect, it } from 'vitest';
import { Atmega328p } from './atmega328p';
import { loadOptiboot } from './optibootFile';
import { RealTimeRunner } from './realTimeRunner';

const answer = (controller: Atmega328p, length: number) =>
  new Promise<number[]>((resolve) => {
    const bytes: number[] = [];
    const stop = controller.onSerial((value) => {
      bytes.push(value);
      if (bytes.length === length) {
        stop();
        resolve(bytes);
      }
    });
  });

it('runs the boot loader in step with the wall clock, and rides out a stalled host', async () => {
  const controller = new Atmega328p(loadOptiboot());
  const runner = new RealTimeRunner(controller);
  controller.reset('external');
  const wallStart = performance.now();
  runner.start();
  try {
    const sync = answer(controller, 2);
    controller.serialWrite([0x30, 0x20]);
    expect(await sync).toEqual([0x14, 0x10]);
    // The boot loader's own 375 ms passed on the controller, and no faster than on the wall.
    expect(controller.now).toBeGreaterThan(370);
    expect(controller.now).toBeLessThanOrEqual(performance.now() - wallStart);

    // A host that stalls for longer than the boot loader's 1 s timeout does not make it leave.
    const stallEnd = performance.now() + 1200;
    while (performance.now() < stallEnd);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const again = answer(controller, 2);
    controller.serialWrite([0x30, 0x20]);
    expect(await again).toEqual([0x14, 0x10]);
  } finally {
    runner.stop();
  }
}, 30_000);
