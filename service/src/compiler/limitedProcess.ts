import { spawn } from 'node:child_process';
import type { Socket } from 'node:net';
import type { Readable, Writable } from 'node:stream';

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

/** A process started ahead of its work, waiting for its standard input. */
export interface StartedProcess {
  /** Still running: it has not ended, failed to start or been cancelled. */
  readonly waiting: boolean;
  /**
   * Gives the process `input` as the whole of its standard input and waits for it to end. The
   * wall-time limit counts from here, not from the start.
   */
  finish(input: string): Promise<ProcessOutcome>;
  /** Ends a process that will not be given its work. */
  cancel(): void;
}

/**
 * Starts a command in its own process group, so that a wall-time kill reaches every process it
 * started, and keeps at most `outputLimitBytes` of what it prints. Until it is given its input
 * it does not keep the service's process alive.
 */
export function startLimited(argv: string[], options: ProcessOptions): StartedProcess {
  const [command, ...args] = argv;
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Pipes to a child are sockets, which can stop holding the event loop open.
  const pipes = [child.stdin, child.stdout, child.stderr].map(
    (stream: Readable | Writable) => stream as unknown as Socket,
  );
  child.unref();
  for (const pipe of pipes) pipe.unref();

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
  // A process that ends before it has read all of its input is judged by its outcome.
  child.stdin.on('error', () => {});

  let ended = false;
  let timedOut = false;
  const outcome = new Promise<ProcessOutcome>((resolve, reject) => {
    child.on('error', (error) => {
      ended = true;
      reject(error);
    });
    child.on('close', (exitCode) => {
      ended = true;
      resolve({ exitCode, timedOut, output: Buffer.concat(chunks).toString('utf8') });
    });
  });
  // Nobody may be waiting yet when a start fails; the failure is told by finish().
  outcome.catch(() => {});

  return {
    get waiting() {
      return !ended;
    },
    async finish(input) {
      child.ref();
      for (const pipe of pipes) pipe.ref();
      const timer = setTimeout(() => {
        timedOut = true;
        killGroup(child.pid);
      }, options.timeLimitMs);
      child.stdin.end(input);
      try {
        return await outcome;
      } finally {
        clearTimeout(timer);
      }
    },
    cancel() {
      killGroup(child.pid);
    },
  };
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group is already gone.
  }
}
