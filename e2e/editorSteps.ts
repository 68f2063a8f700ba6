/** Steps in the programming screen's block editor that several journeys take. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { byTestId, whenSettled } from './harness';

export const blocklyFrame = (page: Page) =>
  page.frameLocator(`[data-testid="${TestId.blocklyFrame}"]`);

/** Blocks on the editor's workspace, not in a flyout that keeps its blocks when hidden. */
export function blockCount(page: Page): Promise<number> {
  return blocklyFrame(page)
    .locator('svg.blocklySvg > .blocklyWorkspace > .blocklyBlockCanvas > .blocklyDraggable')
    .count();
}

/** Drags the first block of a toolbox category onto the workspace, `dy` lower than usual. */
export async function addBlock(page: Page, category: string, dy = 0) {
  const editor = blocklyFrame(page);
  await whenSettled(page);
  await editor.getByRole('treeitem', { name: category }).click();
  const source = editor.locator('.blocklyFlyout .blocklyDraggable').first();
  const from = await source.boundingBox();
  if (!from) throw new Error(`no block in the flyout of ${category}`);
  const before = await blockCount(page);
  await page.mouse.move(from.x + 10, from.y + 10);
  await page.mouse.down();
  await page.mouse.move(from.x + 320, from.y + 120 + dy, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => blockCount(page)).toBe(before + 1);
}

/** From Home to the programming screen, with the editor page loaded. */
export async function openEditor(page: Page) {
  await byTestId(page, TestId.homeProgram).click();
  await expect.poll(() => blocklyFrame(page).locator('.blocklyToolbox').count()).toBeGreaterThan(0);
  await whenSettled(page);
}

/** Presses a button of the app's dialog. */
export async function answer(page: Page, button: string) {
  await byTestId(page, TestId.dialog).getByRole('button', { name: button, exact: true }).click();
}
