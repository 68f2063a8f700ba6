/**
 * How fast the browser build shows its home screen: from navigation until "编          程" is
 * visible, against a bare react-native-web page exported the same way in the same run. The
 * target is a ratio of at most 2. Also the size of the web bundle, against the bare page's.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import { median, report } from '../../../bench/report';

const APP = resolve(import.meta.dirname, '../..');
const BARE = join(import.meta.dirname, 'bare');
const RUNS = 7;
const PROGRAM = '编          程';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** Serves an export; every request to the service gets a plain success, as a live service would. */
function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"code":0,"data":{}}');
      return;
    }
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function exportWeb(project: string, out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
}

function bundleKB(out: string): number {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).reduce((sum, file) => sum + statSync(join(dir, file)).size, 0) / 1024;
}

let browser: Browser;
let work: string;
const servers: Server[] = [];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'web-start-'));
  execFileSync('npm', ['run', '--silent', 'build:images'], { cwd: APP, stdio: 'ignore' });
  exportWeb(APP, join(work, 'app'));
  exportWeb(BARE, join(work, 'bare'));
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  servers.forEach((server) => server.close());
  rmSync(work, { recursive: true, force: true });
});

/** Milliseconds from the start of navigation until the button's text is drawn, in a fresh profile. */
async function timeToHome(url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    (text) => {
      const button = [...document.querySelectorAll('[data-testid="home-program"]')].find(
        (el) => el.textContent === text && (el as HTMLElement).offsetParent !== null,
      );
      return button ? performance.now() : 0;
    },
    PROGRAM,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

test('time to the home screen and bundle size, against a bare page', async () => {
  const [app, bare] = await Promise.all([serve(join(work, 'app')), serve(join(work, 'bare'))]);
  servers.push(app, bare);
  const url = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // One warm-up each, then the runs interleaved so that both see the same machine.
  await timeToHome(url(app));
  await timeToHome(url(bare));
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await timeToHome(url(app)));
    bareTimes.push(await timeToHome(url(bare)));
  }
  const ratio = median(appTimes) / median(bareTimes);
  report('web.home_visible', median(appTimes), 'ms', median(bareTimes), ratio);
  report('web.bundle_size', bundleKB(join(work, 'app')), 'KB', bundleKB(join(work, 'bare')));
}, 600_000);
