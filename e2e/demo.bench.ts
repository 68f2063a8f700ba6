/**
 * The demo in Chromium: how long the address takes to show Home on a first visit, and how
 * smoothly the robot panel draws while a program drives the wheels.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { median, report } from '../bench/report';
import { byTestId, launchBrowser, openApp } from './harness';
import { connectRobot, editorControl, openExample } from './robotSteps';

const LOAD_RUNS = 7;
const TARGET_FPS = 50;
const TARGET_LONGEST_BLOCK_MS = 50;
const MEASURE_MS = 4000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

test('first load of the demo address to Home', async () => {
  const times: number[] = [];
  for (let i = 0; i < LOAD_RUNS; i++) {
    // A fresh profile each time: nothing cached, nothing stored.
    const { page } = await openApp(browser, 'laptop', '/');
    await byTestId(page, 'home-program').waitFor();
    times.push(
      await page.evaluate(() => {
        const start = performance.getEntriesByType('navigation')[0]?.startTime ?? 0;
        return performance.now() - start;
      }),
    );
    await page.context().close();
  }
  report('demo first load to Home', median(times), 'ms');
});

test('robot panel frame rate while a program drives the wheels', async () => {
  const { page } = await openApp(browser, 'laptop');
  // "走正方形" keeps the wheels turning for six seconds.
  await openExample(page, 0, '走正方形');
  await connectRobot(page, 'K1-sim');
  await editorControl(page, 'run').click();
  await expect.poll(() => byTestId(page, 'robot-wheels').textContent()).not.toBe('左 0 右 0');
  const { fps, longestBlockMs } = await page.evaluate(
    (ms) =>
      new Promise<{ fps: number; longestBlockMs: number }>((resolve) => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        let frames = 0;
        let gap = 0;
        let last = performance.now();
        const start = last;
        const tick = (now: number) => {
          frames++;
          gap = Math.max(gap, now - last);
          last = now;
          if (now - start < ms) requestAnimationFrame(tick);
          else {
            observer.disconnect();
            // A long task is reported from 50 ms on; below that, the longest gap between frames.
            resolve({
              fps: (frames * 1000) / (now - start),
              longestBlockMs: Math.max(longest, gap),
            });
          }
        };
        requestAnimationFrame(tick);
      }),
    MEASURE_MS,
  );
  report('robot panel frame rate while driving', fps, 'fps', TARGET_FPS, fps / TARGET_FPS);
  report(
    'robot panel longest main-thread block while driving',
    longestBlockMs,
    'ms',
    TARGET_LONGEST_BLOCK_MS,
  );
});
