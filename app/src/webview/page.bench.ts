/**
 * How fast the page is with a 300-block workspace, in headless Chromium: loading it,
 * generating its program text and its Arduino sketch, and drawing its picture.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';

import { median, report } from '../../../bench/report';
import { bigWorkspace } from './testing/bigWorkspace';
import { EditorPage, launchChromium } from './testing/pageHarness';

const RUNS = 15;
/**
 * The first three runs of every measurement are thrown away, so one-time costs such as script
 * compilation do not weigh on the median.
 */
const WARMUP = 3;
const TARGET_LOAD_MS = 1000;
const TARGET_GENERATE_MS = 50;
/** A save waits for the picture under its busy indicator. */
const TARGET_PICTURE_MS = 1000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Milliseconds, inside the page, from an action until the page posts a message of the type. */
function timeInPage(editor: EditorPage, action: 'load' | 'run' | 'upload', xml: string) {
  return editor.page.evaluate(
    ([what, text]) =>
      new Promise<number>((resolve) => {
        // The page answers a load with a save message; run and upload are answered under their own
        // names.
        const expected = what === 'load' ? 'save' : what;
        const start = performance.now();
        // Replaces the page's bridge to the app with one that settles this promise. The clock
        // starts and stops inside the page, so the round trip to the test process is not counted.
        window.ReactNativeWebView = {
          postMessage: (message: string) => {
            const { type, code } = JSON.parse(message) as { type: string; code?: string };
            // A load counts as finished only when the save carries the very text that was sent, so
            // a save of other content cannot end the timing early.
            if (type === expected && (what !== 'load' || code === text)) {
              resolve(performance.now() - start);
            }
          },
        };
        if (what === 'load') document.dispatchEvent(new MessageEvent('message', { data: text }));
        else document.querySelector<HTMLButtonElement>(`[data-testid="${what}"]`)?.click();
      }),
    [action, xml] as const,
  );
}

/** Milliseconds, inside the page, from a picture request until the page answers it. */
function pictureTime(editor: EditorPage, id: number) {
  return editor.page.evaluate(
    (request) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        window.ReactNativeWebView = {
          postMessage: (message: string) => {
            const { type, id: answered } = JSON.parse(message) as { type: string; id?: string };
            // The id ties the answer to this request; a picture made for another request is
            // ignored.
            if (type === 'picture' && answered === request) resolve(performance.now() - start);
          },
        };
        const data = `workspacePicture:${request}`;
        document.dispatchEvent(new MessageEvent('message', { data }));
      }),
    String(id),
  );
}

async function measure(
  editor: EditorPage,
  action: 'load' | 'run' | 'upload' | 'picture',
  xml: string,
) {
  const times: number[] = [];
  // Makes 18 passes one after another: 0 to 2 warm up and 3 to 17 are kept. The pass number
  // doubles as the picture id, so ids differ within one measurement.
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const ms =
      action === 'picture' ? await pictureTime(editor, i) : await timeInPage(editor, action, xml);
    if (i >= WARMUP) times.push(ms);
  }
  return median(times);
}

test('a 300-block workspace', async () => {
  const xml = bigWorkspace(300);
  // Guards the figure in the report names: a generator that drifted from 300 blocks would make the
  // timings incomparable.
  expect(xml.match(/<block /g)).toHaveLength(300);
  const editor = await EditorPage.open(browser);
  // The K5 model is the one whose upload button shows, and the workspace must be filled before run
  // or upload has anything to generate.
  await editor.loadProgram('K5', xml);

  const load = await measure(editor, 'load', xml);
  const run = await measure(editor, 'run', xml);
  const upload = await measure(editor, 'upload', xml);
  const picture = await measure(editor, 'picture', xml);
  report('page.load_workspace.300_blocks', load, 'ms', TARGET_LOAD_MS);
  report('page.generate_program_text.300_blocks', run, 'ms', TARGET_GENERATE_MS);
  report('page.generate_arduino.300_blocks', upload, 'ms', TARGET_GENERATE_MS);
  report('page.workspace_picture.300_blocks', picture, 'ms', TARGET_PICTURE_MS);
  expect(editor.errors).toEqual([]);
});
