import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { baseURL, byTestId } from './harness';

export type Learner = { loginName: string; password: string };

/** The security answers every journey's learner registers with. */
export const SCHOOL = '实验小学';
export const BIRTHDAY = '2012-3-7';

/** A service request of the journey's own, with a learner's token once signed in. */
export async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(new URL(path, baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return {
    reply: (await response.json()) as { code: number; data?: unknown },
    token: response.headers.get('token') ?? undefined,
  };
}

/** Registers the learner with the service, as another phone would, with the answers above. */
export async function registerLearner(learner: Learner): Promise<void> {
  const registered = await post('/user/register/app', {
    ...learner,
    userSchool: SCHOOL,
    userBirthday: BIRTHDAY,
  });
  expect(registered.reply).toMatchObject({ code: 0 });
}

/** Signs in on the open login screen and waits until the home screen names the learner. */
export async function signIn(page: Page, learner: Learner): Promise<void> {
  await byTestId(page, TestId.loginName).fill(learner.loginName);
  await byTestId(page, TestId.loginPassword).fill(learner.password);
  await byTestId(page, TestId.loginSubmit).click();
  await expect.poll(() => byTestId(page, TestId.homeUser).innerText()).toBe(learner.loginName);
}
