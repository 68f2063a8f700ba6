/**
 * Starts the demo's service once for all journeys, on a free port with a fresh data folder, the
 * same way `make demo` starts it, and stops it at the end, also after a failure.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import readline from 'node:readline';

import type { TestProject } from 'vitest/node';

const ROOT = resolve(import.meta.dirname, '..');
export const WEB_BUILD = join(ROOT, 'app', 'dist');
export const SCREENSHOT_DIR = process.env.E2E_SCREENSHOTS ?? join(ROOT, 'e2e', 'screenshots');

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    screenshotDir: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(WEB_BUILD, 'index.html'))) {
    throw new Error('The browser build is missing: run `make web` first');
  }
  rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const child = spawn('scripts/demo-serve.sh', [], {
    cwd: ROOT,
    // Every save keeps its version apart, so that a journey's quick saves each show in the
    // history; the spacing of the default is the service tests' to check.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      VERSION_SPACING_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = once(child, 'exit');
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  const lines = readline.createInterface({ input: child.stdout! });
  const baseURL = await new Promise<string>((resolveURL, reject) => {
    lines.on('line', (line) => {
      if (/^http:\/\/\S+\/$/.test(line)) resolveURL(line);
      else output += `${line}\n`;
    });
    void exited.then(() => reject(new Error(`the demo service did not start:\n${output}`)));
  });
  project.provide('baseURL', baseURL);
  project.provide('screenshotDir', SCREENSHOT_DIR);

  return async () => {
    // The script's npm and the service form one process group.
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
    console.log(`Screenshots of the journeys: ${SCREENSHOT_DIR}`);
  };
}
