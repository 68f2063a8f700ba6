import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import readline from 'node:readline';

const SERVICE_DIR = resolve(import.meta.dirname, '../..');

/** The service as it is deployed: its own process, started by main.ts from the environment. */
export type ServiceProcess = {
  url: string;
  child: ChildProcess;
  dataDir: string;
  /** What it printed to its standard error so far. */
  output(): string;
  /** Stops it (if it still runs) and removes its data folder unless told to keep it. */
  stop(options?: { keepData?: boolean }): Promise<void>;
};

export async function startServiceProcess(
  env: Record<string, string | undefined>,
  dataDir = mkdtempSync(join(tmpdir(), 'service-process-')),
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((found, failed) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (/^http:\/\/127\.0\.0\.1:\d+\/$/.test(line)) found(line.slice(0, -1));
    });
    child.once('exit', () => failed(new Error(`the service did not start:\n${output}`)));
  });
  return {
    url,
    child,
    dataDir,
    output: () => output,
    async stop(options = {}) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
