/**
 * Nothing saved is lost: a program saved three times shows its earlier versions, newest first,
 * and one of them comes back into the editor; a deleted program comes back from 最近删除.
 * Signed in, so the versions are the cloud service's.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId, TestIdPattern } from '../app/src/ui/testIds';
import { registerLearner, signIn } from './accountSteps';
import { byTestId, openApp, screenshotsAtSizes, whenSettled, withBrowser } from './harness';
import { addBlock, answer, blockCount, openEditor } from './editorSteps';

const browser = withBrowser();

async function signInAsNewLearner(page: Page) {
  const learner = { loginName: `history-${Date.now()}`, password: '123456' };
  await registerLearner(learner);
  await byTestId(page, TestId.homeLogin).click();
  await signIn(page, learner);
}

async function settled(page: Page) {
  await expect
    .poll(() => byTestId(page, TestId.headerSave).getAttribute('aria-selected'))
    .not.toBe('true');
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);
}

/** A new program from the menu, named: the app stores it at once, still empty. */
async function newProgram(page: Page, name: string, openMenu: boolean) {
  if (openMenu) await byTestId(page, TestId.headerMenu).click();
  await byTestId(page, TestId.menuNew).click();
  await byTestId(page, TestId.nameInput).fill(name);
  await answer(page, '确定');
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain(name);
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);
}

/** One more block, then the save control. */
async function saveWithOneMore(page: Page, category: string) {
  await addBlock(page, category, 140 * (await blockCount(page)));
  // Blocks dropped near others move aside a moment later, which the page reports as a change.
  await page.waitForTimeout(800);
  await byTestId(page, TestId.headerSave).click();
  await settled(page);
}

async function openMine(page: Page) {
  await byTestId(page, TestId.headerMenu).click();
  await byTestId(page, TestId.menuMine).click();
  await byTestId(page, TestId.programCard(0)).waitFor();
}

async function longPress(page: Page, index: number) {
  // A press that begins while the screen that just appeared settles does not reach it.
  await whenSettled(page);
  const box = (await byTestId(page, TestId.programCard(index)).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await byTestId(page, TestId.cardDelete).waitFor();
}

// The caption's name and edition stand on lines of their own; its text runs on.
const captions = (page: Page) => page.getByTestId(TestIdPattern.programCard).allTextContents();

test('earlier versions come back into the editor, and a deleted program from 最近删除', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await signInAsNewLearner(page);
  await openEditor(page);
  await newProgram(page, '小车', false);
  for (const category of ['运动', '灯光', '运动']) await saveWithOneMore(page, category);
  expect(await blockCount(page)).toBe(3);

  await openMine(page);
  await longPress(page, 0);
  await screenshotsAtSizes(page, 'history-strip');
  await byTestId(page, TestId.programHistory).click();
  // The empty program the menu stored, then the saves of one and two blocks; newest first.
  const rows = byTestId(page, TestId.historyRow);
  await expect.poll(() => rows.count()).toBe(3);
  const times = await rows.allInnerTexts();
  expect([...times].sort().reverse()).toEqual(times);
  await page.waitForTimeout(300);
  await screenshotsAtSizes(page, 'history-list');

  // The first of the three saves: one block.
  await rows.nth(1).click();
  await expect.poll(() => page.getByText('共 1 个积木').count()).toBe(1);
  await screenshotsAtSizes(page, 'history-version');
  await byTestId(page, TestId.historyRestore).click();
  await expect(byTestId(page, TestId.dialogTitle).innerText()).resolves.toBe('恢复这个版本');
  await screenshotsAtSizes(page, 'history-question');
  await answer(page, '是');
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain('小车');
  await expect.poll(() => blockCount(page)).toBe(1);

  // What the restore replaced, three blocks, is a version now too.
  await openMine(page);
  await longPress(page, 0);
  await byTestId(page, TestId.programHistory).click();
  await expect.poll(() => rows.count()).toBe(4);
  await byTestId(page, TestId.screenBack).click();

  // A second program, then the first deleted and brought back.
  await byTestId(page, TestId.screenBack).click();
  // The menu that opened 我的 shows again.
  await newProgram(page, '巡逻', false);
  await openMine(page);
  await expect.poll(() => captions(page)).toEqual(['小车(基础版)', '巡逻(基础版)']);
  await longPress(page, 0);
  await byTestId(page, TestId.cardDelete).click();
  await expect.poll(() => captions(page)).toEqual(['巡逻(基础版)']);
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);

  await byTestId(page, TestId.recentDeleted).click();
  await expect
    .poll(() => byTestId(page, TestId.deletedRow).allInnerTexts())
    .toEqual([expect.stringContaining('小车(基础版)')]);
  await screenshotsAtSizes(page, 'recent-deleted');
  await byTestId(page, TestId.deletedRestore).click();
  await expect.poll(() => byTestId(page, TestId.deletedRow).count()).toBe(0);
  await byTestId(page, TestId.screenBack).click();
  await expect.poll(() => captions(page)).toEqual(['小车(基础版)', '巡逻(基础版)']);

  // It opens as it was, the restored version with one block.
  await byTestId(page, TestId.programCard(0)).click();
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain('小车');
  await expect.poll(() => blockCount(page)).toBe(1);
  expect(errors).toEqual([]);
});

test('signed out, the phone keeps the versions, with their pictures, and restores one', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  // Saves two minutes apart each, so that every one keeps its version.
  const start = Date.now();
  let minutes = 0;
  // The clock jumps ahead and runs on from there: a frozen one would hold every timer's end.
  const later = () => page.clock.setSystemTime(start + (minutes += 2) * 60_000);
  await later();
  await openEditor(page);
  await newProgram(page, '灯', false);
  for (const category of ['灯光', '运动', '灯光']) {
    await later();
    await saveWithOneMore(page, category);
  }

  await openMine(page);
  await longPress(page, 0);
  await byTestId(page, TestId.programHistory).click();
  const rows = byTestId(page, TestId.historyRow);
  await expect.poll(() => rows.count()).toBe(3);
  // Each with the picture of its blocks that the save drew.
  for (const index of [0, 1]) {
    await expect
      .poll(() => rows.nth(index).locator('img').first().getAttribute('src'))
      .toMatch(/^blob:/);
  }
  await page.waitForTimeout(300);
  await screenshotsAtSizes(page, 'history-local-list');
  await rows.nth(1).click();
  await expect.poll(() => page.getByText('共 1 个积木').count()).toBe(1);
  await screenshotsAtSizes(page, 'history-local-version');
  await later();
  await byTestId(page, TestId.historyRestore).click();
  await answer(page, '是');
  await expect.poll(() => byTestId(page, TestId.headerTitle).innerText()).toContain('灯');
  await expect.poll(() => blockCount(page)).toBe(1);
  expect(errors).toEqual([]);
});
