/**
 * Flows of the programming screen as a learner trips on them: a first sign-in with nothing
 * stored, then examples opened one after another (also after a reload); and the browser's
 * back button pressed while a flow asks for a name.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { registerLearner, signIn } from './accountSteps';
import { answer, blockCount, openEditor } from './editorSteps';
import { byTestId, openApp, screenshotsAtSizes, withBrowser } from './harness';
import { storedPrograms } from './storedPrograms';

const browser = withBrowser();

/** From the menu of the programming screen, the example of a class by its position. */
async function openExample(page: Page, classIndex: number, rowIndex: number, name: string) {
  const menuEntry = byTestId(page, TestId.menuExamples);
  if (!(await menuEntry.isVisible())) await byTestId(page, TestId.headerMenu).click();
  await menuEntry.click();
  await byTestId(page, TestId.exampleClass(classIndex)).click();
  const row = byTestId(page, TestId.example(classIndex, rowIndex));
  await expect.poll(() => row.innerText()).toContain(name);
  await row.click();
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain(name);
  await expect.poll(() => blockCount(page)).toBeGreaterThan(0);
}

/** No question, no busy indicator: the screen is the learner's. */
async function nothingAsked(page: Page) {
  await page.waitForTimeout(300);
  expect(await byTestId(page, TestId.dialog).count()).toBe(0);
  expect(await byTestId(page, TestId.busy).count()).toBe(0);
}

test('after a first sign-in with nothing stored, examples open without a save question, also after a reload', async () => {
  const learner = { loginName: `first-${Date.now()}`, password: 'first1' };
  await registerLearner(learner);

  const { page, errors } = await openApp(browser(), 'laptop');
  await byTestId(page, TestId.homeLogin).click();
  await signIn(page, learner);

  await openEditor(page);
  await openExample(page, 0, 1, '走正方形');
  await nothingAsked(page);
  await openExample(page, 0, 2, '小车跳舞');
  await nothingAsked(page);
  await screenshotsAtSizes(page, 'flows-example-after-sign-in');

  // Reloaded with the example open and unsaved: the learner is offered to keep it first, as
  // nothing of theirs is stored; declined, the next example opens unasked.
  await page.reload();
  await openEditor(page);
  await expect.poll(() => byTestId(page, TestId.dialogTitle).textContent()).toBe('保存程序');
  await answer(page, '否');
  await openExample(page, 1, 1, '演奏音阶');
  await nothingAsked(page);
  expect((await storedPrograms(page)).place).toMatchObject({ type: 0, isSave: false });
  expect(errors).toEqual([]);
});

test("the browser's back button waits while a flow asks for a name, and the dialog stays with its screen", async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openEditor(page);
  await openExample(page, 0, 1, '走正方形');
  // An example is stored nowhere: leaving asks for its name first.
  await byTestId(page, TestId.headerBack).click();
  await expect.poll(() => byTestId(page, TestId.dialogTitle).textContent()).toBe('保存工程');

  await page.goBack();
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/program');
  expect(await byTestId(page, TestId.dialogTitle).textContent()).toBe('保存工程');
  expect(await byTestId(page, TestId.headerTitle).isVisible()).toBe(true);
  expect(await byTestId(page, TestId.homeProgram).isVisible()).toBe(false);
  await screenshotsAtSizes(page, 'flows-back-waits');

  // Cancelled, the flow leaves the screen itself; nothing of it stays over Home, and the
  // waiting back step is not taken on top.
  await answer(page, '取消');
  await byTestId(page, TestId.homeProgram).waitFor();
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/home');
  await nothingAsked(page);
  expect(await byTestId(page, TestId.homeProgram).isVisible()).toBe(true);

  // With no flow showing, back goes back at once.
  await openEditor(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/program');
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
  await byTestId(page, TestId.homeProgram).waitFor();
  expect(errors).toEqual([]);
});
