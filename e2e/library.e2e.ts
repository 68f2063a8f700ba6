/**
 * The program library: the learner's own programs as cards (on the phone while signed out, in
 * the cloud while signed in), renamed, deleted, and the open one kept; and an example from the
 * library opened in the editor.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId, TestIdPattern } from '../app/src/ui/testIds';
import { registerLearner, signIn } from './accountSteps';
import { byTestId, openApp, screenshot, screenshotsAtSizes, withBrowser } from './harness';
import { addBlock, answer, blockCount, blocklyFrame, openEditor } from './editorSteps';
import { storedPicture, storedPrograms } from './storedPrograms';

const browser = withBrowser();

/** A new program from the menu, named, with one block, saved. */
async function newProgram(page: Page, name: string, category: string, openMenu: boolean) {
  if (openMenu) await byTestId(page, TestId.headerMenu).click();
  await byTestId(page, TestId.menuNew).click();
  await byTestId(page, TestId.nameInput).fill(name);
  await answer(page, '确定');
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain(name);
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);
  await addBlock(page, category);
  // Blocks dropped near others move aside a moment later, which the page reports as a change.
  await page.waitForTimeout(800);
  await byTestId(page, TestId.headerSave).click();
  await expect
    .poll(() => byTestId(page, TestId.headerSave).getAttribute('aria-selected'))
    .not.toBe('true');
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);
}

const card = (page: Page, index: number) => byTestId(page, TestId.programCard(index));
/** The cards' captions: each card's name and edition, which stand on lines of their own. */
const captions = (page: Page) => page.getByTestId(TestIdPattern.programCard).allTextContents();

/** A long press on a card, which shows its action strip. */
async function longPress(page: Page, index: number) {
  const box = (await card(page, index).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await byTestId(page, TestId.cardDelete).waitFor();
}

/** Screenshots of the shown screen at every size, back at the laptop's afterwards. */
async function everySize(page: Page, name: string) {
  await screenshotsAtSizes(page, name);
  await page.waitForTimeout(300);
}

/**
 * With the second of two programs open: the list shows both with pictures; the open one is
 * renamed (the editor shows the new name) and cannot be deleted; the other one is deleted.
 */
async function renameAndDelete(page: Page, pictures: 'workspace' | 'background', name: string) {
  await byTestId(page, TestId.headerMenu).click();
  await byTestId(page, TestId.menuMine).click();
  await expect.poll(() => captions(page)).toEqual(['第一个(基础版)', '第二个(基础版)']);
  for (const index of [0, 1]) {
    if (pictures === 'workspace') {
      // The workspace's own picture, loaded from the page's picture store.
      await expect
        .poll(() => card(page, index).locator('img').first().getAttribute('src'))
        .toMatch(/^blob:/);
    } else {
      await expect(card(page, index).locator('svg').count()).resolves.toBeGreaterThan(0);
    }
  }
  await page.waitForTimeout(500);
  await everySize(page, `${name}-cards`);

  await longPress(page, 1);
  await screenshot(page, `${name}-strip`, 'laptop');
  await byTestId(page, TestId.cardRename).click();
  await expect(byTestId(page, TestId.dialogTitle).innerText()).resolves.toBe('修改工程');
  await expect(byTestId(page, TestId.nameInput).inputValue()).resolves.toBe('第二个');
  await expect(byTestId(page, TestId.modelPicker).isDisabled()).resolves.toBe(true);
  await everySize(page, `${name}-rename`);
  await byTestId(page, TestId.nameInput).fill('巡逻车');
  await answer(page, '确定');
  await expect.poll(() => captions(page)).toEqual(['第一个(基础版)', '巡逻车(基础版)']);
  await expect(byTestId(page, TestId.cardDelete).count()).resolves.toBe(0);

  await longPress(page, 1);
  await byTestId(page, TestId.cardDelete).click();
  await expect(byTestId(page, TestId.dialogMessage).innerText()).resolves.toBe(
    '程序被打开，不可删除！',
  );
  await answer(page, '好的');
  // The strip stays after the refusal; a tap beside the cards hides it.
  await byTestId(page, TestId.cardDelete).waitFor();
  await page.getByText('我的程序').click();
  await expect(byTestId(page, TestId.cardDelete).count()).resolves.toBe(0);

  await longPress(page, 0);
  await byTestId(page, TestId.cardDelete).click();
  await expect.poll(() => captions(page)).toEqual(['巡逻车(基础版)']);
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);

  // The open program, now first, opens as itself under its new name.
  await card(page, 0).click();
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain('巡逻车');
  await expect.poll(() => blockCount(page)).toBe(1);
  await screenshot(page, `${name}-reopened`, 'laptop');
}

test('signed out: two programs saved on the phone, one renamed, the other deleted, its picture kept for bringing back', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openEditor(page);
  await newProgram(page, '第一个', '运动', false);
  await newProgram(page, '第二个', '灯光', true);
  const before = await storedPrograms(page);
  expect(before.list.map((e) => e.programName)).toEqual(['第一个', '第二个']);
  expect(await storedPicture(page, before.list[0].programImage)).not.toBeNull();

  await renameAndDelete(page, 'workspace', 'my-programs');

  const after = await storedPrograms(page);
  expect(after.list.map((e) => e.programName)).toEqual(['巡逻车']);
  expect(after.place).toMatchObject({ type: 1, index: 0, programName: '巡逻车' });
  // The deleted program can still be brought back, so its picture stays.
  expect(await storedPicture(page, before.list[0].programImage)).not.toBeNull();
  expect(await storedPicture(page, after.list[0].programImage)).not.toBeNull();
  expect(errors).toEqual([]);
});

test('signed in: the same for programs in the cloud', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  const learner = { loginName: `library-${Date.now()}`, password: '123456' };
  await registerLearner(learner);
  await byTestId(page, TestId.homeLogin).click();
  await signIn(page, learner);

  await openEditor(page);
  await newProgram(page, '第一个', '运动', false);
  await newProgram(page, '第二个', '灯光', true);

  await renameAndDelete(page, 'background', 'cloud-programs');

  const list = await page.evaluate(async () => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
    return (read('program.userProgramList') ?? []) as { userProgramName: string }[];
  });
  expect(list.map((e) => e.userProgramName)).toEqual(['巡逻车']);
  expect((await storedPrograms(page)).place).toMatchObject({
    type: 2,
    index: 0,
    programName: '巡逻车',
  });
  expect(errors).toEqual([]);
});

test('an example from the library opens in the editor with its blocks and its title', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openEditor(page);
  // Nothing is open yet: the menu shows, with the examples entry.
  await byTestId(page, TestId.menuExamples).click();
  await byTestId(page, TestId.exampleClass(0)).click();
  await byTestId(page, TestId.example(0, 1)).waitFor();
  const picture = byTestId(page, TestId.example(0, 1)).locator('img').first();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(100);
  await expect(byTestId(page, TestId.example(0, 1)).innerText()).resolves.toContain('版本: 基础版');
  await everySize(page, 'examples');

  await byTestId(page, TestId.example(0, 1)).click();
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain('走正方形');
  await expect.poll(() => blockCount(page)).toBeGreaterThan(0);
  await expect
    .poll(() => blocklyFrame(page).locator('.blocklyWorkspace .blocklyText').allTextContents())
    .toContain('重复');
  await screenshot(page, 'example-opened', 'laptop');
  expect((await storedPrograms(page)).place).toMatchObject({ type: 0, index: -1, isSave: false });
  expect(errors).toEqual([]);
});
