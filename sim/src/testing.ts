/**
 * For tests and benchmarks in Node, never for a browser build: the boot loader from the set-up
 * build, and programs for the robot's controller compiled with avr-gcc against its pin map.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileForController, PIN_DEFINES } from './avr/testing/avrGcc';

export { Atmega328p } from './avr/atmega328p';
export { loadOptiboot, readOptibootHex } from './avr/optibootFile';
export { Stk500Programmer } from './avr/testing/stk500Programmer';

const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));

/**
 * Programs in `avr/fixtures/`: `blink.c` toggles the LED and reverses the wheels every 100 ms;
 * `commandLink.c` sends command frames to the robot on its serial line.
 */
export function compileRobotFixture(
  name: 'blink.c' | 'robotProgram.c' | 'commandLink.c',
): Uint8Array {
  return compileForController(join(here, 'avr/fixtures', name), PIN_DEFINES);
}

/** `length` bytes that look random and are the same for the same `seed`: a program image. */
export function randomImage(length: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  });
}
