import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
