/*
 * Drives the built app in a browser through home, settings and the about screens, then checks how
 * it starts: before its stacks have loaded, after a reload, with a refused login and with the
 * login check cut off. Tests begin from openApp, or from freshPage when something must be
 * installed before the first navigation. Most reads go through shown, because a screen that has
 * been covered can still be in the page. Each test ends by requiring its error list to be empty
 * and closing its own context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import {
  baseURL,
  byTestId,
  openApp,
  screenshot,
  SIZE_NAMES,
  SIZES,
  type SizeName,
  withBrowser,
} from './harness';

/**
 * The spaces are part of the label: it is compared with toBe on the raw text content, so a
 * different number of them fails.
 */
const PROGRAM = '编          程';

const browser = withBrowser();

async function homeShown(page: Page) {
  await byTestId(page, TestId.homeProgram).waitFor({ state: 'visible' });
}

/** The screen on top: react-native-web keeps the screens below in the page, hidden. */
function shown(page: Page, testId: string) {
  // The locator is resolved again at every use, so a count of 0 means that nothing visible has the
  // id now, even if a hidden element still carries it.
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** Screens slide in and dialogs fade in; pictures are taken once they have settled. */
async function picture(page: Page, name: string, size: SizeName) {
  await page.waitForTimeout(500);
  await screenshot(page, name, size);
}

/**
 * Gives every occurrence of an id after its first: ids a, b, a give ['a'], and an empty list means
 * all are unique. Hidden elements are counted too, which the check needs, since the covered
 * screens are hidden.
 */
function duplicateIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
    return ids.filter((id, i) => ids.indexOf(id) !== i);
  });
}

async function back(page: Page) {
  // Two screens can be visible at once while one slides over the other; the last in document order
  // is pressed, where a locator with two matches would throw.
  await shown(page, TestId.screenBack).last().click();
}

describe.each(SIZE_NAMES)('at the %s size', (size) => {
  test('home, settings and the about screens open, close, and are pictured', async () => {
    const { page, errors } = await openApp(browser(), size);
    await homeShown(page);
    await expect(shown(page, TestId.homeProgram).textContent()).resolves.toBe(PROGRAM);
    await expect(shown(page, TestId.homeLogin).textContent()).resolves.toBe('登          录');
    await picture(page, 'home', size);

    await byTestId(page, TestId.homeMenu).click();
    await shown(page, TestId.styleDefault).waitFor();
    await picture(page, 'settings', size);

    await shown(page, TestId.aboutUs).click();
    await shown(page, TestId.aboutVersion).waitFor();
    await expect(shown(page, TestId.aboutVersion).textContent()).resolves.toBe('版本号：V1.5.1');
    await picture(page, 'about', size);
    await back(page);

    await shown(page, TestId.aboutApp).click();
    // The number is exact, so adding or removing a release card means changing it here.
    await expect(shown(page, TestId.releaseCard).count()).resolves.toBe(25);
    // Every screen below stays in the page: a picture that shares an id with one of theirs
    // draws nothing.
    await expect(duplicateIds(page)).resolves.toEqual([]);
    await picture(page, 'about-app', size);
    // The log scrolls under the fixed name and version.
    await shown(page, TestId.releaseCard).last().scrollIntoViewIfNeeded();
    await expect(shown(page, TestId.aboutVersion).isVisible()).resolves.toBe(true);
    await picture(page, 'about-app-scrolled', size);
    await back(page);

    await shown(page, TestId.aboutUs).waitFor();
    await back(page);
    await homeShown(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * Leaves the page blank, so that a caller can add init scripts or routes before goto. The errors
 * array is live: later page errors are pushed into the one returned here.
 */
async function freshPage() {
  const context = await browser().newContext({ viewport: SIZES.portrait, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

test('home shows before the stacks load, and the stacks take it over in place', async () => {
  const { page, errors } = await freshPage();
  // Every frame while home is shown: where each home button on the page is, and the address,
  // which only the stacks set.
  await page.addInitScript((programId) => {
    const frames: string[] = [];
    // The test reads this same array through window, so entries pushed later are seen there too.
    Object.assign(window, { homeFrames: frames });
    const look = () => {
      const buttons = [...document.querySelectorAll(`[data-testid="${programId}"]`)];
      // JSON.stringify puts no spaces in a rectangle, so a space can part the fields: one button
      // gives "{…} /home", two pieces when split, and two buttons give three.
      const places = buttons.map((button) => JSON.stringify(button.getBoundingClientRect()));
      // Frames without a home button are not recorded, so the first entry is the moment home
      // appears.
      if (places.length) frames.push(`${places.join(' ')} ${location.pathname}`);
      // Stops at 60 entries, added one at a time, so the wait for a length of exactly 60 can
      // neither miss it nor see it pass.
      if (frames.length < 60) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, TestId.homeProgram);
  await page.goto(baseURL());
  await page.waitForFunction(
    () => (window as unknown as { homeFrames: string[] }).homeFrames.length === 60,
  );
  const frames = await page.evaluate(
    () => (window as unknown as { homeFrames: string[] }).homeFrames,
  );
  // One home button at a time, always in the same place: first the one drawn ahead, then the
  // stacks' own.
  expect(frames.every((frame) => frame.split(' ').length === 2)).toBe(true);
  // One distinct rectangle over all 60 frames: a shift of even a fraction of a pixel would make a
  // second.
  expect(new Set(frames.map((frame) => frame.split(' ')[0])).size).toBe(1);
  // The first frame must still have the bare address and the last the stacks' one, which proves
  // that the handover happened within the recorded frames.
  expect(frames[0]).toMatch(/ \/$/);
  expect(frames.at(-1)).toMatch(/ \/home$/);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a press on home before the stacks have loaded is kept for them', async () => {
  const { page, errors } = await freshPage();
  // The stacks come in a chunk of their own, named after its module; it is held back here.
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the test
  // calls it.
  const held = new Promise<void>((done) => (release = done));
  // Must be in place before goto, or the chunk could load unhindered.
  await page.route('**/loadedStacks-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(baseURL());
  await byTestId(page, TestId.homeMenu).click();
  // Gives the press time to take effect, so that the count of 0 shows settings really waits for
  // the chunk.
  await page.waitForTimeout(300);
  await expect(shown(page, TestId.styleDefault).count()).resolves.toBe(0);

  release();
  // Nothing is pressed again after the release: settings opening now can come only from the
  // earlier press.
  await shown(page, TestId.styleDefault).waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the chosen look outlives a reload, and the browser back button closes a screen', async () => {
  const { page, errors } = await openApp(browser(), 'portrait');
  await homeShown(page);
  await byTestId(page, TestId.homeMenu).click();
  await expect(shown(page, TestId.styleDefault).getAttribute('aria-checked')).resolves.toBe('true');
  await shown(page, TestId.styleWhite).click();
  await expect(shown(page, TestId.styleWhite).getAttribute('aria-checked')).resolves.toBe('true');
  await expect(shown(page, TestId.styleDefault).getAttribute('aria-checked')).resolves.toBe(
    'false',
  );
  // Stored after every change, without holding it up.
  await page.waitForFunction(() => localStorage.getItem('backgroundstyle')?.includes('white'));

  // Reloading before the wait above has seen the stored value could lose the choice.
  await page.reload();
  await homeShown(page);
  await byTestId(page, TestId.homeMenu).click();
  await expect(shown(page, TestId.styleWhite).getAttribute('aria-checked')).resolves.toBe('true');
  await expect(shown(page, TestId.styleDefault).getAttribute('aria-checked')).resolves.toBe(
    'false',
  );

  await page.goBack();
  await homeShown(page);
  await expect(shown(page, TestId.styleWhite).count()).resolves.toBe(0);

  // The programming screen, brought forward over home, goes back to it the same way.
  await byTestId(page, TestId.homeProgram).click();
  await expect(shown(page, TestId.homeProgram).count()).resolves.toBe(0);
  await page.goBack();
  await homeShown(page);
  expect(errors).toEqual([]);
  await page.context().close();
});

/** A signed-in user from the last run, with a token the service no longer knows. */
async function signedInWith(page: Page, token: string) {
  // Local storage belongs to the page's origin, so the app must be open already. The token goes in
  // as an argument because the function runs in the browser, out of reach of this scope; the
  // reload then makes the app start from these values.
  await page.evaluate((t) => {
    localStorage.setItem('token', t);
    localStorage.setItem(
      'auth',
      JSON.stringify({ user: { loginName: 'li' }, _persist: { version: 1, rehydrated: true } }),
    );
  }, token);
  await page.reload();
}

test.each(SIZE_NAMES)(
  'an expired login is told in the page with its own button, and signs the user out (%s)',
  async (size) => {
    const { page, errors } = await openApp(browser(), size);
    await homeShown(page);
    await signedInWith(page, 'made-up-token');
    const dialog = byTestId(page, TestId.dialog);
    await dialog.waitFor();
    await expect(byTestId(page, TestId.dialogMessage).textContent()).resolves.toBe(
      '登录过期，请重新登录！',
    );
    await picture(page, 'alert', size);
    await dialog.getByRole('button', { name: '好的' }).click();
    await expect(dialog.count()).resolves.toBe(0);
    await shown(page, TestId.homeLogin).waitFor();
    await expect(shown(page, TestId.homeUser).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test('without the service the start alerts, toasts, and leaves the user signed in', async () => {
  const { page, errors } = await openApp(browser(), 'laptop');
  await homeShown(page);
  // Added after the first start and before the reload in signedInWith, so it is the second start
  // whose login check fails. Other requests still go through.
  await page.route('**/user/checkloginstatus', (route) => route.abort('connectionrefused'));
  await signedInWith(page, 'some-token');
  await byTestId(page, TestId.dialog).waitFor();
  await picture(page, 'alert-offline', 'laptop');
  await byTestId(page, TestId.dialog).getByRole('button', { name: '好的' }).click();
  await expect(byTestId(page, TestId.toast).textContent()).resolves.toBe('网络异常');
  await picture(page, 'toast', 'laptop');
  // The name comes from the user put in storage: a check that got no answer keeps the login, while
  // a refused token ends it.
  await expect(shown(page, TestId.homeUser).textContent()).resolves.toBe('li');
  expect(errors).toEqual([]);
  await page.context().close();
});
