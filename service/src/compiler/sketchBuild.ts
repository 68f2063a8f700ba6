import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { includeFlags } from './coreArchive';
import { cleanDiagnostics, SKETCH_FILE } from './diagnostics';
import type { Sandbox, SandboxLimits } from './sandbox';
import { UNIT_HEADER } from './sketchUnit';
import { coreDir, FLAGS, MAX_IMAGE_BYTES, variantDir, type ToolchainPaths } from './toolchain';

export type BuildOutcome =
  | { kind: 'image'; bin: Uint8Array }
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'error'; diagnostics: string }
  | { kind: 'limit'; limit: 'time' | 'memory' | 'output' };

export interface SketchBuildContext {
  paths: ToolchainPaths;
  /** The prebuilt core, with the header of each sketch's unit beside it. */
  archive: string;
  sandbox: Sandbox;
  limits: SandboxLimits;
}

/**
 * Compiles and links in one compiler run, then takes the flash image from address 0: only the
 * code and the initial data, never EEPROM or fuse sections, which sit far above flash.
 * The script is fixed; the compiler's arguments come in as positional parameters.
 */
const BUILD_SCRIPT = '"$@" && exec avr-objcopy -O binary -j .text -j .data sketch.elf sketch.bin';

const CHIP_FLASH_BYTES = 32768;

/** Compiles one learner's source against the cached core, inside the sandbox. */
export async function buildSketch(
  code: string,
  context: SketchBuildContext,
): Promise<BuildOutcome> {
  const { paths, archive, sandbox, limits } = context;
  const workDir = await mkdtemp(join(tmpdir(), 'zovimo-compile-'));
  try {
    await writeFile(join(workDir, SKETCH_FILE), code);
    const compile = [
      join(paths.binDir, 'avr-g++'),
      ...FLAGS.cpp,
      ...FLAGS.sketch,
      ...FLAGS.link,
      ...includeFlags(paths),
      '-include',
      join(dirname(archive), UNIT_HEADER),
      SKETCH_FILE,
      archive,
      '-lm',
      '-o',
      'sketch.elf',
    ];
    const readOnly = [paths.platformDir, paths.boardDir, dirname(archive)];
    if (paths.binDir !== '/usr/bin') readOnly.push(paths.binDir);
    const outcome = await sandbox.run(
      ['/bin/sh', '-c', BUILD_SCRIPT, 'sh', ...compile],
      { workDir, readOnly, binDir: paths.binDir },
      limits,
    );
    if (outcome.timedOut) return { kind: 'limit', limit: 'time' };
    // The linker knows the chip's whole 32 KiB; the boot loader's share is checked below.
    const overflow = /ld: region `text' overflowed by (\d+) bytes$/m.exec(outcome.output);
    if (overflow) return { kind: 'tooLarge', bytes: CHIP_FLASH_BYTES + Number(overflow[1]) };
    if (outcome.exitCode !== 0) {
      const limit = limitReached(outcome.output);
      if (limit) return { kind: 'limit', limit };
      const seen = [workDir, coreDir(paths), variantDir(paths), ...readOnly];
      return { kind: 'error', diagnostics: cleanDiagnostics(outcome.output, seen) };
    }
    const bin = new Uint8Array(await readFile(join(workDir, 'sketch.bin')));
    if (bin.length > MAX_IMAGE_BYTES) return { kind: 'tooLarge', bytes: bin.length };
    return { kind: 'image', bin };
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

/** How the tools report running into the sandbox's memory and file-size limits. */
function limitReached(output: string): 'memory' | 'output' | undefined {
  if (/^(virtual memory exhausted|cc1plus: out of memory)/m.test(output)) return 'memory';
  if (/internal compiler error: File size limit exceeded/.test(output)) return 'output';
  return undefined;
}
