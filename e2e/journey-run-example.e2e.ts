import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { blockCount } from './editorSteps';
import { byTestId, openApp, withBrowser } from './harness';
import {
  connectRobot,
  editorControl,
  panelText,
  screenshotsAtEverySize,
  seenTexts,
} from './robotSteps';

const browser = withBrowser();

test('an example from the library drives the virtual robot; the panel shows it, and stop stops it', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await byTestId(page, TestId.homeProgram).click();
  // A fresh profile has no program open, so the menu shows already; otherwise it is opened.
  const examplesEntry = byTestId(page, TestId.menuExamples);
  await byTestId(page, TestId.headerTitle).waitFor();
  if (!(await examplesEntry.isVisible())) await byTestId(page, TestId.headerMenu).click();
  await examplesEntry.click();

  // The basic class "基础版 · 让小车动起来": its dance swings the wheels and flashes the light.
  const basicMoves = byTestId(page, TestId.exampleClass(0));
  await expect.poll(() => basicMoves.innerText()).toContain('让小车动起来');
  await basicMoves.click();
  const dance = byTestId(page, TestId.example(0, 2));
  await expect.poll(() => dance.innerText()).toContain('小车跳舞');
  await screenshotsAtEverySize(page, 'run-example-examples');
  await dance.click();
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain('小车跳舞');
  await expect.poll(() => blockCount(page)).toBeGreaterThan(0);

  await connectRobot(page, 'K1-sim');
  expect(await panelText(page, TestId.robotWheels)).toBe('左 0 右 0');
  expect(await panelText(page, TestId.robotLight)).toBe('off');

  await editorControl(page, TestId.run).click();
  await expect
    .poll(() => byTestId(page, TestId.headerStop).getAttribute('aria-selected'))
    .toBe('true');
  const wheels = await seenTexts(page, TestId.robotWheels, 1000);
  // The dance turns left (right wheel only) and right (left wheel only) at speed 60.
  expect(wheels).toContain('左 0 右 60');
  expect(wheels).toContain('左 60 右 0');
  await expect.poll(() => panelText(page, TestId.robotLight)).toMatch(/^#[0-9a-f]{6}$/);

  // Stopped in the middle of a turn, the robot stops and stays stopped.
  expect(await panelText(page, TestId.robotWheels)).not.toBe('左 0 右 0');
  await byTestId(page, TestId.headerStop).click();
  await expect
    .poll(() => byTestId(page, TestId.headerStop).getAttribute('aria-selected'))
    .toBe('false');
  await expect.poll(() => panelText(page, TestId.robotWheels)).toBe('左 0 右 0');
  expect(await seenTexts(page, TestId.robotWheels, 800)).toEqual(new Set(['左 0 右 0']));
  await screenshotsAtEverySize(page, 'run-example-stopped');

  // Run again: the stop left the robot ready.
  await editorControl(page, TestId.run).click();
  await expect.poll(() => panelText(page, TestId.robotWheels)).not.toBe('左 0 右 0');
  await screenshotsAtEverySize(page, 'run-example');
  await byTestId(page, TestId.headerStop).click();
  expect(errors).toEqual([]);
});
