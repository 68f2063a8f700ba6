import { execFile } from 'node:child_process';
import { lstat, mkdtemp, readdir, readlink, realpath, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { startLimited, type StartedProcess } from './limitedProcess';

const run = promisify(execFile);

export interface SandboxLimits {
  timeLimitMs: number;
  /** Address space of each process. */
  memoryLimitBytes: number;
  /** Largest file a process may write, and the most output that is kept. */
  outputLimitBytes: number;
}

export interface SandboxAccess {
  /** The one folder the command may write; it also runs there. */
  workDir: string;
  /** Folders it may read, seen at the same paths. */
  readOnly: string[];
  /** Folder with the tools; it becomes the command's PATH. */
  binDir: string;
}

/**
 * Runs a command with only the folders it is given, within limits. The command is started ahead
 * of its work and waits for its standard input, so that setting up the sandbox is not part of
 * the time a compile takes.
 */
export interface Sandbox {
  /** Whether the command is confined; false only in the development mode without one. */
  readonly confined: boolean;
  start(argv: string[], access: SandboxAccess, limits: SandboxLimits): Promise<StartedProcess>;
  /** Why the sandbox cannot start on this machine, or undefined when it can. */
  check(): Promise<string | undefined>;
}

/** Resource limits apply to every process of the run and are inherited past exec. */
function withLimits(argv: string[], limits: SandboxLimits): string[] {
  const cpuSeconds = Math.ceil(limits.timeLimitMs / 1000) + 1;
  return [
    '/usr/bin/prlimit',
    `--cpu=${cpuSeconds}`,
    `--as=${limits.memoryLimitBytes}`,
    `--fsize=${limits.outputLimitBytes}`,
    '--core=0',
    '--',
    ...argv,
  ];
}

const TOP_LEVEL_LINKS = ['/bin', '/lib', '/lib64'];
/**
 * What the sandbox itself runs beside the toolchain: the build script's shell, what copies the
 * source in, and the limits.
 */
const HELPERS = ['/bin/sh', '/bin/cat', '/usr/bin/prlimit'];

/**
 * The mounts that make one path readable inside at the same place: every symbolic link on the
 * way, then the file or folder it ends at, read-only.
 */
async function mountPath(path: string, args: string[]): Promise<void> {
  let current = path;
  for (let hops = 0; hops < 40; hops++) {
    const place = join(await realpath(dirname(current)), basename(current));
    const stat = await lstat(place);
    if (!stat.isSymbolicLink()) {
      args.push('--ro-bind', place, place);
      return;
    }
    const target = await readlink(place);
    args.push('--symlink', target, place);
    current = resolve(dirname(place), target);
  }
  throw new Error(`too many links on the way to ${path}`);
}

/** The shared libraries a program loads, the loader among them, as `ldd` lists them. */
async function sharedLibraries(program: string): Promise<string[]> {
  const { stdout } = await run('/usr/bin/ldd', [program]).catch(() => ({ stdout: '' }));
  return [...stdout.matchAll(/(?:=> )?(\/\S+) \(0x[0-9a-f]+\)/g)].map((match) => match[1]);
}

/** Executable files under a folder (the compiler's own programs, the AVR binutils). */
async function executablesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if (((await stat(path)).mode & 0o111) !== 0) found.push(path);
  }
  return found;
}

/**
 * Only the AVR toolchain, read-only: its programs in `binDir`, its own folders beside it
 * (`lib/gcc/avr`, the compiler's programs and headers, and `lib/avr`, the C library and the
 * AVR binutils), the shell and prlimit, and the shared libraries all of them load. Nothing
 * else of the system: no /etc, no other programs, no other libraries.
 */
async function toolchainMounts(binDir: string): Promise<string[]> {
  const prefix = dirname(binDir);
  const toolDirs = [join(prefix, 'lib/gcc/avr'), join(prefix, 'lib/avr')];
  const tools = (await readdir(binDir)).filter((name) => name.startsWith('avr-'));
  const programs = [...tools.map((name) => join(binDir, name)), ...HELPERS];
  const args: string[] = [];
  for (const dir of toolDirs) await mountPath(dir, args);
  const libraries = new Set<string>();
  for (const program of [
    ...programs,
    ...(await Promise.all(toolDirs.map(executablesUnder))).flat(),
  ]) {
    for (const library of await sharedLibraries(program)) libraries.add(library);
  }
  for (const path of [...programs, ...libraries]) await mountPath(path, args);
  // On merged-/usr systems the top-level folders are links into /usr.
  for (const dir of TOP_LEVEL_LINKS) {
    const found = await lstat(dir).catch(() => undefined);
    if (found?.isSymbolicLink()) args.push('--symlink', await readlink(dir), dir);
  }
  return args;
}

/**
 * bubblewrap: new namespaces (no network, no other processes), no capabilities even when the
 * service runs as root, an empty root with only the toolchain, the given folders read-only, a
 * private /tmp and the work folder as the only writable place.
 */
export function bubblewrapSandbox(bwrapPath = '/usr/bin/bwrap'): Sandbox {
  const mounts = new Map<string, Promise<string[]>>();
  const mountsFor = (binDir: string) => {
    let found = mounts.get(binDir);
    if (!found) {
      found = toolchainMounts(binDir);
      // A failure is tried again by the next run.
      found.catch(() => mounts.delete(binDir));
      mounts.set(binDir, found);
    }
    return found;
  };
  const argvFor = async (argv: string[], access: SandboxAccess) => {
    return [
      bwrapPath,
      '--unshare-all',
      '--die-with-parent',
      '--new-session',
      '--cap-drop',
      'ALL',
      '--clearenv',
      '--setenv',
      'PATH',
      `${access.binDir}:/usr/bin:/bin`,
      '--setenv',
      'LC_ALL',
      'C',
      '--setenv',
      'TMPDIR',
      '/tmp',
      ...(await mountsFor(access.binDir)),
      // /tmp comes first so that the folders bound below may live under the host's /tmp.
      '--dev',
      '/dev',
      '--tmpfs',
      '/tmp',
      ...access.readOnly.flatMap((dir) => ['--ro-bind', dir, dir]),
      '--bind',
      access.workDir,
      access.workDir,
      '--chdir',
      access.workDir,
      ...argv,
    ];
  };
  const sandbox: Sandbox = {
    confined: true,
    async start(argv, access, limits) {
      return startLimited(await argvFor(withLimits(argv, limits), access), {
        env: { PATH: '/usr/bin:/bin' },
        timeLimitMs: limits.timeLimitMs,
        outputLimitBytes: limits.outputLimitBytes,
      });
    },
    async check() {
      const workDir = await mkdtemp(join(tmpdir(), 'zovimo-sandbox-check-'));
      const probe = { workDir, readOnly: [], binDir: '/usr/bin' };
      const limits = { timeLimitMs: 10_000, memoryLimitBytes: 256 << 20, outputLimitBytes: 4096 };
      try {
        const started = await sandbox.start(['/bin/sh', '-c', 'exit 0'], probe, limits);
        const outcome = await started.finish('');
        if (outcome.exitCode === 0) return undefined;
        return `${bwrapPath} failed (exit ${outcome.exitCode}): ${outcome.output.trim()}`;
      } catch (error) {
        return `${bwrapPath} could not start: ${(error as Error).message}`;
      } finally {
        await rm(workDir, { recursive: true, force: true });
      }
    },
  };
  return sandbox;
}

/**
 * No confinement at all: the compiler reads whatever the service may read. Only for development
 * machines where bubblewrap cannot start.
 */
export const unconfined: Sandbox = {
  confined: false,
  async start(argv, access, limits) {
    return startLimited(withLimits(argv, limits), {
      cwd: access.workDir,
      env: { PATH: `${access.binDir}:/usr/bin:/bin`, LC_ALL: 'C', TMPDIR: access.workDir },
      timeLimitMs: limits.timeLimitMs,
      outputLimitBytes: limits.outputLimitBytes,
    });
  },
  async check() {
    return undefined;
  },
};
