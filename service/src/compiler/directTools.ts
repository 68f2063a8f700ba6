import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * The programs the compiler driver runs for one build (the compiler proper, the assembler and
 * the linker), found once by asking the driver with -###. A build then runs them itself, which
 * spares it starting the driver and collect2 in between: about a sixth of a warm compile.
 */
export async function directCommands(driverArgv: string[], source: string): Promise<string[][]> {
  const [driver, ...args] = driverArgv;
  // The driver names its temporary files after TMPDIR: a folder of our own marks them.
  const scratch = await mkdtemp(join(tmpdir(), 'zovimo-driver-'));
  try {
    // The driver wants to see the source, even though it runs nothing.
    await writeFile(join(scratch, source), '');
    const { stderr } = await run(driver, ['-###', '-fno-use-linker-plugin', ...args], {
      cwd: scratch,
      env: { PATH: '/usr/bin:/bin', LC_ALL: 'C', TMPDIR: scratch },
    });
    return withoutDriver(parseDriverListing(stderr), scratch);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/** The commands of a -### listing: its lines that start with a space, split as the shell would. */
function parseDriverListing(listing: string): string[][] {
  return listing
    .split('\n')
    .filter((line) => line.startsWith(' '))
    .map((line) => {
      const words: string[] = [];
      for (const match of line.matchAll(/"((?:[^"\\]|\\.)*)"|(\S+)/g)) {
        words.push(match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2]);
      }
      return words;
    });
}

/**
 * Renames the driver's temporary files after the sketch (sketch.s, sketch.o) and calls the
 * linker where the driver called collect2, which only runs it.
 */
function withoutDriver(commands: string[][], scratch: string): string[][] {
  const assembler = commands.find((words) => basename(words[0]) === 'as');
  if (!assembler || commands.length !== 3 || !commands[2][0].endsWith('/collect2')) {
    throw new Error(
      `the compiler driver runs an unexpected set of programs: ${commands.map((c) => c[0]).join(', ')}`,
    );
  }
  const local = (word: string) =>
    word.startsWith(`${scratch}/`) ? `sketch${extname(word)}` : word;
  return commands.map((words, i) => [
    i === 2 ? join(dirname(assembler[0]), 'ld') : words[0],
    ...words.slice(1).map(local),
  ]);
}

/** A command line for sh, each word quoted. */
export const shellCommand = (words: string[]): string =>
  words.map((word) => `'${word.replace(/'/g, `'\\''`)}'`).join(' ');
