/**
 * A signed-out learner's programs are never lost: a new program is named and stored, its
 * blocks saved with a picture of the workspace, and leaving with changes asks whether to keep
 * them. Every step survives a reload of the page.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { registerLearner, signIn } from './accountSteps';
import { byTestId, openApp, screenshot, screenshotsAtSizes, withBrowser } from './harness';
import { addBlock, answer, blockCount, openEditor } from './editorSteps';
import { storedPicture, storedPrograms, type StoredPlace } from './storedPrograms';

const browser = withBrowser();

async function reload(page: Page) {
  await page.reload();
  await byTestId(page, TestId.homeProgram).waitFor();
}

/** Waits until the page has reported its workspace and the store has written it. */
async function settled(page: Page, check: (place: StoredPlace) => boolean) {
  await expect
    .poll(async () => check((await storedPrograms(page)).place), { timeout: 5000 })
    .toBe(true);
}

/**
 * Waits until the workspace has stopped changing: blocks dropped near others are moved
 * aside a moment later, which the page reports as a change of its own.
 */
async function quiet(page: Page) {
  let last = '';
  let since = Date.now();
  while (Date.now() - since < 600) {
    const code = (await storedPrograms(page)).place.programCode;
    if (code !== last) [last, since] = [code, Date.now()];
    await page.waitForTimeout(100);
  }
}

test('a new program is named, filled, saved with its picture, left, and reopened whole', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openEditor(page);
  // Nothing is open yet: the menu offers a new program.
  await byTestId(page, TestId.menuNew).click();
  await expect(byTestId(page, TestId.dialogTitle).textContent()).resolves.toBe('新建工程');
  await expect(byTestId(page, TestId.nameInput).inputValue()).resolves.toMatch(/^工程\d{0,3}$/);
  await screenshotsAtSizes(page, 'name-dialog', 800);
  await byTestId(page, TestId.nameInput).fill('小车一号');
  await byTestId(page, TestId.modelPicker).selectOption({ label: '进阶版' });
  await answer(page, '确定');
  await expect.poll(async () => (await storedPrograms(page)).list.length).toBe(1);
  let { list, place } = await storedPrograms(page);
  expect(list[0]).toMatchObject({ programName: '小车一号', programModal: 3 });
  expect(list[0].programCode).not.toContain('<block');
  expect(place).toMatchObject({ type: 1, index: 0, isSave: true });
  // The emptied page's report of the new program is no change of the learner's.
  await page.waitForTimeout(500);
  expect((await storedPrograms(page)).place).toMatchObject({ isSave: true });
  await expect(byTestId(page, TestId.headerSave).getAttribute('aria-selected')).resolves.not.toBe(
    'true',
  );

  await addBlock(page, '运动');
  await addBlock(page, '灯光', 80);
  await settled(page, (p) => !p.isSave && p.programCode.includes('robot_lightColor'));
  await quiet(page);
  await reload(page);
  // The unsaved blocks survived the reload, still unsaved.
  await openEditor(page);
  await expect.poll(() => blockCount(page)).toBe(2);
  await byTestId(page, TestId.headerSave).click();
  await settled(page, (p) => p.isSave);
  ({ list, place } = await storedPrograms(page));
  expect(list[0].programCode).toBe(place.programCode);
  expect(list[0].programCode).toContain('robot_lightColor');
  // The picture shows the blocks.
  const picture = await storedPicture(page, list[0].programImage);
  expect(picture).toMatchObject({ type: 'image/png' });
  expect(picture!.motion).toBeGreaterThan(500);

  await byTestId(page, TestId.headerBack).click();
  await byTestId(page, TestId.homeProgram).waitFor();
  await reload(page);
  expect(
    await storedPicture(page, (await storedPrograms(page)).list[0].programImage),
  ).not.toBeNull();
  await openEditor(page);
  await expect.poll(() => blockCount(page)).toBe(2);
  await expect(byTestId(page, TestId.headerTitle).textContent()).resolves.toContain('小车一号');
  expect(errors).toEqual([]);
});

/** A fresh profile with one stored program of two blocks, open in the programming screen. */
async function withStoredProgram() {
  const app = await openApp(browser(), 'laptop');
  const { page } = app;
  await openEditor(page);
  await byTestId(page, TestId.menuNew).click();
  await byTestId(page, TestId.nameInput).fill('巡逻');
  await answer(page, '确定');
  await expect.poll(async () => (await storedPrograms(page)).list.length).toBe(1);
  await addBlock(page, '运动');
  await addBlock(page, '灯光', 80);
  // The page reports a change a moment after it; the save is of what it reported.
  await settled(page, (p) => p.programCode.includes('robot_lightColor'));
  await quiet(page);
  await byTestId(page, TestId.headerSave).click();
  await settled(page, (p) => p.isSave);
  return app;
}

test.each([
  // the answer, the blocks shown when the program is opened again
  ['否', 2],
  ['是', 3],
])('leaving with a change asks; "%s" leaves %i blocks stored', async (button, blocks) => {
  const { page, errors } = await withStoredProgram();
  await addBlock(page, '声音', 160);
  await settled(page, (p) => !p.isSave && p.programCode.includes('robot_tone'));
  await quiet(page);
  await byTestId(page, TestId.headerBack).click();
  await expect(byTestId(page, TestId.dialogTitle).textContent()).resolves.toBe('保存程序');
  await expect(byTestId(page, TestId.dialogMessage).textContent()).resolves.toBe(
    '是否保存当前程序？',
  );
  // Once the question has faded in.
  await page.waitForTimeout(500);
  await screenshot(page, 'save-question', 'laptop');
  await answer(page, button);
  await byTestId(page, TestId.homeProgram).waitFor();
  await settled(page, (p) => p.isSave);
  const { list, place } = await storedPrograms(page);
  expect(list[0].programCode).toBe(place.programCode);

  await reload(page);
  await openEditor(page);
  await expect.poll(() => blockCount(page)).toBe(blocks);
  expect(errors).toEqual([]);
});

test('a program stored nowhere is named before the back control leaves it', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openEditor(page);
  // The menu shown for want of a program closes through its log entry, leaving the screen open.
  await byTestId(page, TestId.menuLog).click();
  await addBlock(page, '运动');
  await settled(page, (p) => p.type === 0 && !p.isSave && p.programCode.includes('robot_'));
  await reload(page);
  await openEditor(page);
  await byTestId(page, TestId.menuLog).click();
  await expect.poll(() => blockCount(page)).toBe(1);

  await byTestId(page, TestId.headerBack).click();
  await expect(byTestId(page, TestId.dialogTitle).textContent()).resolves.toBe('保存工程');
  await expect(byTestId(page, TestId.modelPicker).isDisabled()).resolves.toBe(true);
  // The name is asked for over the busy indicator of the save.
  await expect(byTestId(page, TestId.busy).textContent()).resolves.toBe('保存中...');
  await page.waitForTimeout(500);
  await screenshot(page, 'save-name-dialog', 'laptop');
  await byTestId(page, TestId.nameInput).fill('试一试');
  await answer(page, '确定');
  await byTestId(page, TestId.homeProgram).waitFor();
  await expect(byTestId(page, TestId.busy).count()).resolves.toBe(0);
  const { list, place } = await storedPrograms(page);
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({ programName: '试一试', programCode: place.programCode });
  expect(place).toMatchObject({ type: 1, index: 0, isSave: true });
  expect(await storedPicture(page, list[0].programImage)).toMatchObject({ type: 'image/png' });
  expect(errors).toEqual([]);
});

test('work from before a sign-in is offered for saving, and kept in the cloud', async () => {
  const learner = { loginName: `save-${Date.now()}`, password: '123456' };
  await registerLearner(learner);

  const { page, errors } = await openApp(browser(), 'laptop');
  await openEditor(page);
  await byTestId(page, TestId.menuLog).click();
  await addBlock(page, '运动');
  await settled(page, (p) => p.programCode.includes('robot_'));
  await quiet(page);
  // Not named now: the work stays in the workspace, stored nowhere.
  await byTestId(page, TestId.headerBack).click();
  await answer(page, '取消');

  await byTestId(page, TestId.homeLogin).click();
  await signIn(page, learner);

  // The learner has no cloud program yet; the work would give way to the menu's new one.
  await byTestId(page, TestId.homeProgram).click();
  await expect(byTestId(page, TestId.dialogTitle).textContent()).resolves.toBe('保存程序');
  await answer(page, '是');
  await expect(byTestId(page, TestId.dialogTitle).textContent()).resolves.toBe('保存工程');
  await byTestId(page, TestId.nameInput).fill('带上云');
  await answer(page, '确定');
  await settled(page, (p) => p.type === 2 && p.isSave);
  const { place } = await storedPrograms(page);
  expect(place).toMatchObject({ index: 0, programName: '带上云' });
  const cloud = await page.evaluate(
    () => JSON.parse(localStorage.getItem('program.userProgramList') ?? '[]') as StoredCloud[],
  );
  expect(cloud).toEqual([
    expect.objectContaining({ userProgramName: '带上云', userProgramCode: place.programCode }),
  ]);
  await expect(byTestId(page, TestId.menuLayer).count()).resolves.toBe(0);
  await expect.poll(() => blockCount(page)).toBe(1);

  // Saved: signing out asks nothing.
  await byTestId(page, TestId.headerBack).click();
  await byTestId(page, TestId.homeUser).click();
  await byTestId(page, TestId.personLogout).click();
  await expect.poll(() => byTestId(page, TestId.homeLogin).innerText()).toBe('登          录');
  await page.waitForTimeout(300);
  await expect(byTestId(page, TestId.dialog).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

type StoredCloud = { userProgramName: string; userProgramCode: string };
