/**
 * A learner watches a program run: the block each thread executes glows in the editor, the
 * glow goes when the program ends or is stopped, a block that fails says why, and the settings
 * screen turns the glow off. Outside checks read the page the same way: `data-running` and
 * `data-warning` on the blocks' SVG groups.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { SPEECH_TOO_LONG } from '../app/src/robot/actuatorFrames';
import { BlockMark, TestId } from '../app/src/ui/testIds';
import { blocklyFrame } from './editorSteps';
import { byTestId, openApp, screenshot, withBrowser } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  openStoredProgram,
  panelText,
} from './robotSteps';

const browser = withBrowser();

/**
 * Blocks given to this as top-level siblings become separate stacks, so one string can hold
 * several threads.
 */
const xml = (body: string) =>
  `<xml xmlns="https://developers.google.com/blockly/xml">${body}</xml>`;
/**
 * Fills the SECONDS input of a wait block with a shadow number. Fractions pass through as written:
 * seconds(0.3) puts 0.3 in the NUM field.
 */
const seconds = (n: number) =>
  `<value name="SECONDS"><shadow type="num_seconds"><field name="NUM">${n}</field></shadow></value>`;

/** A thread that waits, beside one that blinks the light for ever. */
const TWO_THREADS = xml(
  `<block type="event_start" id="start1" x="40" y="40"><statement name="DO">` +
    `<block type="control_wait" id="longWait">${seconds(30)}</block></statement></block>` +
    `<block type="event_start" id="start2" x="40" y="200"><statement name="DO">` +
    `<block type="control_forever" id="forever"><statement name="DO">` +
    `<block type="robot_lightColor" id="lightOn"><field name="COLOUR">W</field><next>` +
    `<block type="control_wait" id="onWait">${seconds(0.3)}<next>` +
    `<block type="robot_lightOff" id="lightOff"><next>` +
    `<block type="control_wait" id="offWait">${seconds(0.3)}</block>` +
    `</next></block></next></block></next></block></statement></block></statement></block>`,
);

/** A speech far longer than the robot takes in one frame. */
const TOO_MUCH_TO_SAY = xml(
  `<block type="event_start" x="40" y="40"><statement name="DO">` +
    `<block type="robot_say" id="speak"><value name="TEXT"><shadow type="text">` +
    `<field name="TEXT">${'很'.repeat(130)}</field></shadow></value></block>` +
    `</statement></block>`,
);

/** The IDs of the blocks that glow now. */
function glowing(page: Page): Promise<string[]> {
  // Only an attribute of exactly "true" counts. A marked block without an ID still yields an empty
  // string, so the length stays the number of glowing blocks. Sorting makes the result independent
  // of the order in the page.
  return blocklyFrame(page)
    .locator(`[${BlockMark.running}="true"]`)
    .evaluateAll((groups) => groups.map((g) => g.getAttribute('data-id') ?? '').sort());
}

/**
 * Reads the state from the header's stop control, which is selected while a program runs. A
 * missing attribute counts as not running.
 */
const running = async (page: Page) =>
  (await byTestId(page, TestId.headerStop).getAttribute('aria-selected')) === 'true';

test('a timed move glows while the robot drives, then the next block; at the end nothing glows', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openStoredProgram(page, {
    programName: '前进和后退',
    programCode: exampleXml('01-basic-moves/01-forward-back.xml'),
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  // Forward for a second, back for a second, then stop: the example's blocks have no IDs of
  // their own, so they are told apart by where they stand.
  const editor = blocklyFrame(page);
  // Blockly nests the group of a following block inside the group of the block before it. The
  // first move is therefore a direct child of the start block, and the second a direct child of
  // the first move. The child combinators keep the two selectors from matching each other's block.
  const forward = editor.locator('g.event_start > g.robot_moveDelay');
  const back = editor.locator('g.robot_moveDelay > g.robot_moveDelay');

  await editorControl(page, TestId.run).click();
  // Wheels at 50 show that the first move has begun. The single reads after this do not retry, so
  // they have to land within that move's one second.
  await expect.poll(() => panelText(page, TestId.robotWheels)).toBe('左 50 右 50');
  expect(await forward.getAttribute(BlockMark.running)).toBe('true');
  expect(await glowing(page)).toHaveLength(1);
  await screenshot(page, 'glow-forward', 'laptop');

  // This must catch the backward second while it lasts, so little time may pass between the two
  // moves' checks.
  await expect.poll(() => panelText(page, TestId.robotWheels)).toBe('左 -50 右 -50');
  expect(await back.getAttribute(BlockMark.running)).toBe('true');
  // A mark that has gone out is removed, not set to "false", hence the null.
  expect(await forward.getAttribute(BlockMark.running)).toBeNull();
  expect(await glowing(page)).toHaveLength(1);

  // The rest of the backward move and the stop still have to play out, so this wait gets five
  // seconds.
  await expect.poll(() => running(page), { timeout: 5000 }).toBe(false);
  await expect.poll(() => glowing(page)).toEqual([]);
  expect(await panelText(page, TestId.robotWheels)).toBe('左 0 右 0');
  expect(errors).toEqual([]);
});

test('two threads glow at once, and the stop puts both out', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openStoredProgram(page, {
    programName: '两个线程',
    programCode: TWO_THREADS,
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  await editorControl(page, TestId.run).click();
  await expect.poll(() => glowing(page)).toContain('longWait');
  // One block for each thread: the start blocks and the enclosing forever block are not counted
  // while a block inside them executes.
  await expect.poll(async () => (await glowing(page)).length).toBe(2);
  // The blinking thread's mark moves on while the waiting one's stays.
  const second = new Set<string>();
  // Twenty samples 50 ms apart span at least a second. One blink takes 0.3 + 0.3 = 0.6 s, so the
  // samples cover more than a full round, while the 30 s wait is still going.
  for (let i = 0; i < 20; i++) {
    const other = (await glowing(page)).find((id) => id !== 'longWait');
    // A sample may fall between two marks and find no second block; it is skipped.
    if (other) second.add(other);
    await page.waitForTimeout(50);
  }
  // The forever block is left out of this list on purpose: its ID turning up here would fail the
  // test.
  expect([...second].every((id) => ['lightOn', 'onWait', 'lightOff', 'offWait'].includes(id))).toBe(
    true,
  );
  expect(second.size).toBeGreaterThan(1);
  await screenshot(page, 'glow-two-threads', 'laptop');

  await byTestId(page, TestId.headerStop).click();
  await expect.poll(() => glowing(page)).toEqual([]);
  // Half a second is longer than either 0.3 s wait, so a blinking thread that had outlived the
  // stop would have moved to its next block and glowed again.
  await page.waitForTimeout(500);
  expect(await glowing(page)).toEqual([]);
  expect(await running(page)).toBe(false);
  expect(errors).toEqual([]);
});

test('a block the robot cannot carry out says why on itself and in the log panel', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openStoredProgram(page, {
    programName: '说太多',
    programCode: TOO_MUCH_TO_SAY,
    programModal: 3,
  });
  await connectRobot(page, 'K3-sim');
  await editorControl(page, TestId.run).click();
  const speak = blocklyFrame(page).locator('[data-id="speak"]');
  // The mark's value is the message itself, compared with the same constant the app's code
  // exports, so a change of wording needs no change here.
  await expect.poll(() => speak.getAttribute(BlockMark.warning)).toBe(SPEECH_TOO_LONG);
  await expect
    .poll(() => byTestId(page, TestId.logLine).last().textContent())
    .toBe(SPEECH_TOO_LONG);
  // Nobody presses stop here: the failing block has to end the run by itself.
  await expect.poll(() => running(page)).toBe(false);
  expect(await glowing(page)).toEqual([]);
  // The attribute alone would not prove that the learner can read the reason, so the text must
  // also be visible inside the editor's frame.
  expect(await blocklyFrame(page).getByText(SPEECH_TOO_LONG).isVisible()).toBe(true);
  await screenshot(page, 'glow-warning', 'laptop');
  expect(errors).toEqual([]);
});

test('the settings switch turns the glow off, and it stays off at the next start', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await byTestId(page, TestId.homeMenu).click();
  const glow = byTestId(page, TestId.settingGlow);
  // The profile is fresh, so this also pins the default: the glow starts switched on.
  expect(await glow.getAttribute('aria-checked')).toBe('true');
  await glow.click();
  await expect.poll(() => glow.getAttribute('aria-checked')).toBe('false');
  await screenshot(page, 'glow-setting', 'laptop');
  await byTestId(page, TestId.screenBack).click();

  await openStoredProgram(page, {
    programName: '两个线程',
    programCode: TWO_THREADS,
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  await editorControl(page, TestId.run).click();
  // The light coming on proves that the program is executing. Without this wait, the empty lists
  // below could pass simply because nothing had started.
  await expect.poll(() => panelText(page, TestId.robotLight)).not.toBe('off');
  // Ten samples 50 ms apart cover about half a second, longer than one 0.3 s wait, so the check
  // spans a change of block. The forever loop keeps the program from ending meanwhile.
  for (let i = 0; i < 10; i++) {
    expect(await glowing(page)).toEqual([]);
    await page.waitForTimeout(50);
  }
  await byTestId(page, TestId.headerStop).click();

  // A reload drops the page's memory but keeps the browser's storage, so the switch can only still
  // be off if the choice was stored.
  await page.reload();
  await byTestId(page, TestId.homeMenu).click();
  expect(await byTestId(page, TestId.settingGlow).getAttribute('aria-checked')).toBe('false');
  expect(errors).toEqual([]);
});
