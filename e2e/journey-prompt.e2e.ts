import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { answer } from './editorSteps';
import { byTestId, openApp, screenshotsAtSizes, withBrowser } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  openStoredProgram,
  panelText,
  pressKey,
} from './robotSteps';

const browser = withBrowser();

test('"key counter" asks for its goal, waits for the answer, then counts the key presses up to it', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openStoredProgram(page, {
    programName: '按键计数',
    programCode: exampleXml('03-basic-sensors/03-key-counter.xml'),
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  await editorControl(page, TestId.run).click();

  const goal = page.getByPlaceholder('请输入数字');
  await goal.waitFor();
  // The question covers the robot panel's sheet, so the sheet is pictured shut.
  await screenshotsAtSizes(page, 'prompt-number', 300);
  // Until the learner answers, the program waits, and the question covers the whole screen.
  await page.waitForTimeout(500);
  expect(await panelText(page, TestId.robotWheels)).toBe('左 0 右 0');
  expect(await byTestId(page, TestId.robotSegment(1)).count()).toBe(0);
  await goal.fill('2');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => goal.count()).toBe(0);

  await pressKey(page);
  await page.waitForTimeout(300);
  await expect.poll(() => panelText(page, TestId.robotSegment(1))).toBe('1');
  // Each press beeps a whole note; the program waits for the next press once it has played.
  await expect.poll(() => panelText(page, TestId.robotTone)).toBe('-');
  await pressKey(page);
  await page.waitForTimeout(300);
  await expect
    .poll(() => byTestId(page, TestId.dialogMessage).textContent())
    .toBe('完成了！一共按了 2 次');
  expect(await panelText(page, TestId.robotSegment(1))).toBe('2');
  await screenshotsAtSizes(page, 'prompt-alert', 300);
  await answer(page, '好的');
  expect(errors).toEqual([]);
});
