import { spawn } from 'node:child_process';

export interface ProcessOutcome {
  /** Exit code, or null when the process ended by a signal. */
  exitCode: number | null;
  /** The wall-time limit ran out and the process group was killed. */
  timedOut: boolean;
  /** Standard output and error together, cut at the output limit. */
  output: string;
}

export interface ProcessOptions {
  cwd?: string;
  env: Record<string, string>;
  timeLimitMs: number;
  outputLimitBytes: number;
}

/**
 * Runs a command in its own process group, so that a wall-time kill reaches every process it
 * started, and keeps at most `outputLimitBytes` of what it prints.
 */
export function runLimited(argv: string[], options: ProcessOptions): Promise<ProcessOutcome> {
  return new Promise((resolve, reject) => {
    const [command, ...args] = argv;
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    let kept = 0;
    const keep = (chunk: Buffer) => {
      const room = options.outputLimitBytes - kept;
      if (room <= 0) return;
      const part = chunk.subarray(0, room);
      chunks.push(part);
      kept += part.length;
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);

    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child.pid);
    }, options.timeLimitMs);

    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (exitCode) => {
      clearTimeout(timer);
      resolve({ exitCode, timedOut, output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group is already gone.
  }
}
