import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { baseURL, byTestId, launchBrowser, openApp } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  panelText,
  screenshotsAtEverySize,
  seenTexts,
} from './robotSteps';

const LEARNER = { loginName: 'download-journey', password: 'k5blnk' };

/** The library's first download example: red and blue in turn, half a second each. */
const BLINK = { name: '彩灯闪烁', xml: exampleXml('07-download-first/01-blink.xml') };

/** A service request of the journey's own, with the learner's token once signed in. */
async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(new URL(path, baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return {
    reply: (await response.json()) as { code: number },
    token: response.headers.get('token'),
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  const registered = await post('/user/register/app', {
    ...LEARNER,
    userSchool: '实验小学',
    userBirthday: '2013-5-20',
  });
  expect(registered.reply).toMatchObject({ code: 0 });
  // The learner keeps the example among their own programs, so the programming screen opens it.
  const { token } = await post('/user/login/app', LEARNER);
  const saved = await post(
    '/program/save',
    {
      userProgramName: BLINK.name,
      userProgramImage: '',
      userProgramCode: BLINK.xml,
      userProgramModal: 5,
    },
    token ?? undefined,
  );
  expect(saved.reply).toMatchObject({ code: 0 });
});
afterAll(() => browser?.close());

test('a K5 example of the signed-in learner, downloaded into the virtual K5 robot, runs there and the panel shows its outputs', async () => {
  const { page, errors } = await openApp(browser, 'laptop');
  await byTestId(page, 'home-login').click();
  await byTestId(page, 'login-name').fill(LEARNER.loginName);
  await byTestId(page, 'login-password').fill(LEARNER.password);
  await byTestId(page, 'login-submit').click();
  await expect.poll(() => byTestId(page, 'home-user').textContent()).toBe(LEARNER.loginName);

  await byTestId(page, 'home-program').click();
  await expect.poll(() => byTestId(page, 'header-title').textContent()).toContain(BLINK.name);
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
