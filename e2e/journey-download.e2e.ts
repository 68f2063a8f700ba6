import { beforeAll, expect, test } from 'vitest';

import { NO_GLOW_DOWNLOADED } from '../app/src/runner/runningBlocks';
import { TestId } from '../app/src/ui/testIds';
import { post, registerLearner, signIn, type Learner } from './accountSteps';
import { byTestId, openApp, withBrowser } from './harness';
import {
  connectRobot,
  editorControl,
  exampleXml,
  expectControlsInWindow,
  panelText,
  pressKey,
  screenshotsAtEverySize,
  seenTexts,
} from './robotSteps';

/**
 * A learner who keeps one example of the library among their own programs, so that the
 * programming screen opens it once they are signed in.
 */
async function learnerWith(learner: Learner, name: string, examplePath: string): Promise<void> {
  await registerLearner(learner);
  const { token } = await post('/user/login/app', learner);
  const saved = await post(
    '/program/save',
    {
      userProgramName: name,
      userProgramImage: '',
      userProgramCode: exampleXml(examplePath),
      userProgramModal: 5,
    },
    token,
  );
  expect(saved.reply).toMatchObject({ code: 0 });
}

/** Sign in → "编          程" → "K5-sim" connected → "烧录", until the program runs. */
async function downloadAsLearner(learner: Learner, programName: string, shots?: string) {
  const app = await openApp(browser(), 'laptop');
  const { page } = app;
  await byTestId(page, TestId.homeLogin).click();
  await signIn(page, learner);

  await byTestId(page, TestId.homeProgram).click();
  await expect.poll(() => byTestId(page, TestId.headerTitle).textContent()).toContain(programName);
  await connectRobot(page, 'K5-sim');
  expect(await panelText(page, TestId.robotFirmware)).toBe('尚未烧录程序');

  await editorControl(page, TestId.upload).click();
  // The download tells how far it has come while the image is written.
  await expect
    .poll(() => byTestId(page, TestId.busy).textContent(), { timeout: 30_000 })
    .toMatch(/\d/);
  if (shots) await screenshotsAtEverySize(page, shots);
  await expect
    .poll(() => panelText(page, TestId.robotFirmware), { timeout: 60_000 })
    .toMatch(/^程序运行中/);
  await byTestId(page, TestId.busy).waitFor({ state: 'hidden' });
  // Nothing glows on the robot's own chip; the panel says so, once.
  await expect
    .poll(() => byTestId(page, TestId.logLine).allTextContents())
    .toEqual([NO_GLOW_DOWNLOADED]);
  // A finished download leaves the header and the editor's controls where they were.
  await expectControlsInWindow(page);
  return app;
}

const BLINKER: Learner = { loginName: 'download-journey', password: 'k5blnk' };
const STARTER: Learner = { loginName: 'key-journey', password: 'k5keys' };

const browser = withBrowser();
beforeAll(async () => {
  // "烧录版 · 第一次烧录": red and blue in turn, half a second each; and a drive on the key.
  await learnerWith(BLINKER, '彩灯闪烁', '07-download-first/01-blink.xml');
  await learnerWith(STARTER, '按键出发', '07-download-first/03-press-to-go.xml');
});

test('a K5 example of the signed-in learner, downloaded into the virtual K5 robot, runs there and the panel shows its outputs', async () => {
  const { page, errors } = await downloadAsLearner(BLINKER, '彩灯闪烁', 'download-progress');
  // The controller is emulated in real time, which a busy machine can slow: watch until seen.
  const light = await seenTexts(page, TestId.robotLight, 15_000, (seen) =>
    ['#ff0000', '#0000ff'].every((colour) => seen.has(colour)),
  );
  expect(light).toContain('#ff0000');
  expect(light).toContain('#0000ff');
  // Red is D9 and blue D11 on the robot's board.
  const pins = await seenTexts(page, TestId.robotFirmware, 15_000, (seen) =>
    [/[： ]D9( |$)/, /[： ]D11( |$)/].every((pin) => [...seen].some((text) => pin.test(text))),
  );
  expect([...pins].some((text) => /[： ]D9( |$)/.test(text))).toBe(true);
  expect([...pins].some((text) => /[： ]D11( |$)/.test(text))).toBe(true);
  await screenshotsAtEverySize(page, 'download-running');
  expect(errors).toEqual([]);
});

test('the key pressed in the panel starts the downloaded program that waits for it', async () => {
  const { page, errors } = await downloadAsLearner(STARTER, '按键出发');
  // It waits: nothing moves and the light is dark until the key is pressed.
  expect(await seenTexts(page, TestId.robotWheels, 600)).toEqual(new Set(['左 0 右 0']));
  expect(await panelText(page, TestId.robotLight)).toBe('off');

  await pressKey(page);
  await expect.poll(() => panelText(page, TestId.robotWheels)).toBe('左 50 右 50');
  expect(await panelText(page, TestId.robotLight)).toBe('#00ff00');
  // Two seconds ahead, then a beep; then it waits for the key again.
  const tones = await seenTexts(page, TestId.robotTone, 15_000, (seen) =>
    [...seen].some((tone) => /^(SO|39\d Hz)$/.test(tone)),
  );
  expect([...tones].some((tone) => /^(SO|39\d Hz)$/.test(tone))).toBe(true);
  await expect.poll(() => panelText(page, TestId.robotWheels)).toBe('左 0 右 0');
  expect(errors).toEqual([]);
});
