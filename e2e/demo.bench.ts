/**
 * The demo in Chromium: how long its address takes to show Home on a first visit, against the
 * app shell's bare react-native-web page exported the same way (target: a ratio of at most 2), and
 * how smoothly the robot panel draws while a program drives the wheels.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { median, report } from '../bench/report';
import { baseURL, launchBrowser, openApp } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  openStoredProgram,
  panelText,
} from './robotSteps';

const ROOT = resolve(import.meta.dirname, '..');
/** The app shell's baseline page. */
const BARE = join(ROOT, 'app', 'bench', 'web', 'bare');
const LOAD_RUNS = 7;
const TARGET_FPS = 50;
const TARGET_LONGEST_BLOCK_MS = 50;
const MEASURE_MS = 4000;
/** "走正方形" keeps the wheels turning for six seconds. */
const SQUARE = exampleXml('01-basic-moves/02-square.xml');

let browser: Browser;
let work: string;
const servers: Server[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(join(tmpdir(), 'demo-bench-'));
}, 600_000);
afterAll(async () => {
  await browser?.close();
  servers.forEach((server) => server.close());
  rmSync(work, { recursive: true, force: true });
});

/** Serves a static export on a free port. */
function serveStatic(root: string): Promise<string> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const type = { '.html': 'text/html', '.js': 'text/javascript' }[extname(file)];
    response.writeHead(200, type ? { 'content-type': type } : {});
    response.end(readFileSync(file));
  });
  servers.push(server);
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
    ),
  );
}

/** Milliseconds from the start of navigation until "编程" is drawn, in a fresh profile. */
async function timeToHome(url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="home-program"]') as HTMLElement | null;
      return button?.offsetParent ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

test('first load of the demo address to Home, against a bare page', async () => {
  if (!existsSync(BARE)) throw new Error(`The app shell's baseline page is missing: ${BARE}`);
  const out = join(work, 'bare');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: BARE,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
  const bare = await serveStatic(out);
  const demo = baseURL();
  // One warm-up each, then the runs interleaved so that both see the same machine.
  await timeToHome(demo);
  await timeToHome(bare);
  const demoTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < LOAD_RUNS; i++) {
    demoTimes.push(await timeToHome(demo));
    bareTimes.push(await timeToHome(bare));
  }
  const ratio = median(demoTimes) / median(bareTimes);
  report('demo.first_load_to_home', median(demoTimes), 'ms', median(bareTimes), ratio);
}, 600_000);

test('robot panel frame rate while a program drives the wheels', async () => {
  const { page } = await openApp(browser, 'laptop');
  await openStoredProgram(page, { programName: '走正方形', programCode: SQUARE, programModal: 1 });
  await connectRobot(page, 'K1-sim');
  await editorControl(page, 'run').click();
  await expect.poll(() => panelText(page, 'robot-wheels')).not.toBe('左 0 右 0');
  const { fps, longestBlockMs } = await page.evaluate(
    (ms) =>
      new Promise<{ fps: number; longestBlockMs: number }>((resolve) => {
        let longTask = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        let frames = 0;
        let gap = 0;
        const start = performance.now();
        let last = start;
        const tick = (now: number) => {
          frames++;
          gap = Math.max(gap, now - last);
          last = now;
          if (now - start < ms) {
            requestAnimationFrame(tick);
            return;
          }
          observer.disconnect();
          // Long tasks are reported from 50 ms on; below that the widest gap between frames tells.
          resolve({
            fps: (frames * 1000) / (now - start),
            longestBlockMs: Math.max(longTask, gap),
          });
        };
        requestAnimationFrame(tick);
      }),
    MEASURE_MS,
  );
  report('robot_panel.frame_rate_while_driving', fps, 'fps', TARGET_FPS, fps / TARGET_FPS);
  report(
    'robot_panel.longest_main_thread_block_while_driving',
    longestBlockMs,
    'ms',
    TARGET_LONGEST_BLOCK_MS,
  );
});
