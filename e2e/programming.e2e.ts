/**
 * The programming screen: a learner comes back to a program stored on this browser, opens the
 * programming screen from Home, zooms, runs the program and watches its log, stops it, and
 * looks at the code of a download-edition program in the white look.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { blocklyFrame } from './editorSteps';
import {
  byTestId,
  openApp,
  screenshot,
  SIZE_NAMES,
  type SizeName,
  whenSettled,
  withBrowser,
} from './harness';

/**
 * The loop has no end of its own: it logs a line, waits 0.1 seconds and starts again, so lines
 * keep coming until the program is stopped.
 */
const LOGGING_PROGRAM =
  '<xml xmlns="https://developers.google.com/blockly/xml">' +
  '<block type="event_start" x="40" y="40"><statement name="DO">' +
  '<block type="control_forever"><statement name="DO">' +
  '<block type="prompt_log"><value name="TEXT"><shadow type="text"><field name="TEXT">你好</field></shadow></value>' +
  '<next><block type="control_wait"><value name="SECONDS"><shadow type="num_seconds"><field name="NUM">0.1</field></shadow></value></block></next>' +
  '</block></statement></block></statement></block></xml>';

/**
 * The tests below expect the title to begin with 【烧录版】 for this programModal.
 */
const STORED = {
  programName: '日志练习',
  programImage: '',
  programCode: LOGGING_PROGRAM,
  programModal: 5,
  addTime: 1_700_000_000_000,
};

/** An example of the library, as the learner would have stored it. */
function storedExample(file: string) {
  // The path starts from this file's own directory, so the tests find the library whatever
  // directory they are started from. The JSON file gives the name and the modal, the XML file of
  // the same name gives the blocks, and the picture and time stay those of STORED.
  const library = join(import.meta.dirname, '..', 'service', 'examples');
  const about = JSON.parse(readFileSync(join(library, `${file}.json`), 'utf8'));
  return {
    ...STORED,
    programName: about.name as string,
    programModal: about.modal as number,
    programCode: readFileSync(join(library, `${file}.xml`), 'utf8'),
  };
}

const browser = withBrowser();

/**
 * The app at a size, as it starts on a browser where the learner, signed out, stored one
 * program and left it open, in the given look.
 */
async function appWithStoredProgram(
  size: SizeName,
  look: 'default' | 'white' = 'default',
  stored = STORED,
) {
  const app = await openApp(browser(), size);
  // The app has written its first state: the changes below are not written over.
  await app.page.waitForFunction(() => localStorage.getItem('program') !== null);
  // The function runs in the browser, where this module's variables do not exist, so the program
  // and the look are passed in as data.
  await app.page.evaluate(
    ({ stored, look }) => {
      const program = JSON.parse(localStorage.getItem('program') ?? '{}');
      // The program is written twice, as the open one and as the only entry of the list. The two
      // must agree: index 0 here is the place of that entry.
      program.programPlace = { ...stored, type: 1, index: 0, isSave: true };
      program.programId = 0;
      localStorage.setItem('program', JSON.stringify(program));
      localStorage.setItem('program.programList', JSON.stringify([stored]));
      // Only the look's name is replaced, and the other style settings the app has written stay as
      // they are.
      const style = JSON.parse(localStorage.getItem('backgroundstyle') ?? '{}');
      localStorage.setItem('backgroundstyle', JSON.stringify({ ...style, styleName: look }));
    },
    { stored, look },
  );
  // Storage outlives the reload, so the app starts again with the program and the look already
  // there.
  await app.page.reload();
  await byTestId(app.page, TestId.homeProgram).waitFor();
  return app;
}

/**
 * The start block shows that the program has been loaded into the frame, which the click alone
 * does not. Waiting for the page to settle afterwards lets callers press controls and measure
 * boxes that no longer move.
 */
async function enterWorkspace(page: Page): Promise<void> {
  await byTestId(page, TestId.homeProgram).click();
  await blocklyFrame(page).locator('.blocklyBlockCanvas .event_start').first().waitFor();
  await whenSettled(page);
}

/** The workspace's scale as the page draws it. */
async function pageScale(page: Page): Promise<number> {
  const transform = await blocklyFrame(page)
    .locator('.blocklySvg .blocklyWorkspace > .blocklyBlockCanvas')
    .first()
    .getAttribute('transform');
  // A transform such as "translate(40,60) scale(1.125)" gives 1.125. With no transform or no scale
  // in it the result is NaN, which is close to no number, so a polling caller simply tries again.
  return Number(/scale\(([\d.]+)\)/.exec(transform ?? '')?.[1]);
}

/**
 * A missing attribute counts as not selected. This is a single reading, so a state that is still
 * changing has to be polled by the caller.
 */
const selected = async (page: Page, id: string) =>
  (await byTestId(page, id).getAttribute('aria-selected')) === 'true';

test('open, zoom to both ends, run with the log, stop', async () => {
  const { page, errors } = await appWithStoredProgram('laptop');
  await enterWorkspace(page);
  await expect
    .poll(() => byTestId(page, TestId.headerTitle).textContent())
    .toBe('【烧录版】日志练习（未登录）');
  // A stored program opens without the menu.
  expect(await byTestId(page, TestId.menuLayer).count()).toBe(0);

  // Each row gives the control, the number of presses and the level expected after them, going on
  // from the row before. Three presses in from 0 stop at 2, five out from 2 stop at -2 instead of
  // reaching -3, and two in return to 0. The extra presses prove the limits.
  for (const [press, times, level] of [
    [TestId.headerZoomIn, 3, 2],
    [TestId.headerZoomOut, 5, -2],
    [TestId.headerZoomIn, 2, 0],
  ] as const) {
    for (let i = 0; i < times; i++) await byTestId(page, press).click();
    // Level 0 is a scale of 0.9 and each level multiplies it by 1.25, so level 2 is 1.40625 and
    // level -2 is 0.576.
    await expect.poll(() => pageScale(page)).toBeCloseTo(0.9 * 1.25 ** level, 3);
    // At level -2 only the zoom-in control is marked, at level 2 only the zoom-out control, and at
    // level 0 neither.
    expect(await selected(page, TestId.headerZoomIn)).toBe(level < 0);
    expect(await selected(page, TestId.headerZoomOut)).toBe(level > 0);
  }

  expect(await selected(page, TestId.headerStop)).toBe(false);
  await blocklyFrame(page).getByTestId(TestId.run).click();
  await expect.poll(() => selected(page, TestId.headerStop)).toBe(true);
  // One line would only prove a single pass; three show that the loop goes round.
  await expect.poll(() => byTestId(page, TestId.logLine).count()).toBeGreaterThanOrEqual(3);
  expect(await byTestId(page, TestId.logLine).first().textContent()).toBe('你好');
  await screenshot(page, 'programming-running', 'laptop');

  await byTestId(page, TestId.headerStop).click();
  await expect.poll(() => selected(page, TestId.headerStop)).toBe(false);
  // The count is taken once the stop shows. A program still running would add about five lines in
  // the next half second, at 0.1 seconds a line.
  const lines = await byTestId(page, TestId.logLine).count();
  await page.waitForTimeout(500);
  expect(await byTestId(page, TestId.logLine).count()).toBe(lines);

  // The log panel keeps its lines while hidden, and the menu hides it.
  await byTestId(page, TestId.headerMenu).click();
  expect(await byTestId(page, TestId.logPanel).count()).toBe(0);
  await byTestId(page, TestId.menuLog).click();
  // The log entry works as a switch: the first press leaves the panel away even with the menu
  // gone, and the second brings it back with as many lines as before.
  expect(await byTestId(page, TestId.logPanel).count()).toBe(0);
  await byTestId(page, TestId.headerMenu).click();
  await byTestId(page, TestId.menuLog).click();
  expect(await byTestId(page, TestId.logLine).count()).toBe(lines);
  expect(errors).toEqual([]);
});

test('an example runs on a virtual robot until it is stopped', async () => {
  const example = storedExample('07-download-first/01-blink');
  const { page, errors } = await appWithStoredProgram('landscape', 'default', example);
  await enterWorkspace(page);
  await byTestId(page, TestId.headerBluetooth).click();
  await byTestId(page, TestId.robotRow('K5-sim')).click();
  // Connecting to the virtual robot can take a while, so this poll has a longer limit of its own.
  // The run must not start before the robot's name shows.
  await expect
    .poll(() => byTestId(page, TestId.headerBluetooth).textContent(), { timeout: 10_000 })
    .toContain('K5-sim');
  await whenSettled(page);
  await blocklyFrame(page).getByTestId(TestId.run).click();
  await expect.poll(() => selected(page, TestId.headerStop)).toBe(true);
  await screenshot(page, 'programming-robot-running', 'landscape');
  // The example blinks for ever: only the stop ends it.
  await page.waitForTimeout(1500);
  expect(await selected(page, TestId.headerStop)).toBe(true);
  await byTestId(page, TestId.headerStop).click();
  await expect.poll(() => selected(page, TestId.headerStop)).toBe(false);
  expect(errors).toEqual([]);
});

// The editor is entered once in the default look before the change, so the test covers a
// programming screen that has already been shown, and not just a first start in white.
test('a look chosen in the settings shows when the screen next comes into view', async () => {
  const { page, errors } = await appWithStoredProgram('laptop');
  await enterWorkspace(page);
  // The code control stands in the white look only.
  expect(await byTestId(page, TestId.headerCode).count()).toBe(0);
  await byTestId(page, TestId.headerBack).click();
  await byTestId(page, TestId.homeMenu).click();
  await byTestId(page, TestId.styleWhite).click();
  await byTestId(page, TestId.screenBack).click();
  await byTestId(page, TestId.homeProgram).click();
  await byTestId(page, TestId.headerCode).waitFor();
  await expect
    .poll(() => blocklyFrame(page).locator('body').getAttribute('class'))
    .toBe('look-white');
  expect(errors).toEqual([]);
});

test('a signed-in learner coming from Home gets the first cloud program', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  const blink = storedExample('07-download-first/01-blink');
  // The learner's account and two cloud programs, made through the service's own paths.
  const user = await page.evaluate(async (program) => {
    // The service hands out the token in a response header and expects it back in a request header
    // of the same name. Registering and logging in are sent without one.
    const post = async (path: string, body: object, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.token = token;
      const response = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
      return { token: response.headers.get('token'), reply: await response.json() };
    };
    const account = { loginName: 'programmer12', password: '123456' };
    await post('/user/register/app', {
      ...account,
      userSchool: '实验小学',
      userBirthday: '2012-3-7',
    });
    const login = await post('/user/login/app', account);
    // Both programs have the same blocks, so only the title can tell which of them was opened. The
    // example's name is saved first and is the one expected below.
    for (const name of [program.programName, '第二个']) {
      await post(
        '/program/save',
        {
          userProgramName: name,
          userProgramImage: '',
          userProgramCode: program.programCode,
          userProgramModal: program.programModal,
        },
        login.token!,
      );
    }
    // The token and the user are put where the app keeps them, so the reload brings it up signed
    // in without going through the login form.
    localStorage.setItem('token', login.token!);
    const auth = JSON.parse(localStorage.getItem('auth') ?? '{}');
    localStorage.setItem('auth', JSON.stringify({ ...auth, user: login.reply.data.user }));
    return login.reply.data.user as { loginName: string };
  }, blink);
  await page.reload();
  await byTestId(page, TestId.homeUser).waitFor();

  await enterWorkspace(page);
  await expect
    .poll(() => byTestId(page, TestId.headerTitle).textContent())
    .toBe(`【烧录版】${blink.programName}（${user.loginName}）`);
  await expect.poll(() => byTestId(page, TestId.busy).count()).toBe(0);
  expect(await byTestId(page, TestId.menuLayer).count()).toBe(0);
  // The title alone could be right over an empty workspace; the example's two light blocks show
  // that its code was loaded as well.
  expect(await blocklyFrame(page).locator('.blocklyBlockCanvas .robot_lightColor').count()).toBe(2);
  expect(errors).toEqual([]);
});

test('the code view of a download-edition example in the white look', async () => {
  const example = storedExample('07-download-first/01-blink');
  const { page, errors } = await appWithStoredProgram('laptop', 'white', example);
  await enterWorkspace(page);
  await expect
    .poll(() => byTestId(page, TestId.headerTitle).textContent())
    .toBe(`【烧录版】${example.programName}（未登录）`);
  await byTestId(page, TestId.headerCode).click();
  // The text is polled because the code may arrive after the box has opened.
  await expect.poll(() => byTestId(page, TestId.coder).textContent()).toContain('void loop()');
  await screenshot(page, 'programming-code-view', 'laptop');
  // A tap beside the box closes it.
  await page.mouse.click(20, 400);
  expect(await byTestId(page, TestId.coder).count()).toBe(0);
  expect(errors).toEqual([]);
});

// Every size is paired with both looks, and each pair becomes a test of its own, with its values
// filled into the name.
test.each(
  SIZE_NAMES.flatMap((size) => (['default', 'white'] as const).map((look) => ({ size, look }))),
)('the header fits at $size in the $look look', async ({ size, look }) => {
  const { page } = await appWithStoredProgram(size, look);
  await enterWorkspace(page);
  const ids = [
    TestId.headerBack,
    ...(look === 'white' ? [TestId.headerCode] : []),
    TestId.headerStop,
    TestId.headerTitle,
    TestId.headerClean,
    TestId.headerZoomIn,
    TestId.headerZoomOut,
    TestId.headerCenter,
    TestId.headerSave,
    TestId.headerBluetooth,
    TestId.headerMenu,
  ];
  const boxes = [];
  for (const id of ids) {
    const box = await byTestId(page, id).boundingBox();
    // A control that is not visible has no box. The id is compared along with the result, here and
    // below, so that a failure names the control.
    expect([id, box !== null]).toEqual([id, true]);
    boxes.push({ id, ...box! });
  }
  const { width } = page.viewportSize()!;
  for (const [i, a] of boxes.entries()) {
    expect([a.id, a.x >= 0 && a.x + a.width <= width]).toEqual([a.id, true]);
    // Starting after the current control compares each pair once and no control with itself.
    for (const b of boxes.slice(i + 1)) {
      // Two boxes are apart if they are clear of each other in either direction. Half a pixel of
      // overlap is allowed for fractional layout: a box ending at 140 and one starting at 139.6
      // still pass.
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      expect([a.id, b.id, apart]).toEqual([a.id, b.id, true]);
    }
  }
  if (size !== 'portrait') {
    // One row: every control on the title's line.
    const title = boxes.find((box) => box.id === TestId.headerTitle)!;
    // Centres are compared because the controls may differ in height: a title at 10 with height 40
    // and a control at 16 with height 30 have centres at 30 and 31, which is within the limit of
    // 4.
    for (const box of boxes)
      expect(Math.abs(box.y + box.height / 2 - (title.y + title.height / 2))).toBeLessThan(4);
  }
  await screenshot(page, `programming-${look}`, size);
});
