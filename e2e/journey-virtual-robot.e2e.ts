/**
 * The virtual robots do what the examples' blocks say: notes play one after another for their
 * length, a compass move drives the robot, a shape fits on the floor, and motors and the
 * extension board show in the panel.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { DEFAULT_FLOOR, ROBOT_SHAPE } from 'sim';

import { TestId } from '../app/src/ui/testIds';

import { byTestId, openApp, screenshot, SIZE_NAMES, SIZES, withBrowser } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  openStoredProgram,
  panelText,
  pressKey,
  screenshotsAtEverySize,
} from './robotSteps';

const browser = withBrowser();

/** Where the floor drawing's label says the robot stands, in cm. */
async function where(page: Page): Promise<{ x: number; y: number }> {
  const label = (await page.getByLabel(/^场地：/).getAttribute('aria-label')) ?? '';
  const [, x, y] = /\((-?\d+), (-?\d+)\)/.exec(label) ?? [];
  return { x: Number(x), y: Number(y) };
}

/** Screenshots at every size with the panel (pulled up where it is a sheet) showing `testId`. */
async function panelPartAtEverySize(page: Page, testId: string, name: string) {
  for (const size of SIZE_NAMES) {
    await page.setViewportSize(SIZES[size]);
    await page.waitForTimeout(300);
    const handle = byTestId(page, TestId.robotPanelHandle);
    const sheet = await handle.isVisible();
    if (sheet) await handle.click();
    await byTestId(page, testId).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, name, size);
    if (sheet) await handle.click();
  }
  await page.setViewportSize(SIZES.laptop);
}

/** An example of the library open and a virtual robot of its edition connected. */
async function exampleOnRobot(name: string, file: string, modal: number, robot: string) {
  const app = await openApp(browser(), 'laptop');
  await openStoredProgram(app.page, {
    programName: name,
    programCode: exampleXml(file),
    programModal: modal,
  });
  await connectRobot(app.page, robot);
  return app;
}

/** Each note the panel shows, in the order they sounded, until the program has ended. */
async function notesPlayed(page: Page): Promise<string[]> {
  const notes: string[] = [];
  let last = '-';
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    const note = await panelText(page, TestId.robotTone);
    if (note !== last && note !== '-') notes.push(note);
    last = note;
    const running = await byTestId(page, TestId.headerStop).getAttribute('aria-selected');
    if (running !== 'true' && notes.length > 0) break;
    await page.waitForTimeout(20);
  }
  return notes;
}

test('"演奏音阶" plays its eight notes in order, each while it sounds', async () => {
  const { page, errors } = await exampleOnRobot(
    '演奏音阶',
    '02-basic-light-sound/02-scale.xml',
    1,
    'K1-sim',
  );
  const started = Date.now();
  await editorControl(page, TestId.run).click();
  expect(await notesPlayed(page)).toEqual(['DO', 'RE', 'ME', 'FA', 'SO', 'LA', 'SI', 'DO']);
  // Seven quarter notes of 187 ms and a whole one of 748 ms.
  expect(Date.now() - started).toBeGreaterThan(7 * 187 + 748 - 200);
  expect(errors).toEqual([]);
});

test('"朝北行驶" turns the robot north and drives it up the floor, then stops it', async () => {
  const { page, errors } = await exampleOnRobot(
    '朝北行驶',
    '05-advanced-compass/02-go-north.xml',
    3,
    'K3-sim',
  );
  const from = await where(page);
  await editorControl(page, TestId.run).click();
  await expect
    .poll(() => byTestId(page, TestId.headerStop).getAttribute('aria-selected'))
    .toBe('true');
  await page.waitForTimeout(1500);
  await screenshotsAtEverySize(page, 'robot-compass-drive');
  await expect
    .poll(() => byTestId(page, TestId.headerStop).getAttribute('aria-selected'), {
      timeout: 10_000,
    })
    .toBe('false');
  const to = await where(page);
  // Three seconds at speed 40 north, less the turn from facing west.
  expect(from.y - to.y).toBeGreaterThan(35);
  expect(Math.abs(to.x - from.x)).toBeLessThan(15);
  expect(await panelText(page, TestId.robotWheels)).toBe('左 0 右 0');
  expect(errors).toEqual([]);
});

test('"走正方形" drives its shape on the floor without reaching a wall', async () => {
  const { page, errors } = await exampleOnRobot(
    '走正方形',
    '01-basic-moves/02-square.xml',
    1,
    'K1-sim',
  );
  await editorControl(page, TestId.run).click();
  let nearest = Infinity;
  const end = Date.now() + 8000;
  await expect
    .poll(() => byTestId(page, TestId.headerStop).getAttribute('aria-selected'))
    .toBe('true');
  while (Date.now() < end) {
    const { x, y } = await where(page);
    nearest = Math.min(nearest, x, y, DEFAULT_FLOOR.width - x, DEFAULT_FLOOR.height - y);
    if ((await byTestId(page, TestId.headerStop).getAttribute('aria-selected')) !== 'true') break;
    await page.waitForTimeout(50);
  }
  expect(nearest).toBeGreaterThan(ROBOT_SHAPE.radius + 1);
  expect(errors).toEqual([]);
});

test('"小风扇" turns the motor in the panel, and the arm example draws the extension board', async () => {
  const { page, errors } = await exampleOnRobot(
    '小风扇',
    '04-advanced-servos/02-fan.xml',
    3,
    'K3-sim',
  );
  await editorControl(page, TestId.run).click();
  await pressKey(page);
  await expect.poll(() => panelText(page, TestId.robotMotor(2))).toMatch(/^转速 \d+$/);
  await panelPartAtEverySize(page, TestId.robotMotor(2), 'robot-motor');
  await byTestId(page, TestId.headerStop).click();

  await openStoredProgram(page, {
    programName: '扩展板机械臂',
    programCode: exampleXml('04-advanced-servos/03-robot-arm.xml'),
    programModal: 3,
  });
  await connectRobot(page, 'K3-sim');
  await editorControl(page, TestId.run).click();
  await expect.poll(() => panelText(page, TestId.robotBoardServo(1))).toBe('45');
  await expect
    .poll(() => panelText(page, TestId.robotBoardList(1)), { timeout: 10_000 })
    .toBe('90');
  expect(await panelText(page, TestId.robotBoardServo(2))).toBe('200');
  await panelPartAtEverySize(page, TestId.robotBoardList(1), 'robot-extension-board');
  expect(errors).toEqual([]);
});
