/**
 * What a child reads where the product used to show the browser's or a developer's words: a
 * network failure, the example library while the service is slow, the empty birthday field,
 * and the robot panel's light.
 */
import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { byTestId, openApp, screenshot, screenshotsAtSizes, withBrowser } from './harness';
import { connectRobot, editorControl, exampleXml, openStoredProgram } from './robotSteps';

const browser = withBrowser();

test('with the service out of reach, the alert says so in Chinese before the toast "网络异常"', async () => {
  const { page } = await openApp(browser(), 'laptop');
  // The route must be in place before the submit. Aborting gives the page a failed connection, not
  // a reply with an error status.
  await page.route('**/user/login/app', (route) => route.abort('connectionrefused'));
  await byTestId(page, TestId.homeLogin).click();
  await byTestId(page, TestId.loginName).fill('xiaoming');
  await byTestId(page, TestId.loginPassword).fill('123456');
  await byTestId(page, TestId.loginSubmit).click();
  // The dialog is read and pictured first; the toast is looked for only after its button is
  // pressed.
  await expect
    .poll(() => byTestId(page, TestId.dialogMessage).textContent())
    .toBe('连接不上服务器，请检查网络后再试一次');
  await screenshotsAtSizes(page, 'texts-network-failure');
  await byTestId(page, TestId.dialog).getByRole('button', { name: '好的' }).click();
  await expect.poll(() => byTestId(page, TestId.toast).textContent()).toBe('网络异常');
});

test('while the service is slow, the example library says "加载中..."', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  // Does nothing until a request is caught; the handler then puts that request's resolver here. A
  // later catch would replace it, so one call frees only the latest request.
  let release = () => undefined as void;
  await page.route('**/officeProgram/getOfficeProgramClass', async (route) => {
    await new Promise<void>((go) => (release = go));
    await route.continue();
  });
  await byTestId(page, TestId.homeProgram).click();
  await byTestId(page, TestId.menuExamples).click();
  await expect.poll(() => page.getByText('加载中...').count()).toBe(1);
  await screenshotsAtSizes(page, 'texts-examples-loading');
  release();
  // The first class must appear before the next check, because `count` reads the page at once
  // without waiting.
  await byTestId(page, TestId.exampleClass(0)).waitFor();
  expect(await page.getByText('加载中...').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('the empty birthday field shows "生日", and the picked day once there is one', async () => {
  const { page, errors } = await openApp(browser(), 'portrait');
  await byTestId(page, TestId.homeLogin).click();
  await byTestId(page, TestId.loginRegister).click();
  await byTestId(page, TestId.registerName).fill(`birthday-${Date.now()}`);
  await byTestId(page, TestId.registerPassword).fill('123456');
  await byTestId(page, TestId.registerConfirm).fill('123456');
  await byTestId(page, TestId.registerNext).click();
  await byTestId(page, TestId.registerBirthday).waitFor();
  // `exact` leaves out longer texts that merely contain the word.
  await expect.poll(() => page.getByText('生日', { exact: true }).count()).toBe(1);
  await screenshotsAtSizes(page, 'texts-birthday-empty');
  await byTestId(page, TestId.registerBirthday).fill('2012-03-07');
  // Pressing another field takes the focus off the date input before the label is counted.
  await byTestId(page, TestId.registerSchool).click();
  expect(await page.getByText('生日', { exact: true }).count()).toBe(0);
  await screenshot(page, 'texts-birthday-picked', 'portrait');
  expect(errors).toEqual([]);
});

test('the panel names the light for children beside the colour it shows', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await openStoredProgram(page, {
    programName: '红绿灯',
    programCode: exampleXml('02-basic-light-sound/01-traffic-light.xml'),
    programModal: 1,
  });
  await connectRobot(page, 'K1-sim');
  // A connected robot starts with its light off, so the colour found after the run starts comes
  // from the program.
  await expect.poll(() => page.getByLabel('灯：灯灭').count()).toBe(1);
  await editorControl(page, TestId.run).click();
  // The program changes the light as it runs, so whichever of the three colours is lit will do.
  // The anchored pattern does not match 灯灭, the unlit state, and the poll allows five seconds for
  // a colour to show.
  await expect
    .poll(() => page.getByLabel(/^灯：(红色|黄色|绿色)$/).count(), { timeout: 5000 })
    .toBe(1);
  await screenshotsAtSizes(page, 'texts-panel-light');
  // Stop comes after the pictures, so that it cannot end the run before they are taken.
  await byTestId(page, TestId.headerStop).click();
  expect(errors).toEqual([]);
});
