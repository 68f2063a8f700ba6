/**
 * The demo in Chromium: how long its address takes to show Home on a first visit, against the
 * app shell's bare react-native-web page exported the same way (target: a ratio of at most 2), and
 * how smoothly the robot panel draws while a program drives the wheels.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import {
  BARE_PAGE,
  exportWeb,
  medianTimesToHome,
  serveExport,
  timeToHome,
} from '../bench/homeTiming';
import { report } from '../bench/report';
import { baseURL, launchBrowser, openApp } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  openStoredProgram,
  panelText,
} from './robotSteps';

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

const LAPTOP = { width: 1280, height: 800 };

test('first load of the demo address to Home, against a bare page', async () => {
  if (!existsSync(BARE_PAGE))
    throw new Error(`The app shell's baseline page is missing: ${BARE_PAGE}`);
  const out = join(work, 'bare');
  exportWeb(BARE_PAGE, out);
  const bare = await serveExport(out);
  servers.push(bare.server);
  const times = await medianTimesToHome(
    (url) => timeToHome(browser, url, LAPTOP),
    baseURL(),
    bare.url,
    LOAD_RUNS,
  );
  report('demo.first_load_to_home', times.page, 'ms', times.bare, times.page / times.bare);
}, 600_000);

test('robot panel frame rate while a program drives the wheels', async () => {
  const { page } = await openApp(browser, 'laptop');
  await openStoredProgram(page, { programName: '走正方形', programCode: SQUARE, programModal: 1 });
  await connectRobot(page, 'K1-sim');
  await editorControl(page, TestId.run).click();
  await expect.poll(() => panelText(page, TestId.robotWheels)).not.toBe('左 0 右 0');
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
