import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PIN_MAP } from '../../pinMap';

/** The pin map as the fixtures' defines: Arduino pin numbers, analog inputs as their channel. */
export const PIN_DEFINES = {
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
};

/**
 * Compiles a C program for the robot's controller with avr-gcc and returns its flash image
 * (the bytes from address 0).
 */
export function compileForController(
  sourcePath: string,
  defines: Record<string, string | number> = {},
): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'avr-program-'));
  try {
    const elf = join(dir, 'program.elf');
    const bin = join(dir, 'program.bin');
    const flags = Object.entries(defines).map(([name, value]) => `-D${name}=${value}`);
    execFileSync(
      'avr-gcc',
      ['-mmcu=atmega328p', '-DF_CPU=16000000UL', '-Os', '-Wall', ...flags, '-o', elf, sourcePath],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    execFileSync('avr-objcopy', ['-O', 'binary', '-j', '.text', '-j', '.data', elf, bin]);
    return new Uint8Array(readFileSync(bin));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
