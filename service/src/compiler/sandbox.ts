import { lstat, mkdtemp, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runLimited, type ProcessOutcome } from './limitedProcess';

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

/** Runs a command with only the folders it is given, within limits. */
export interface Sandbox {
  /** Whether the command is confined; false only in the development mode without one. */
  readonly confined: boolean;
  run(argv: string[], access: SandboxAccess, limits: SandboxLimits): Promise<ProcessOutcome>;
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

const SYSTEM_DIRS = ['/usr/bin', '/usr/lib', '/usr/lib64'];
const TOP_LEVEL_LINKS = ['/bin', '/lib', '/lib64'];

/**
 * The system's own program folders, read-only. On merged-/usr systems the top-level ones are
 * links into /usr.
 */
async function systemMounts(): Promise<string[]> {
  const args: string[] = [];
  for (const dir of SYSTEM_DIRS) {
    if (await exists(dir)) args.push('--ro-bind', dir, dir);
  }
  for (const dir of TOP_LEVEL_LINKS) {
    const stat = await lstat(dir).catch(() => undefined);
    if (stat?.isSymbolicLink()) args.push('--symlink', await readlink(dir), dir);
    else if (stat?.isDirectory()) args.push('--ro-bind', dir, dir);
  }
  return args;
}

const exists = (path: string) =>
  lstat(path).then(
    () => true,
    () => false,
  );

/**
 * bubblewrap: new namespaces (no network, no other processes), no capabilities even when the
 * service runs as root, an empty root with only the system's program folders, the given folders
 * read-only, a private /tmp and the work folder as the only writable place.
 */
export function bubblewrapSandbox(bwrapPath = '/usr/bin/bwrap'): Sandbox {
  let mounts: Promise<string[]> | undefined;
  const argvFor = async (argv: string[], access: SandboxAccess) => {
    mounts ??= systemMounts();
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
      ...(await mounts),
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
    async run(argv, access, limits) {
      return runLimited(await argvFor(withLimits(argv, limits), access), {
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
        const outcome = await sandbox.run(['/usr/bin/true'], probe, limits);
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
  run(argv, access, limits) {
    return runLimited(withLimits(argv, limits), {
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
