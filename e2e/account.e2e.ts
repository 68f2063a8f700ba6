/*
 * Walks the account screens in a real browser. The first test takes one learner through
 * registration, sign-in, profile, sign-out and password recovery at each window size; the second
 * spends a recovery grant by a direct request while the page still holds it. Steps go on once a
 * toast or an element shows the outcome, and `still` lets toasts leave before it takes a picture.
 * Login names carry the current time, so a rerun does not meet a name registered before.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { post, registerLearner, SCHOOL, signIn } from './accountSteps';
import { byTestId, openApp, screenshot, SIZE_NAMES, type SizeName, withBrowser } from './harness';

const browser = withBrowser();

/** Waits for the toast with this text, which every outcome of these screens is told by. */
async function toast(page: Page, text: string) {
  // `allInnerTexts` gives one entry per toast, so an entry must equal the whole text; with no
  // toast yet the list is empty and the poll tries again.
  await expect
    .poll(() => byTestId(page, TestId.toast).allInnerTexts(), { timeout: 10_000 })
    .toContain(text);
}

/** A screenshot once the toasts have gone, so that they hide nothing. */
async function still(page: Page, name: string, size: SizeName) {
  await byTestId(page, TestId.toast).waitFor({ state: 'detached' });
  await screenshot(page, name, size);
}

test.each(SIZE_NAMES)(
  'at %s: register, sign in, see the profile, sign out; find the password and sign in with it',
  async (size: SizeName) => {
    const { page, errors } = await openApp(browser(), size);
    // The size and the milliseconds keep names apart between sizes and runs; the profile check and
    // the recovery below reuse this name.
    const loginName = `account-${size}-${Date.now()}`;

    await byTestId(page, TestId.homeLogin).click();
    await byTestId(page, TestId.loginSubmit).waitFor();
    await still(page, 'login', size);

    // Registration, both steps; the birthday only through the date input.
    await byTestId(page, TestId.loginRegister).click();
    await byTestId(page, TestId.registerName).fill(loginName);
    await byTestId(page, TestId.registerPassword).fill('123456');
    // A confirmation that differs must keep the first step open: the same field is filled again
    // just below.
    await byTestId(page, TestId.registerConfirm).fill('654321');
    await byTestId(page, TestId.registerNext).click();
    await toast(page, '两次密码输入不一致');
    await byTestId(page, TestId.registerConfirm).fill('123456');
    await still(page, 'register-1', size);
    await byTestId(page, TestId.registerNext).click();
    await byTestId(page, TestId.registerSchool).fill(SCHOOL);
    // Submitted without a birthday on purpose; the form must stay open for the second press of the
    // same button.
    await byTestId(page, TestId.registerSubmit).click();
    await toast(page, '请输入你的出生日期');
    // A date input takes only the padded form, 2012-03-07, while the profile shows the same day
    // unpadded, 2012-3-7.
    await byTestId(page, TestId.registerBirthday).fill('2012-03-07');
    await still(page, 'register-2', size);
    await byTestId(page, TestId.registerSubmit).click();
    await toast(page, '注册成功');

    // Back on the sign-in screen, which registration leaves to the learner.
    await byTestId(page, TestId.registerSubmit).waitFor({ state: 'detached' });
    await signIn(page, { loginName, password: '123456' });
    await still(page, 'home-signed-in', size);

    await byTestId(page, TestId.homeUser).click();
    expect(await byTestId(page, TestId.personName).innerText()).toBe(`用户名：${loginName}`);
    expect(await byTestId(page, TestId.personSchool).innerText()).toBe(`学校：${SCHOOL}`);
    expect(await byTestId(page, TestId.personBirthday).innerText()).toBe('生日：2012-3-7');
    await still(page, 'person', size);
    await byTestId(page, TestId.personLogout).click();
    // The match is exact, so the spaces inside the label count.
    await expect.poll(() => byTestId(page, TestId.homeLogin).innerText()).toBe('登          录');

    // Recovery, both steps, then the new password signs in.
    await byTestId(page, TestId.homeLogin).click();
    await byTestId(page, TestId.loginFindpass).click();
    await byTestId(page, TestId.findpassName).fill(loginName);
    await byTestId(page, TestId.findpassSchool).fill(SCHOOL);
    // Name, school and birthday must repeat what was registered above, or no grant is given.
    await byTestId(page, TestId.findpassBirthday).fill('2012-03-07');
    await still(page, 'findpass-1', size);
    await byTestId(page, TestId.findpassVerify).click();
    await toast(page, '验证成功，请设置新密码');
    await byTestId(page, TestId.findpassPassword).fill('246810');
    await byTestId(page, TestId.findpassConfirm).fill('246810');
    await still(page, 'findpass-2', size);
    await byTestId(page, TestId.findpassSubmit).click();
    await toast(page, '密码修改成功，请重新登录');
    await byTestId(page, TestId.findpassSubmit).waitFor({ state: 'detached' });
    // Only 246810 can work here, as recovery replaced 123456.
    await signIn(page, { loginName, password: '246810' });

    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test('a reset grant used up elsewhere leads back to proving the account, answers kept', async () => {
  const { page, errors } = await openApp(browser(), 'portrait');
  const loginName = `account-grant-${Date.now()}`;
  // Registers by request, so the page starts signed out. It sends the birthday as 2012-3-7, and
  // the form below must match it with 2012-03-07.
  await registerLearner({ loginName, password: '123456' });

  await byTestId(page, TestId.homeLogin).click();
  await byTestId(page, TestId.loginFindpass).click();
  await byTestId(page, TestId.findpassName).fill(loginName);
  await byTestId(page, TestId.findpassSchool).fill(SCHOOL);
  await byTestId(page, TestId.findpassBirthday).fill('2012-03-07');
  // Listening starts before the click; started after it, the wait could miss a quick reply.
  const proven = page.waitForResponse((res) => res.url().endsWith('/user/findpass/app'));
  await byTestId(page, TestId.findpassVerify).click();
  const grant = ((await (await proven).json()) as { data: { userId: string } }).data.userId;

  // Someone else sets a password with the same grant first.
  const updated = await post('/user/updatepass/app', { userId: grant, password: '111111' });
  // Code 0 confirms the grant is spent before the page tries it.
  expect(updated.reply).toMatchObject({ code: 0 });
  await byTestId(page, TestId.findpassPassword).fill('222222');
  await byTestId(page, TestId.findpassConfirm).fill('222222');
  await byTestId(page, TestId.findpassSubmit).click();
  await toast(page, '找回密码的验证已失效，请重新验证');
  await byTestId(page, TestId.findpassVerify).waitFor();
  expect(await byTestId(page, TestId.findpassName).inputValue()).toBe(loginName);
  expect(await byTestId(page, TestId.findpassBirthday).inputValue()).toBe('2012-03-07');
  expect(errors).toEqual([]);
  await page.context().close();
});
