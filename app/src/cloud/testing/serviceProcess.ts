import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const SERVICE_DIR = path.resolve(__dirname, '../../../../service');

export type ServiceProcess = {
  url: string;
  /** The folder of the service's SQLite file, for tests that must age what it stores. */
  dataDir: string;
  stop(): Promise<void>;
};

/**
 * Starts the real cloud service, as `npm start -w service` does, on a free loopback port with a
 * fresh SQLite database, and gives its address once it listens.
 */
export async function startServiceProcess(): Promise<ServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-service-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (listening) resolve(listening[1]);
    });
    void exited.then(() => reject(new Error(`the service did not start: ${stderr}`)));
  });
  return { url, dataDir, stop };
}
