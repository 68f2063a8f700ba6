import { execFile } from 'node:child_process';
import { access, mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { BOARD_UNIT_FILE, UNIT_CORE_FILES, UNIT_HEADER, UNIT_HEADER_TEXT } from './sketchUnit';
import { coreDir, FLAGS, variantDir, type ToolchainPaths } from './toolchain';

const run = promisify(execFile);

export const CORE_ARCHIVE = 'core.a';

/** The folder that holds the archive built for one toolchain identity. */
export const coreArchiveDir = (cacheDir: string, identity: string): string =>
  join(cacheDir, `core-${identity.slice(0, 32)}`);

/** Include folders for everything compiled against the board. */
export const includeFlags = (paths: ToolchainPaths): string[] => [
  `-I${coreDir(paths)}`,
  `-I${variantDir(paths)}`,
  `-I${paths.boardDir}`,
];

/**
 * The Arduino core, but for the files each sketch's unit brings in, and the robot library's
 * sources but the one each unit includes, compiled once into one
 * archive and kept on disk under the toolchain's identity with the unit's header beside it. Both
 * are made in a scratch folder and moved into place whole, so a crash or a second service
 * process never sees a half-built one.
 */
export async function ensureCoreArchive(
  paths: ToolchainPaths,
  cacheDir: string,
  identity: string,
  parallel: number,
): Promise<string> {
  const dir = coreArchiveDir(cacheDir, identity);
  const archive = join(dir, CORE_ARCHIVE);
  if (await isFile(archive)) return archive;

  await mkdir(cacheDir, { recursive: true });
  const scratch = await mkdtemp(join(cacheDir, '.core-build-'));
  try {
    const jobs = await compileJobs(paths, scratch);
    await runAll(jobs, parallel);
    const objects = jobs.map((job) => job.object);
    await run(join(paths.binDir, 'avr-ar'), ['rcs', join(scratch, CORE_ARCHIVE), ...objects]);
    await writeFile(join(scratch, UNIT_HEADER), UNIT_HEADER_TEXT);
    await rename(scratch, dir).catch(async (error: NodeJS.ErrnoException) => {
      // Another process finished the same archive first; theirs is as good as ours.
      if (!(await isFile(archive))) throw error;
    });
    return archive;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

interface CompileJob {
  object: string;
  argv: string[];
}

async function compileJobs(paths: ToolchainPaths, outDir: string): Promise<CompileJob[]> {
  const includes = includeFlags(paths);
  const jobs: CompileJob[] = [];
  const dir = coreDir(paths);
  for (const name of (await readdir(dir)).sort()) {
    const flags = flagsFor(name);
    if (!flags || UNIT_CORE_FILES.includes(name)) continue;
    // Named by the whole file name: the core has both wiring_pulse.c and wiring_pulse.S.
    const object = join(outDir, `${name}.o`);
    const [tool, ...toolFlags] = flags;
    jobs.push({
      object,
      argv: [join(paths.binDir, tool), ...toolFlags, ...includes, join(dir, name), '-o', object],
    });
  }
  for (const name of (await readdir(paths.boardDir)).sort()) {
    if (!name.endsWith('.cpp') || name === BOARD_UNIT_FILE) continue;
    const object = join(outDir, `board-${name}.o`);
    const argv = ['-c', ...FLAGS.cpp, ...includes, join(paths.boardDir, name), '-o', object];
    jobs.push({ object, argv: [join(paths.binDir, 'avr-g++'), ...argv] });
  }
  return jobs;
}

function flagsFor(name: string): string[] | undefined {
  if (name.endsWith('.c')) return ['avr-gcc', ...FLAGS.c];
  if (name.endsWith('.cpp')) return ['avr-g++', '-c', ...FLAGS.cpp];
  if (name.endsWith('.S')) return ['avr-gcc', ...FLAGS.asm];
  return undefined;
}

async function runAll(jobs: CompileJob[], parallel: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const [command, ...args] = jobs[next++].argv;
      await run(command, args, { env: { PATH: '/usr/bin:/bin', LC_ALL: 'C' } });
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, worker));
}

const isFile = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );
