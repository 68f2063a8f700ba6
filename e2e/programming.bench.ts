/**
 * How quickly the programming screen answers, in Chromium against the browser build: from the
 * press of "编          程" on Home to the editor showing the program, and from the press of
 * the page's run control to the virtual robot's answer to the program's first command.
 */
import type { Page } from 'playwright-core';
import { test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { median, report } from '../bench/report';
import { byTestId, openApp, withBrowser } from './harness';

/**
 * Each loop goes round 22 times, and rounds 0 and 1 are run but not recorded, so the median is
 * taken over 20 times.
 */
const RUNS = 20;
const WARMUP = 2;
const TARGET_ENTER_MS = 300;
const TARGET_RUN_MS = 30;

/** One robot command, then a log line: the line shows once the robot has answered. */
const ONE_COMMAND =
  '<xml xmlns="https://developers.google.com/blockly/xml">' +
  '<block type="event_start" x="40" y="40"><statement name="DO">' +
  '<block type="robot_lightOff"><next><block type="prompt_log">' +
  '<value name="TEXT"><shadow type="text"><field name="TEXT">亮过了</field></shadow></value>' +
  '</block></next></block></statement></block></xml>';

const browser = withBrowser();

/**
 * Starts the app once so that it writes its own state, puts the program into that state as the
 * open one, then reloads, so that the app starts again from the edited storage.
 */
async function appWithProgram(): Promise<Page> {
  const { page } = await openApp(browser(), 'laptop');
  // Editing before the app's first write would leave nothing to build on, and that write could
  // then replace the edit.
  await page.waitForFunction(() => localStorage.getItem('program') !== null);
  await page.evaluate((programCode) => {
    const program = JSON.parse(localStorage.getItem('program') ?? '{}');
    program.programPlace = {
      ...program.programPlace,
      type: 1,
      index: 0,
      programName: '一条命令',
      programModal: 1,
      programCode,
      isSave: true,
    };
    localStorage.setItem('program', JSON.stringify(program));
  }, ONE_COMMAND);
  await page.reload();
  await byTestId(page, TestId.homeProgram).waitFor();
  return page;
}

/** Wall-clock milliseconds shared by the app and its editor frame. */
declare global {
  // Unset means that no press has been seen in this round. Page and frame each count
  // performance.now() from their own start, so timeOrigin is added: a press at 1400 + 200 in the
  // frame and an answer at 1000 + 650 in the page are 50 ms apart.
  interface Window {
    __pressedAt?: number;
  }
}

test('from the press on Home to the editor showing the program', async () => {
  const page = await appWithProgram();
  const times: number[] = [];
  for (let run = 0; run < RUNS + WARMUP; run++) {
    await byTestId(page, TestId.homeProgram).waitFor();
    // The listener must be in place before the click. Capture runs it ahead of the app's own
    // handlers, and once keeps the later press on the back control from being recorded.
    await page.evaluate(() => {
      document.addEventListener(
        'pointerdown',
        () => (window.__pressedAt = performance.timeOrigin + performance.now()),
        { capture: true, once: true },
      );
    });
    // Left without await, because the promise settles only after the click that follows it.
    const shown = page.evaluate(
      (frameId) =>
        new Promise<number>((resolve) => {
          const frame = () => document.querySelector(`[data-testid="${frameId}"]`);
          const check = () => {
            const element = frame() as HTMLIFrameElement | null;
            const box = element?.getBoundingClientRect();
            const start = element?.contentDocument?.querySelector(
              '.blocklyBlockCanvas .event_start',
            );
            // Blocks may be in the frame while it is hidden or off to one side, so it counts as
            // shown only at the left edge, with a width, and visible.
            const inPlace = box && box.left === 0 && box.width > 0 && element!.checkVisibility();
            if (inPlace && start && window.__pressedAt !== undefined) {
              resolve(performance.timeOrigin + performance.now() - window.__pressedAt);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      TestId.blocklyFrame,
    );
    await byTestId(page, TestId.homeProgram).click();
    const ms = await shown;
    if (run >= WARMUP) times.push(ms);
    await page.evaluate(() => (window.__pressedAt = undefined));
    await byTestId(page, TestId.headerBack).click();
  }
  report('programming.home_press_to_editor_showing_program', median(times), 'ms', TARGET_ENTER_MS);
});

test("from the page's run control to the robot's answer to the first command", async () => {
  const page = await appWithProgram();
  await byTestId(page, TestId.homeProgram).click();
  await byTestId(page, TestId.headerBluetooth).click();
  await byTestId(page, TestId.robotRow('K1-sim')).click();
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes('K1-sim'),
    TestId.headerBluetooth,
    { timeout: 10_000 },
  );
  const frame = page.frameLocator(`[data-testid="${TestId.blocklyFrame}"]`);
  const times: number[] = [];
  for (let run = 0; run < RUNS + WARMUP; run++) {
    // A line left from the round before would end the next measurement at once. The count comes
    // first because a click on an absent control would wait for it.
    if (await byTestId(page, TestId.logClear).count())
      await byTestId(page, TestId.logClear).click();
    // The run control is inside the frame, whose pointer events do not reach the outer document,
    // so the frame listens and writes to its parent.
    await frame.locator('body').evaluate(() => {
      document.addEventListener(
        'pointerdown',
        () => (window.parent.__pressedAt = performance.timeOrigin + performance.now()),
        { capture: true, once: true },
      );
    });
    // The moment the line is put into the page, not the next frame after it.
    const logged = page.evaluate(
      (lineId) =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector(`[data-testid="${lineId}"]`) || !window.__pressedAt) return;
            observer.disconnect();
            resolve(performance.timeOrigin + performance.now() - window.__pressedAt);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      TestId.logLine,
    );
    await frame.getByTestId(TestId.run).click();
    const ms = await logged;
    if (run >= WARMUP) times.push(ms);
    await page.evaluate(() => (window.__pressedAt = undefined));
    // The next press must start a new run, so the round ends only when the stop control is no
    // longer selected.
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') !== 'true',
      TestId.headerStop,
    );
  }
  report('programming.run_press_to_first_robot_reply', median(times), 'ms', TARGET_RUN_MS);
});
