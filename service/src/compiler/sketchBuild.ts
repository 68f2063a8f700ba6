import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { includeFlags } from './coreArchive';
import { directCommands, shellCommand } from './directTools';
import { cleanDiagnostics, SKETCH_FILE } from './diagnostics';
import type { Sandbox, SandboxLimits } from './sandbox';
import { RAM_BYTES, RAM_RESERVE_BYTES, staticRamBytes } from './staticRam';
import { UNIT_HEADER } from './sketchUnit';
import type { ProcessOutcome } from './limitedProcess';
import { coreDir, FLAGS, MAX_IMAGE_BYTES, variantDir, type ToolchainPaths } from './toolchain';

export type BuildOutcome =
  | { kind: 'image'; bin: Uint8Array }
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'tooMuchRam'; bytes: number }
  /** What the learner may read, and the compiler's whole output for the service's log. */
  | { kind: 'error'; diagnostics: string; output: string }
  | { kind: 'limit'; limit: 'time' | 'memory' | 'output' }
  /** The sandbox failed or was ended from outside: nothing is known about the source. */
  | { kind: 'broken'; why: string };

export interface SketchBuildContext {
  paths: ToolchainPaths;
  /** The prebuilt core, with the header of each sketch's unit beside it. */
  archive: string;
  /** What the sandbox runs: see buildScript. */
  script: string;
  sandbox: Sandbox;
  limits: SandboxLimits;
  /** Where each build gets a folder of its own. */
  workRoot: string;
}

/** A build whose sandbox is up and waits for the sketch's source. */
export interface StartedBuild {
  /** It can still be given a source. */
  readonly waiting: boolean;
  finish(code: string): Promise<BuildOutcome>;
  /** Ends a build that will not be given a source. */
  cancel(): Promise<void>;
}

/**
 * The fixed script of every build: it takes the source from standard input, compiles and links
 * it, then takes the flash image from address 0: only the code and the initial data, never
 * EEPROM or fuse sections, which sit far above flash.
 */
export async function buildScript(paths: ToolchainPaths, archive: string): Promise<string> {
  const driverArgv = [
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
  const steps = (await directCommands(driverArgv, SKETCH_FILE)).map(shellCommand);
  return [
    `cat > ${SKETCH_FILE}`,
    ...steps,
    'exec avr-objcopy -O binary -j .text -j .data sketch.elf sketch.bin',
  ].join(' && ');
}

const CHIP_FLASH_BYTES = 32768;

/** Starts the sandbox of one learner's build against the cached core. */
export async function startBuild(context: SketchBuildContext): Promise<StartedBuild> {
  const { paths, archive, script, sandbox, limits, workRoot } = context;
  const workDir = await mkdtemp(join(workRoot, 'build-'));
  const removeWorkDir = () => rm(workDir, { recursive: true, force: true });
  const readOnly = [paths.platformDir, paths.boardDir, dirname(archive)];
  if (paths.binDir !== '/usr/bin') readOnly.push(paths.binDir);
  const started = await sandbox
    .start(['/bin/sh', '-c', script], { workDir, readOnly, binDir: paths.binDir }, limits)
    .catch(async (error: unknown) => {
      await removeWorkDir();
      throw error;
    });

  const outcomeOf = async (code: string): Promise<BuildOutcome> => {
    const outcome = await started.finish(code);
    if (outcome.timedOut) return { kind: 'limit', limit: 'time' };
    // The linker knows the chip's whole 32 KiB; the boot loader's share is checked below.
    const overflow = /ld: region `text' overflowed by (\d+) bytes$/m.exec(outcome.output);
    if (overflow) return { kind: 'tooLarge', bytes: CHIP_FLASH_BYTES + Number(overflow[1]) };
    if (outcome.exitCode !== 0) {
      const limit = limitReached(outcome.output);
      if (limit) return { kind: 'limit', limit };
      const broken = brokenRun(outcome);
      if (broken) return { kind: 'broken', why: broken };
      const seen = [workDir, coreDir(paths), variantDir(paths), ...readOnly];
      const diagnostics = cleanDiagnostics(outcome.output, seen);
      return { kind: 'error', diagnostics, output: outcome.output };
    }
    const bin = new Uint8Array(await readFile(join(workDir, 'sketch.bin')));
    if (bin.length > MAX_IMAGE_BYTES) return { kind: 'tooLarge', bytes: bin.length };
    const ram = staticRamBytes(new Uint8Array(await readFile(join(workDir, 'sketch.elf'))));
    if (ram + RAM_RESERVE_BYTES > RAM_BYTES) return { kind: 'tooMuchRam', bytes: ram };
    return { kind: 'image', bin };
  };

  return {
    get waiting() {
      return started.waiting;
    },
    async finish(code) {
      try {
        return await outcomeOf(code);
      } finally {
        await removeWorkDir();
      }
    },
    async cancel() {
      started.cancel();
      await removeWorkDir();
    },
  };
}

/**
 * Why a run tells nothing about its source, if it does not: it was killed, a tool died by a
 * signal or could not be started (the shell's 126 to 255), or bubblewrap itself failed.
 */
function brokenRun(outcome: ProcessOutcome): string | undefined {
  const { exitCode, output } = outcome;
  if (exitCode === null) return 'the sandbox was killed';
  if (exitCode >= 126) return `a tool ended abnormally (exit ${exitCode})`;
  const sandboxError = /^bwrap: .*$/m.exec(output);
  if (sandboxError) return sandboxError[0];
  return undefined;
}

/** How the tools report running into the sandbox's memory and file-size limits. */
function limitReached(output: string): 'memory' | 'output' | undefined {
  if (/^(virtual memory exhausted|cc1plus: out of memory)/m.test(output)) return 'memory';
  // The shell tells of a tool that the limit stopped, the compiler of its own processes.
  if (/(^|internal compiler error: )File size limit exceeded/m.test(output)) return 'output';
  return undefined;
}
