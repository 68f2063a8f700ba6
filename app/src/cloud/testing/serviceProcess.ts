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
  takeSharedCores(dataDir);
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
  keepSharedCores(dataDir);
  return { url, dataDir, stop };
}

// The firmware compiler builds its core library into each new data folder before the service
// listens, which takes every processor for seconds; the tests' services share one build of it.
// Each build sits in a folder named by the toolchain, so a changed toolchain is built afresh.
const SHARED_CORES = path.join(os.tmpdir(), 'app-service-compiler-cores');
const compilerDir = (dataDir: string) => path.join(dataDir, 'compiler');
const coresIn = (dir: string) =>
  fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.startsWith('core-')) : [];

function takeSharedCores(dataDir: string): void {
  for (const core of coresIn(SHARED_CORES)) {
    fs.cpSync(path.join(SHARED_CORES, core), path.join(compilerDir(dataDir), core), {
      recursive: true,
    });
  }
}

function keepSharedCores(dataDir: string): void {
  const known = new Set(coresIn(SHARED_CORES));
  for (const core of coresIn(compilerDir(dataDir)).filter((name) => !known.has(name))) {
    // Copied beside its place and moved in at once, so no service takes half a core.
    fs.mkdirSync(SHARED_CORES, { recursive: true });
    const scratch = fs.mkdtempSync(path.join(SHARED_CORES, '.copy-'));
    fs.cpSync(path.join(compilerDir(dataDir), core), path.join(scratch, core), { recursive: true });
    try {
      fs.renameSync(path.join(scratch, core), path.join(SHARED_CORES, core));
    } catch {
      // Another test's service kept the same core first.
    }
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
