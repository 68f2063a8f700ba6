import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId, TestIdPattern } from '../app/src/ui/testIds';
import { byTestId, openApp, screenshot, SIZE_NAMES, withBrowser } from './harness';

const browser = withBrowser();

const VIRTUAL = ['K1-sim', 'K3-sim', 'K5-sim'];

/** The names of the robot rows, as the list shows them. */
async function rows(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId(TestIdPattern.robotRow)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(TestId.robotRow('').length));
}

async function expectRows(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(names);
}

/** Drags the row to the left with the mouse, as a finger swipes it on a phone. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 10; x > box.x + box.width / 4; x -= 20) {
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

/** From Home through the programming screen's Bluetooth button. */
async function openBluetooth(page: Page): Promise<void> {
  await byTestId(page, TestId.homeProgram).click();
  // With no program to show, the programming screen opens on its menu; the log entry closes it.
  await byTestId(page, TestId.menuLog).click();
  await byTestId(page, TestId.headerBluetooth).click();
  await byTestId(page, TestId.bluetoothRefresh).waitFor();
}

test.each(SIZE_NAMES)(
  'at %s: the virtual robots are listed; connect, bind, lock and disconnect',
  async (size) => {
    const { page, errors } = await openApp(browser(), size);
    await openBluetooth(page);
    await expectRows(page, VIRTUAL);
    // Chromium here has Web Bluetooth but no adapter; the line says how to pick a real robot.
    await screenshot(page, 'bluetooth-list', size);

    // A press connects the robot and closes the screen; the header names the robot.
    await byTestId(page, TestId.robotRow('K5-sim')).click();
    await expect
      .poll(() => byTestId(page, TestId.headerBluetooth).textContent(), { timeout: 10_000 })
      .toContain('K5-sim');

    await byTestId(page, TestId.headerBluetooth).click();
    const connected = byTestId(page, TestId.robotRow('K5-sim')).first();
    await expect.poll(() => connected.textContent(), { timeout: 10_000 }).toContain('已连接');
    await expectRows(page, ['K5-sim', 'K1-sim', 'K3-sim']);

    await swipeLeft(page, connected);
    await byTestId(page, TestId.robotBind).click();
    await expectRows(page, ['K5-sim']);
    await byTestId(page, TestId.bluetoothLock).waitFor();
    await screenshot(page, 'bluetooth-bound', size);

    await byTestId(page, TestId.bluetoothLock).click();
    await expectRows(page, ['K5-sim', 'K1-sim', 'K3-sim']);
    expect(await byTestId(page, TestId.bluetoothLock).count()).toBe(0);

    await swipeLeft(page, byTestId(page, TestId.robotRow('K5-sim')).first());
    // The row springs to rest beside its actions.
    await page.waitForTimeout(500);
    await screenshot(page, 'bluetooth-swiped', size);
    await byTestId(page, TestId.robotDisconnect).click();
    await expect.poll(() => page.getByText('已连接').count(), { timeout: 10_000 }).toBe(0);
    await expectRows(page, VIRTUAL);
    expect(errors).toEqual([]);
    await page.context().close();
  },
  60_000,
);
