/**
 * Steps that the robot journeys share: into the programming screen, an example from the library,
 * a virtual robot connected, and the robot panel read the way outside checks read it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { blocklyFrame } from './editorSteps';
import { byTestId, SIZE_NAMES, SIZES, screenshot, whenSettled } from './harness';

/**
 * Makes a program the open one, as if the learner had opened it before (the store's persisted
 * program place), then enters the programming screen.
 */
export async function openStoredProgram(
  page: Page,
  program: { programName: string; programCode: string; programModal: number },
) {
  await page.waitForFunction(() => localStorage.getItem('program') !== null);
  await page.evaluate((place) => {
    const stored = JSON.parse(localStorage.getItem('program') ?? '{}');
    stored.programPlace = { ...stored.programPlace, type: 1, index: 0, isSave: true, ...place };
    localStorage.setItem('program', JSON.stringify(stored));
  }, program);
  await page.reload();
  await byTestId(page, TestId.homeProgram).click();
  await expect
    .poll(() => byTestId(page, TestId.headerTitle).textContent())
    .toContain(program.programName);
  await whenSettled(page);
}

/** An example of the service's library by its folder and file, read as the service seeds it. */
export function exampleXml(path: string): string {
  return readFileSync(join(import.meta.dirname, '..', 'service', 'examples', path), 'utf8');
}

/** The header's Bluetooth control → the robot's row; the screen closes once it is connected. */
export async function connectRobot(page: Page, name: string) {
  await byTestId(page, TestId.headerBluetooth).click();
  await byTestId(page, TestId.robotRow(name)).click();
  await byTestId(page, TestId.robotPanel).waitFor();
  await expect.poll(() => panelText(page, TestId.robotName)).toBe(name);
  await whenSettled(page);
}

/** Holds the panel's key down for a moment, as a learner presses the robot's key. */
export async function pressKey(page: Page) {
  await byTestId(page, TestId.sensorKey).hover();
  await page.mouse.down();
  await page.waitForTimeout(300);
  await page.mouse.up();
}

/** The block editor page's own control, inside its frame. */
export function editorControl(page: Page, id: typeof TestId.run | typeof TestId.upload) {
  return blocklyFrame(page).getByTestId(id);
}

export async function panelText(page: Page, testId: string): Promise<string> {
  return ((await byTestId(page, testId).first().textContent()) ?? '').trim();
}

/**
 * Samples a panel text every 50 ms for `ms` and gives each distinct value seen, so a journey can
 * tell that the robot went through states it shows only for a moment.
 */
export async function seenTexts(
  page: Page,
  testId: string,
  ms: number,
  enough: (seen: Set<string>) => boolean = () => false,
): Promise<Set<string>> {
  const seen = new Set<string>();
  for (const end = Date.now() + ms; Date.now() < end && !enough(seen);) {
    seen.add(await panelText(page, testId));
    await page.waitForTimeout(50);
  }
  return seen;
}

/**
 * Screenshots of the page as it stands, at every size of the product, and where the robot panel
 * is a folded sheet also with the sheet pulled up; the page ends at the laptop size.
 */
export async function screenshotsAtEverySize(page: Page, name: string) {
  for (const size of SIZE_NAMES) {
    await page.setViewportSize(SIZES[size]);
    await page.waitForTimeout(300);
    await screenshot(page, name, size);
    const handle = byTestId(page, TestId.robotPanelHandle);
    if (await handle.isVisible()) {
      await handle.click();
      await page.waitForTimeout(300);
      await screenshot(page, `${name}-sheet`, size);
      await handle.click();
    }
  }
  await page.setViewportSize(SIZES.laptop);
}

/**
 * The header's controls, the editor and its run and download controls (those shown), each
 * whole inside the window: nothing has stretched the screen or scrolled its frame.
 */
export async function expectControlsInWindow(page: Page) {
  const { width, height } = page.viewportSize()!;
  const controls = [
    ...[
      TestId.headerBack,
      TestId.headerStop,
      TestId.headerBluetooth,
      TestId.headerMenu,
      TestId.blocklyFrame,
    ].map((id) => [id, byTestId(page, id)] as const),
    ...[TestId.run, TestId.upload].map((id) => [id, editorControl(page, id)] as const),
  ];
  for (const [id, control] of controls) {
    if (!(await control.isVisible())) continue;
    const box = (await control.boundingBox())!;
    const inside =
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= width + 0.5 &&
      box.y + box.height <= height + 0.5;
    expect([id, box, inside]).toEqual([id, box, true]);
  }
}
