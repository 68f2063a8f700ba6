/**
 * How soon a running block glows, in Chromium against the browser build: from the moment a
 * thread comes to a block (its mark is called) to the moment the editor page marks that
 * block's SVG group `data-running`.
 */
import { test } from 'vitest';

import { BlockMark, TestId } from '../app/src/ui/testIds';
import { median, report } from '../bench/report';
import { byTestId, openApp, withBrowser } from './harness';
import { openStoredProgram } from './robotSteps';

const BLOCKS = 20;
const RUNS = 5;
const TARGET_MS = 50;

/** A chain of short waits, each block its own ID: every wait is one block starting. */
const WAITS =
  '<xml xmlns="https://developers.google.com/blockly/xml">' +
  '<block type="event_start" x="40" y="40"><statement name="DO">' +
  Array.from(
    { length: BLOCKS },
    (_, i) =>
      `<block type="control_wait" id="w${i}"><value name="SECONDS"><shadow type="num_seconds">` +
      `<field name="NUM">0.1</field></shadow></value>${i < BLOCKS - 1 ? '<next>' : ''}`,
  ).join('') +
  '</block></next>'.repeat(BLOCKS - 1) +
  '</block></statement></block></xml>';

declare global {
  interface Window {
    /** Wall-clock milliseconds at which each block was first come to, and first marked. */
    __started?: Map<string, number>;
    __marked?: Map<string, number>;
  }
}

const browser = withBrowser();

test('from a block starting to its mark in the page', async () => {
  const { page } = await openApp(browser(), 'laptop');
  await openStoredProgram(page, { programName: '等一等', programCode: WAITS, programModal: 1 });
  // The runner hands a program text its marks as `$glow`; the bench sees each mark called by
  // standing between the two, and sees the page mark the block from outside it.
  await page.evaluate(
    ({ frameId, mark }) => {
      const clock = () => performance.timeOrigin + performance.now();
      const started = (window.__started = new Map());
      const marked = (window.__marked = new Map());
      type Mark = (id: string) => void;
      type Marks = { thread(): Mark; failed(m: Mark, f: unknown): void; ended(m: Mark): void };
      const Original = window.Function;
      const Watching = function (...args: string[]) {
        const run = Original(...args) as (ble: unknown, marks: Marks) => void;
        if (args[1] !== '$glow') return run;
        return (ble: unknown, marks: Marks) => {
          const inner = new Map<Mark, Mark>();
          run(ble, {
            thread() {
              const mark = marks.thread();
              const watched: Mark = (id) => {
                if (!started.has(id)) started.set(id, clock());
                mark(id);
              };
              inner.set(watched, mark);
              return watched;
            },
            failed: (watched, failure) => marks.failed(inner.get(watched)!, failure),
            ended: (watched) => marks.ended(inner.get(watched)!),
          });
        };
      };
      window.Function = Watching as unknown as FunctionConstructor;
      const frame = document.querySelector<HTMLIFrameElement>(`[data-testid="${frameId}"]`);
      new MutationObserver((records) => {
        const at = clock();
        for (const { target } of records) {
          const group = target as Element;
          const id = group.getAttribute('data-id');
          if (id && group.getAttribute(mark) === 'true' && !marked.has(id)) {
            marked.set(id, at);
          }
        }
      }).observe(frame!.contentDocument!, {
        subtree: true,
        attributes: true,
        attributeFilter: [mark],
      });
    },
    { frameId: TestId.blocklyFrame, mark: BlockMark.running },
  );

  const times: number[] = [];
  const run = page.frameLocator(`[data-testid="${TestId.blocklyFrame}"]`).getByTestId(TestId.run);
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => {
      window.__started!.clear();
      window.__marked!.clear();
    });
    await run.click();
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
      TestId.headerStop,
    );
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') !== 'true',
      TestId.headerStop,
      { timeout: 30_000 },
    );
    const pairs = await page.evaluate(() =>
      [...window.__started!].map(([id, at]) => (window.__marked!.get(id) ?? NaN) - at),
    );
    times.push(...pairs.filter((ms) => Number.isFinite(ms)));
  }
  if (await byTestId(page, TestId.logLine).count()) throw new Error('the program logged a failure');
  if (times.length < (BLOCKS * RUNS) / 2) throw new Error(`only ${times.length} blocks glowed`);
  report('glow.block_start_to_mark_in_page_median', median(times), 'ms', TARGET_MS);
});
