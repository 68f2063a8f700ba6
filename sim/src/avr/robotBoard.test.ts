import { beforeAll, describe, expect, it } from 'vitest';
import { PIN_MAP } from '../pinMap';
import { Atmega328p } from './atmega328p';
import { loadOptiboot } from './optibootFile';
import { RobotBoard } from './robotBoard';
import { compileForController } from './testing/avrGcc';
import { Stk500Programmer } from './testing/stk500Programmer';

const fixture = (name: string) => new URL(`fixtures/${name}`, import.meta.url).pathname;

describe('a downloaded program drives the robot', { timeout: 30_000 }, () => {
  let program: Uint8Array;
  beforeAll(() => {
    program = compileForController(fixture('robotProgram.c'), {
      LEFT_PWM: PIN_MAP.leftWheel.pwm,
      LEFT_DIR: PIN_MAP.leftWheel.direction,
      RIGHT_PWM: PIN_MAP.rightWheel.pwm,
      RIGHT_DIR: PIN_MAP.rightWheel.direction,
      RED: PIN_MAP.rgb.red,
      GREEN: PIN_MAP.rgb.green,
      BLUE: PIN_MAP.rgb.blue,
      BUZZER: PIN_MAP.buzzer,
      LED: PIN_MAP.led,
      KEY: PIN_MAP.key,
      TRIGGER: PIN_MAP.ultrasonic.trigger,
      ECHO: PIN_MAP.ultrasonic.echo,
      LINE_LEFT: PIN_MAP.lineLeft - 14,
      LIGHT: PIN_MAP.light - 14,
    });
  });

  it('shows its outputs as actuator state, and reads the sensors', () => {
    const controller = new Atmega328p(loadOptiboot());
    const programmer = new Stk500Programmer(controller);
    const board = new RobotBoard(controller);
    programmer.program(program);
    programmer.leave();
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
    expect(Math.abs(mirrored.wheels.right - 30)).toBeLessThanOrEqual(1);

    board.setSensors({ key: false, lineLeft: 0, light: 0, distance: null });
    controller.runFor(80);
    expect(board.actuators()).toMatchObject({ led: false, wheels: { left: 0, right: 0 } });
  });
});
