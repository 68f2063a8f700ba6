import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { UNIT_HEADER_TEXT } from './sketchUnit';

const run = promisify(execFile);

/** Where the firmware toolchain and its libraries live on this machine. */
export interface ToolchainPaths {
  /** Folder with avr-gcc, avr-g++, avr-gcc-ar and avr-objcopy. */
  binDir: string;
  /** The Arduino platform folder for AVR boards (holds `cores/` and `variants/`). */
  platformDir: string;
  /** The robot's own library (`zovimo.h` and its sources). */
  boardDir: string;
}

export const DEFAULT_TOOLCHAIN: ToolchainPaths = {
  binDir: '/usr/bin',
  platformDir: '/usr/share/arduino/hardware/arduino/avr',
  boardDir: fileURLToPath(new URL('../../board', import.meta.url)),
};

/** Uno: ATmega328P at 16 MHz; the boot loader keeps the top 512 bytes of flash. */
export const MAX_IMAGE_BYTES = 32256;

export const coreDir = (paths: ToolchainPaths): string => join(paths.platformDir, 'cores/arduino');
export const variantDir = (paths: ToolchainPaths): string =>
  join(paths.platformDir, 'variants/standard');

const BOARD_DEFINES = [
  '-mmcu=atmega328p',
  '-DF_CPU=16000000L',
  '-DARDUINO=10807',
  '-DARDUINO_AVR_UNO',
  '-DARDUINO_ARCH_AVR',
];

/**
 * Compiler flags. Size comes from sections with unused-code removal at link time, linker
 * relaxation (short calls and jumps), shared function prologues, and the sketch's one-unit build
 * (see sketchUnit.ts). Link-time optimisation is left out on purpose: every link would
 * re-optimise the core, which about doubles the time of a whole compile.
 */
const SIZE = ['-mcall-prologues'];

export const FLAGS = {
  c: [
    '-c',
    '-Os',
    '-w',
    '-std=gnu11',
    '-ffunction-sections',
    '-fdata-sections',
    ...SIZE,
    ...BOARD_DEFINES,
  ],
  cpp: [
    '-Os',
    '-w',
    '-std=gnu++11',
    '-fpermissive',
    '-fno-exceptions',
    '-ffunction-sections',
    '-fdata-sections',
    '-fno-threadsafe-statics',
    ...SIZE,
    '-Wno-error=narrowing',
    // gcc-avr 5.4 lacks DECIMAL_DIG in <float.h>, which the core's WString.cpp needs.
    '-DDECIMAL_DIG=__DECIMAL_DIG__',
    ...BOARD_DEFINES,
  ],
  asm: ['-c', '-x', 'assembler-with-cpp', ...BOARD_DEFINES],
  link: ['-mrelax', '-Wl,--gc-sections'],
  /**
   * The sketch's own unit (its header, which also brings in the core's, is added where the
   * archive is known). Learners need the first few errors, not a cascade.
   */
  sketch: [
    '-fwhole-program',
    // Hoisting loop invariants into registers costs more code than it saves on this chip.
    '-fno-move-loop-invariants',
    '-DZOVIMO_ONE_UNIT',
    '-fmax-errors=3',
    // A compile must not tell the server's clock; these stand where the compiler's own would.
    '-D__DATE__="Jan  1 1970"',
    '-D__TIME__="00:00:00"',
    '-D__TIMESTAMP__="Thu Jan  1 00:00:00 1970"',
  ],
} as const;

const SOURCE_FILE = /\.(c|cpp|S|h)$/;

/**
 * A digest of everything that shapes an image: the tool versions, the C library, the flags and
 * the text of the core, the variant and the board library. Core archives and cached results are
 * keyed by it, so a changed package or flag never serves a stale image.
 */
export async function toolchainIdentity(paths: ToolchainPaths): Promise<string> {
  const hash = createHash('sha256');
  const tool = (name: string, args: string[]) => run(join(paths.binDir, name), args);
  for (const name of ['avr-gcc', 'avr-ld']) {
    hash.update((await tool(name, ['--version'])).stdout.split('\n')[0] + '\n');
  }
  for (const library of ['libc.a', 'libm.a']) {
    const { stdout } = await tool('avr-gcc', ['-mmcu=atmega328p', `-print-file-name=${library}`]);
    hash.update(await readFile(stdout.trim()));
  }
  hash.update(JSON.stringify(FLAGS));
  hash.update(UNIT_HEADER_TEXT);
  for (const [label, dir] of [
    ['core', coreDir(paths)],
    ['variant', variantDir(paths)],
    ['board', paths.boardDir],
  ]) {
    const names = (await readdir(dir)).filter((name) => SOURCE_FILE.test(name)).sort();
    for (const name of names) {
      hash.update(`${label}/${name}\n`);
      hash.update(await readFile(join(dir, name)));
    }
  }
  return hash.digest('hex');
}
