import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { baseURL, byTestId, launchBrowser, openApp } from './harness';
import {
  connectRobot,
  editorControl,
  openExample,
  panelText,
  screenshotsAtEverySize,
  seenTexts,
} from './robotSteps';

const LEARNER = { loginName: 'download-journey', password: 'k5blnk' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  const reply = await fetch(new URL('/user/register/app', baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...LEARNER, userSchool: '实验小学', userBirthday: '2013-5-20' }),
  });
  expect(await reply.json()).toMatchObject({ code: 0 });
});
afterAll(() => browser?.close());

test('a K5 example, downloaded into the virtual K5 robot, runs there and the panel shows its outputs', async () => {
  const { page, errors } = await openApp(browser, 'laptop');
  await byTestId(page, 'home-login').click();
  await byTestId(page, 'login-name').fill(LEARNER.loginName);
  await byTestId(page, 'login-password').fill(LEARNER.password);
  await byTestId(page, 'login-submit').click();
  await expect.poll(() => byTestId(page, 'home-user').textContent()).toBe(LEARNER.loginName);

  // "烧录版 · 第一次烧录": red and blue in turn, half a second each.
  await openExample(page, 6, '彩灯闪烁');
  await connectRobot(page, 'K5-sim');
  expect(await panelText(page, 'robot-firmware')).toBe('尚未烧录程序');

  await editorControl(page, 'upload').click();
  // The download tells how far it has come while the image is written.
  await expect.poll(() => byTestId(page, 'busy').textContent(), { timeout: 30_000 }).toMatch(/\d/);
  await screenshotsAtEverySize(page, 'download-progress');

  await expect
    .poll(() => panelText(page, 'robot-firmware'), { timeout: 60_000 })
    .toMatch(/^程序运行中/);
  await byTestId(page, 'busy').waitFor({ state: 'hidden' });
  const light = await seenTexts(page, 'robot-light', 1500);
  expect(light).toContain('#ff0000');
  expect(light).toContain('#0000ff');
  // Red is D9 and blue D11 on the robot's board.
  const pins = await seenTexts(page, 'robot-firmware', 1500);
  expect([...pins].some((text) => / D9( |$)/.test(text))).toBe(true);
  expect([...pins].some((text) => / D11( |$)/.test(text))).toBe(true);
  await screenshotsAtEverySize(page, 'download-running');
  expect(errors).toEqual([]);
});
