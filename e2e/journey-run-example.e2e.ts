import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { byTestId, launchBrowser, openApp } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  openStoredProgram,
  panelText,
  screenshotsAtEverySize,
  seenTexts,
} from './robotSteps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

test('an example from the library drives the virtual robot; the panel shows it, and stop stops it', async () => {
  const { page, errors } = await openApp(browser, 'laptop');
  // From the basic class "基础版 · 让小车动起来": its dance swings the wheels and flashes the light.
  await openStoredProgram(page, {
    programName: '小车跳舞',
    programCode: exampleXml('01-basic-moves/03-dance.xml'),
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  expect(await panelText(page, 'robot-wheels')).toBe('左 0 右 0');
  expect(await panelText(page, 'robot-light')).toBe('off');

  await editorControl(page, 'run').click();
  await expect.poll(() => byTestId(page, 'header-stop').getAttribute('aria-selected')).toBe('true');
  const wheels = await seenTexts(page, 'robot-wheels', 1000);
  // The dance turns left (right wheel only) and right (left wheel only) at speed 60.
  expect(wheels).toContain('左 0 右 60');
  expect(wheels).toContain('左 60 右 0');
  await expect.poll(() => panelText(page, 'robot-light')).toMatch(/^#[0-9a-f]{6}$/);

  // Stopped in the middle of a turn, the robot stops and stays stopped.
  expect(await panelText(page, 'robot-wheels')).not.toBe('左 0 右 0');
  await byTestId(page, 'header-stop').click();
  await expect
    .poll(() => byTestId(page, 'header-stop').getAttribute('aria-selected'))
    .toBe('false');
  await expect.poll(() => panelText(page, 'robot-wheels')).toBe('左 0 右 0');
  expect(await seenTexts(page, 'robot-wheels', 800)).toEqual(new Set(['左 0 右 0']));
  await screenshotsAtEverySize(page, 'run-example-stopped');

  // Run again: the stop left the robot ready.
  await editorControl(page, 'run').click();
  await expect.poll(() => panelText(page, 'robot-wheels')).not.toBe('左 0 右 0');
  await screenshotsAtEverySize(page, 'run-example');
  await byTestId(page, 'header-stop').click();
  expect(errors).toEqual([]);
});
