/**
 * What a child's fingers meet on the programming screen and the library, at every size: a
 * double tap stays on the screen it began on, every control is a finger wide at the phone
 * sizes, nothing covers the run and download controls or the user's name, a card shows its
 * edition and its program whole, and the log panel follows a fast mouse drag.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { addBlock, answer, blocklyFrame, openEditor } from './editorSteps';
import {
  byTestId,
  openApp,
  screenshot,
  SIZE_NAMES,
  SIZES,
  type SizeName,
  whenSettled,
  withBrowser,
} from './harness';
import { connectRobot, editorControl, exampleXml, openStoredProgram } from './robotSteps';

const browser = withBrowser();

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

const path = (page: Page) => new URL(page.url()).pathname;

/** A double tap, as a finger gives it, at the middle of a control. */
async function doubleTap(page: Page, testId: string) {
  const box = (await byTestId(page, testId).boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

test.each(SIZE_NAMES)('at %s a double tap stays on the screen it began on', async (size) => {
  const { page, errors } = await openApp(browser(), size);
  // A first visit: no program yet, so the programming screen opens with its menu.
  // The screens are up: the programming screen waits behind Home.
  await byTestId(page, TestId.headerTitle).waitFor({ state: 'attached' });
  await whenSettled(page);
  await doubleTap(page, TestId.homeProgram);
  await byTestId(page, TestId.menuLayer).waitFor();
  await page.waitForTimeout(600);
  expect([path(page), await byTestId(page, TestId.menuLayer).count()]).toEqual(['/program', 1]);

  await byTestId(page, TestId.menuNew).click();
  await answer(page, '确定');
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);
  // The menu opened by a double tap stays open.
  await doubleTap(page, TestId.headerMenu);
  await page.waitForTimeout(600);
  expect(await byTestId(page, TestId.menuLayer).count()).toBe(1);
  await page.waitForTimeout(400);
  await byTestId(page, TestId.menuLayer).click({ position: { x: 20, y: 200 } });
  expect(await byTestId(page, TestId.menuLayer).count()).toBe(0);

  // Home's settings control lies under the back arrow: the second tap does not open them.
  await doubleTap(page, TestId.headerBack);
  await byTestId(page, TestId.homeProgram).waitFor();
  await page.waitForTimeout(600);
  expect([path(page), await byTestId(page, TestId.styleDefault).count()]).toEqual(['/home', 0]);
  // Once the screen has settled, a tap works as ever.
  await byTestId(page, TestId.homeMenu).click();
  await byTestId(page, TestId.styleDefault).waitFor();
  expect(errors).toEqual([]);
});

/** Every control of the page and of the editor's frame that is smaller than a finger. */
async function smallControls(page: Page): Promise<string[]> {
  const measure = (doc: Document) =>
    [
      ...doc.querySelectorAll(
        'button, [role="button"], [role="radio"], input, select, .blocklyToolboxCategory',
      ),
    ]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
      .map(
        ({ element, box }) =>
          `${element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.className} ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
  const outside = await page.evaluate(`(${measure.toString()})(document)`);
  const inside = await blocklyFrame(page)
    .locator('html')
    .evaluate((html, source) => eval(`(${source})`)(html.ownerDocument), measure.toString());
  return [...(outside as string[]), ...(inside as string[])];
}

const LONG_NAME = '我的第一个会自己找路回家的小车程序';
/** A download-edition program with a long name, stored on this browser and open. */
const STORED = {
  programName: LONG_NAME,
  programCode: exampleXml('07-download-first/01-blink.xml'),
  programModal: 5,
};

async function storeAsListed(page: Page) {
  await page.waitForFunction(() => localStorage.getItem('program') !== null);
  await page.evaluate((stored) => {
    const entry = { ...stored, programImage: '', addTime: 1_700_000_000_000 };
    localStorage.setItem('program.programList', JSON.stringify([entry]));
  }, STORED);
  await openStoredProgram(page, STORED);
}

test.each(['portrait', 'landscape'] as const)(
  'at %s every control is at least 44 px wide and tall',
  async (size) => {
    const { page, errors } = await openApp(browser(), size);
    await storeAsListed(page);
    await connectRobot(page, 'K5-sim');
    const handle = byTestId(page, TestId.robotPanelHandle);
    if (await handle.isVisible()) await handle.click();
    await byTestId(page, TestId.headerMenu).click();
    await whenSettled(page);
    await page.waitForTimeout(400);
    await byTestId(page, TestId.menuLog).click();
    await byTestId(page, TestId.logPanel).waitFor();
    expect(await smallControls(page)).toEqual([]);

    await byTestId(page, TestId.headerMenu).click();
    await byTestId(page, TestId.menuMine).click();
    await whenSettled(page);
    const card = (await byTestId(page, TestId.programCard(0)).boundingBox())!;
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await byTestId(page, TestId.cardDelete).waitFor();
    expect(await smallControls(page)).toEqual([]);
    await screenshot(page, 'layout-card-strip', size);
    expect(errors).toEqual([]);
  },
);

/** The editor's run and download controls as they stand. */
async function editorControls(page: Page): Promise<Box[]> {
  const boxes = [];
  for (const id of [TestId.run, TestId.upload]) {
    const control = editorControl(page, id);
    await control.waitFor();
    boxes.push((await control.boundingBox())!);
  }
  return boxes;
}

test.each(SIZE_NAMES)(
  'at %s the log panel and the menu leave the run and download controls free, and the title keeps the user',
  async (size) => {
    const { page, errors } = await openApp(browser(), size);
    await storeAsListed(page);
    const controls = await editorControls(page);

    // The user's part of the title shows whole; the program's name is what gives way.
    const user = byTestId(page, TestId.headerTitle).getByText('（未登录）', { exact: true });
    const title = (await byTestId(page, TestId.headerTitle).boundingBox())!;
    const userBox = (await user.boundingBox())!;
    expect(userBox.x + userBox.width).toBeLessThanOrEqual(title.x + title.width + 0.5);
    expect(await user.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
    await screenshot(page, 'layout-long-title', size);

    await byTestId(page, TestId.headerMenu).click();
    await whenSettled(page);
    for (const id of [TestId.menuNew, TestId.menuMine, TestId.menuExamples, TestId.menuLog]) {
      const entry = (await byTestId(page, id).boundingBox())!;
      for (const control of controls) expect([id, apart(entry, control)]).toEqual([id, true]);
    }
    await screenshot(page, 'layout-menu', size);
    await page.waitForTimeout(400);
    await byTestId(page, TestId.menuLog).click();
    const panel = (await byTestId(page, TestId.logPanel).boundingBox())!;
    for (const control of controls) expect(apart(panel, control)).toBe(true);
    await screenshot(page, 'layout-log-panel', size);
    expect(errors).toEqual([]);
  },
);

test('the cards show a long name with its edition, and each program whole, at every size', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openEditor(page);
  await byTestId(page, TestId.menuNew).click();
  await byTestId(page, TestId.nameInput).fill(LONG_NAME);
  await answer(page, '确定');
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);
  await addBlock(page, '运动');
  await addBlock(page, '灯光', 80);
  await page.waitForTimeout(800);
  await byTestId(page, TestId.headerSave).click();
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);
  await byTestId(page, TestId.headerMenu).click();
  await byTestId(page, TestId.menuMine).click();
  const card = byTestId(page, TestId.programCard(0));
  await expect.poll(() => card.textContent()).toBe(`${LONG_NAME}(基础版)`);
  await expect.poll(() => card.locator('img').first().getAttribute('src')).toMatch(/^blob:/);

  for (const size of SIZE_NAMES) {
    await page.setViewportSize(SIZES[size]);
    await page.waitForTimeout(300);
    const edition = card.getByText('(基础版)', { exact: true });
    expect([size, await edition.evaluate((text) => text.scrollWidth <= text.clientWidth)]).toEqual([
      size,
      true,
    ]);
    // The picture is fitted into the card, not cropped to fill it.
    const fit = await card
      .locator('img')
      .first()
      .evaluate((image) => getComputedStyle(image.previousElementSibling ?? image).backgroundSize);
    expect([size, fit]).toEqual([size, 'contain']);
    await screenshot(page, 'layout-cards', size);
  }
  expect(errors).toEqual([]);
});

test.each(SIZE_NAMES)(
  'at %s a fast mouse drag carries the log panel to the top edge and selects nothing',
  async (size: SizeName) => {
    const { page, errors } = await openApp(browser(), size);
    await storeAsListed(page);
    await byTestId(page, TestId.headerMenu).click();
    await whenSettled(page);
    await page.waitForTimeout(400);
    await byTestId(page, TestId.menuLog).click();
    const before = (await byTestId(page, TestId.logPanel).boundingBox())!;
    const bar = (await byTestId(page, TestId.logBar).boundingBox())!;
    const from = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 };
    // Up and a little left, in a few big steps: the pointer leaves the bar for the editor.
    const to = { x: from.x - 30, y: 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The panel follows from the drag's first movement on.
    const first = { x: from.x - 10, y: from.y - 10 };
    await page.mouse.move(first.x, first.y);
    await page.mouse.move(to.x, to.y, { steps: 3 });
    await page.mouse.up();
    const after = (await byTestId(page, TestId.logPanel).boundingBox())!;
    // No higher than the window's top edge, where the bar can be taken again.
    expect(Math.abs(after.y - Math.max(0, before.y + to.y - first.y))).toBeLessThan(2);
    expect(Math.abs(after.x - before.x - (to.x - first.x))).toBeLessThan(2);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await screenshot(page, 'layout-log-dragged', size);
    expect(errors).toEqual([]);
  },
);
