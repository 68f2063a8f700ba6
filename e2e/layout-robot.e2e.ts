/**
 * The programming screen with a virtual robot connected, at every size: the header, the editor
 * and its run and download controls stay inside the window, and the robot panel scrolls within
 * itself to its last input by the wheel, a finger and the keyboard, moving nothing else.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { byTestId, openApp, screenshot, SIZE_NAMES, withBrowser } from './harness';
import { connectRobot, expectControlsInWindow, exampleXml, openStoredProgram } from './robotSteps';

const browser = withBrowser();

/** A download-edition program, so that both "运行" and "烧录" show. */
const BLINK = {
  programName: '彩灯闪烁',
  programCode: exampleXml('07-download-first/01-blink.xml'),
  programModal: 5,
};

type Box = { x: number; y: number; width: number; height: number };
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Whether the panel's last input shows whole inside the panel's scrolling part. */
async function lastInputShows(page: Page): Promise<boolean> {
  const input = await byTestId(page, TestId.sensorIr).boundingBox();
  const scroller = await byTestId(page, TestId.robotPanelScroll).boundingBox();
  return input !== null && scroller !== null && within(input, scroller);
}

async function scrollPanel(page: Page, dy: number) {
  const box = (await byTestId(page, TestId.robotPanelScroll).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** A finger drawn up the panel's scrolling part, as the browser gets it from a touch screen. */
async function swipeUp(page: Page) {
  const box = (await byTestId(page, TestId.robotPanelScroll).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height - 20);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    const touchPoints = [{ x, y: y - Math.round((step * box.height) / 12) }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.each(
  SIZE_NAMES.flatMap((size) => ['K1-sim', 'K3-sim', 'K5-sim'].map((robot) => ({ size, robot }))),
)(
  'at $size with $robot connected, the controls stay in the window and the panel scrolls to its end',
  async ({ size, robot }) => {
    const { page, errors } = await openApp(browser(), size);
    await openStoredProgram(page, BLINK);
    await connectRobot(page, robot);
    await expectControlsInWindow(page);
    await screenshot(page, `layout-${robot}`, size);

    // On a standing phone the panel is a sheet, pulled up first.
    const handle = byTestId(page, TestId.robotPanelHandle);
    if (await handle.isVisible()) await handle.click();
    await byTestId(page, TestId.robotPanelScroll).waitFor();

    // The wheel.
    expect(await lastInputShows(page)).toBe(false);
    await scrollPanel(page, 3000);
    await expect.poll(() => lastInputShows(page)).toBe(true);
    await expectControlsInWindow(page);
    await screenshot(page, `layout-${robot}-panel-end`, size);
    if (robot !== 'K5-sim') {
      expect(errors).toEqual([]);
      return;
    }

    // A finger's swipe up the panel.
    await scrollPanel(page, -3000);
    await expect.poll(() => lastInputShows(page)).toBe(false);
    for (let swipes = 0; swipes < 8 && !(await lastInputShows(page)); swipes++) await swipeUp(page);
    await expect.poll(() => lastInputShows(page)).toBe(true);
    await expectControlsInWindow(page);

    // The keyboard: from the first input the Tab key reaches the last, which comes into view.
    await scrollPanel(page, -3000);
    await expect.poll(() => lastInputShows(page)).toBe(false);
    await byTestId(page, TestId.sensorDistance).focus();
    for (let i = 0; i < 12; i++) {
      const focused = await page.evaluate(() =>
        document.activeElement?.getAttribute('data-testid'),
      );
      if (focused === TestId.sensorIr) break;
      await page.keyboard.press('Tab');
    }
    await expect.poll(() => lastInputShows(page)).toBe(true);
    await expectControlsInWindow(page);

    // The Tab key from the header's last control into the editor's frame moves nothing.
    await byTestId(page, TestId.headerMenu).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('Tab');
    await expectControlsInWindow(page);
    expect(errors).toEqual([]);
  },
);

test('a frame that clips its content is put back when something scrolls it; scrollers and text fields keep their place', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await byTestId(page, TestId.homeProgram).waitFor();
  const scrolled = await page.evaluate(async () => {
    const made = (overflow: string) => {
      const frame = document.createElement('div');
      frame.style.cssText = `position:absolute;top:0;left:0;width:100px;height:100px;overflow:${overflow}`;
      const content = document.createElement('div');
      content.style.height = '1000px';
      frame.append(content);
      document.getElementById('root')!.append(frame);
      return frame;
    };
    const frames = [made('hidden'), made('auto')];
    // As focus or an element brought into view would move them.
    for (const frame of frames) frame.scrollTop = 300;
    // A text field longer than its box, scrolled to its caret.
    const field = document.createElement('input');
    field.style.cssText = 'position:absolute;top:0;left:0;width:60px;overflow:hidden';
    field.value = '一个很长很长很长很长很长很长很长很长的名字';
    document.getElementById('root')!.append(field);
    field.scrollLeft = 100;
    await new Promise((settled) => setTimeout(settled, 100));
    const offsets = [...frames.map((frame) => frame.scrollTop), field.scrollLeft];
    [...frames, field].forEach((element) => element.remove());
    return offsets;
  });
  expect(scrolled).toEqual([0, 300, 100]);
  expect(errors).toEqual([]);
});
