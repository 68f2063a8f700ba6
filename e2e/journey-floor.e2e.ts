import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { DEFAULT_FLOOR, nearestOnTrack } from 'sim';

import { TestId } from '../app/src/ui/testIds';

import { byTestId, openApp, withBrowser } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  openStoredProgram,
  panelText,
  screenshotsAtEverySize,
} from './robotSteps';

const browser = withBrowser();

/** What the floor drawing's label tells: where the robot stands and the distance ahead, in cm. */
async function floorLabel(page: Page): Promise<{ x: number; y: number; distance: number }> {
  const label = (await page.getByLabel(/^场地：/).getAttribute('aria-label')) ?? '';
  const [, x, y, distance] = /\((-?\d+), (-?\d+)\).*前方距离 ([\d.]+) 厘米/.exec(label) ?? [];
  return { x: Number(x), y: Number(y), distance: Number(distance) };
}

const distanceAhead = async (page: Page) => (await floorLabel(page)).distance;

test('"stop at the wall" drives the virtual robot across the floor and stops it short of the wall', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openStoredProgram(page, {
    programName: '遇到障碍停下',
    programCode: exampleXml('03-basic-sensors/01-stop-at-wall.xml'),
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  const start = await distanceAhead(page);
  expect(start).toBeGreaterThan(100);

  await editorControl(page, TestId.run).click();
  // Green while it drives on, then red and still once the wall is closer than 15 cm.
  await expect.poll(() => panelText(page, TestId.robotWheels)).toBe('左 40 右 40');
  expect(await panelText(page, TestId.robotLight)).toBe('#00ff00');
  await expect
    .poll(() => panelText(page, TestId.robotLight), { timeout: 20_000, interval: 200 })
    .toBe('#ff0000');
  expect(await panelText(page, TestId.robotWheels)).toBe('左 0 右 0');
  const stopped = await distanceAhead(page);
  expect(stopped).toBeLessThan(15);
  expect(stopped).toBeGreaterThan(10);
  await screenshotsAtEverySize(page, 'floor-stopped-at-wall');

  // The learner puts an obstacle right in front of it by hand: it stays stopped; taking it away
  // lets it drive on to the wall again.
  await byTestId(page, TestId.sensorDistance).fill('5');
  await page.waitForTimeout(300);
  expect(await panelText(page, TestId.robotWheels)).toBe('左 0 右 0');
  await byTestId(page, TestId.robotPlaceStart).click();
  await byTestId(page, TestId.sensorDistance).fill('');
  await expect.poll(() => panelText(page, TestId.robotWheels)).toBe('左 40 右 40');
  await byTestId(page, TestId.headerStop).click();
  expect(errors).toEqual([]);
});

test('"follow the line" keeps the virtual robot on the line as it goes round', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openStoredProgram(page, {
    programName: '巡线小车',
    programCode: exampleXml('03-basic-sensors/02-follow-line.xml'),
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  await editorControl(page, TestId.run).click();
  let worst = 0;
  const visited = new Set<string>();
  for (const end = Date.now() + 8000; Date.now() < end;) {
    const { x, y } = await floorLabel(page);
    const near = nearestOnTrack(DEFAULT_FLOOR, { x, y });
    worst = Math.max(worst, Math.hypot(near.x - x, near.y - y));
    visited.add(`${Math.round(x / 20)},${Math.round(y / 20)}`);
    await page.waitForTimeout(100);
  }
  await screenshotsAtEverySize(page, 'floor-following-line');
  await byTestId(page, TestId.headerStop).click();
  // It went some way round, and never further from the line than the robot's own radius.
  expect(visited.size).toBeGreaterThan(5);
  expect(worst).toBeLessThan(8);
  expect(errors).toEqual([]);
});
