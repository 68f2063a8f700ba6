/** Checks a generated sketch with the AVR compiler against the robot's own board library header. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ARDUINO = '/usr/share/arduino/hardware/arduino/avr';
const BOARD = join(import.meta.dirname, '../../../../service/board');

/** The compiler's complaints about the sketch; empty when it is valid C++ for the robot. */
export function avrSyntaxErrors(source: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'sketch-'));
  try {
    const file = join(dir, 'sketch.cpp');
    writeFileSync(file, source);
    execFileSync(
      'avr-g++',
      [
        '-fsyntax-only',
        '-Os',
        '-std=gnu++11',
        '-mmcu=atmega328p',
        '-DF_CPU=16000000L',
        '-DARDUINO=10819',
        '-Wall',
        '-Werror',
        `-I${ARDUINO}/cores/arduino`,
        `-I${ARDUINO}/variants/standard`,
        `-I${BOARD}`,
        file,
      ],
      { stdio: 'pipe' },
    );
    return '';
  } catch (error) {
    const failure = error as { stderr?: Buffer; message: string };
    return failure.stderr?.toString() || failure.message;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
