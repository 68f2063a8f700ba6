import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { byTestId, launchBrowser, openApp } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  openStoredProgram,
  panelText,
  screenshotsAtEverySize,
} from './robotSteps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The distance that the floor drawing's label gives, in cm. */
async function distanceAhead(page: import('playwright-core').Page): Promise<number> {
  const label = await page.getByLabel(/^场地：/).getAttribute('aria-label');
  return Number(/前方距离 ([\d.]+) 厘米/.exec(label ?? '')?.[1]);
}

test('"stop at the wall" drives the virtual robot across the floor and stops it short of the wall', async () => {
  const { page, errors } = await openApp(browser, 'laptop');
  await openStoredProgram(page, {
    programName: '遇到障碍停下',
    programCode: exampleXml('03-basic-sensors/01-stop-at-wall.xml'),
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  const start = await distanceAhead(page);
  expect(start).toBeGreaterThan(100);

  await editorControl(page, 'run').click();
  // Green while it drives on, then red and still once the wall is closer than 15 cm.
  await expect.poll(() => panelText(page, 'robot-wheels')).toBe('左 40 右 40');
  expect(await panelText(page, 'robot-light')).toBe('#00ff00');
  await expect
    .poll(() => panelText(page, 'robot-light'), { timeout: 20_000, interval: 200 })
    .toBe('#ff0000');
  expect(await panelText(page, 'robot-wheels')).toBe('左 0 右 0');
  const stopped = await distanceAhead(page);
  expect(stopped).toBeLessThan(15);
  expect(stopped).toBeGreaterThan(10);
  await screenshotsAtEverySize(page, 'floor-stopped-at-wall');

  // The learner puts an obstacle right in front of it by hand: it stays stopped; taking it away
  // lets it drive on to the wall again.
  await byTestId(page, 'sensor-distance').fill('5');
  await page.waitForTimeout(300);
  expect(await panelText(page, 'robot-wheels')).toBe('左 0 右 0');
  await byTestId(page, 'robot-place-start').click();
  await byTestId(page, 'sensor-distance').fill('');
  await expect.poll(() => panelText(page, 'robot-wheels')).toBe('左 40 右 40');
  await byTestId(page, 'header-stop').click();
  expect(errors).toEqual([]);
});
