/*
 * Takes a C program from avr-gcc through the emulated boot loader into flash, then compares the
 * board's actuator state with what is expected for given sensor values. Emulated time advances
 * only while the controller is run, so a sensor change needs another run before its effect can be
 * read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Atmega328p } from './atmega328p';
import { loadOptiboot } from './optibootFile';
import { RobotBoard } from './robotBoard';
import { compileForController, PIN_DEFINES } from './testing/avrGcc';
import { Stk500Programmer } from './testing/stk500Programmer';

const fixture = (name: string) => new URL(`fixtures/${name}`, import.meta.url).pathname;

describe('a downloaded program drives the robot', { timeout: 30_000 }, () => {
  let program: Uint8Array;
  beforeAll(() => {
    program = compileForController(fixture('robotProgram.c'), PIN_DEFINES);
  });

  it('shows its outputs as actuator state, and reads the sensors', () => {
    const controller = new Atmega328p(loadOptiboot());
    const programmer = new Stk500Programmer(controller);
    const board = new RobotBoard(controller);
    programmer.program(program);
    programmer.leave();
    // The boot loader starts the program through a reset, so this run has to cover that as well as
    // the program's first outputs.
    controller.runFor(100);
    expect(board.actuators()).toEqual({
      wheels: { left: 50, right: -100 },
      rgb: { red: 255, green: 128, blue: 0 },
      buzzer: 500,
      led: true,
    });

    controller.runFor(150);
    board.setSensors({ key: true, lineLeft: 512, light: 800, distance: 30 });
    controller.runFor(50);
    const mirrored = board.actuators();
    expect(mirrored).toMatchObject({ led: true, buzzer: 0, wheels: { left: 50 } });
    expect(mirrored.rgb.red).toBe(200);
    // The distance reaches the program as an echo pulse of 30 * 0.058 = 1.74 ms, so the measured
    // value may be off by one.
    expect(Math.abs(mirrored.wheels.right - 30)).toBeLessThanOrEqual(1);

    board.setSensors({ key: false, lineLeft: 0, light: 0, distance: null });
    controller.runFor(80);
    expect(board.actuators()).toMatchObject({ led: false, wheels: { left: 0, right: 0 } });
  });
});
