/*
 * Opens the app and posts to the service from inside the page by a bare path, which resolves
 * against the page's own origin. The block editor's page is then requested under the same base
 * address.
 */
import { expect, test } from 'vitest';

import { baseURL, openApp, withBrowser } from './harness';

const browser = withBrowser();

test('the app and the service share one origin: the app starts and reaches the service', async () => {
  const { page, errors } = await openApp(browser());
  const reply = await page.evaluate(async () => {
    const res = await fetch('/officeProgram/getOfficeProgramClass', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    return (await res.json()) as { code: number; data: { officeProgramClassList: unknown[] } };
  });
  // Code 0 is the service's success, and the list must hold something.
  expect(reply.code).toBe(0);
  expect(reply.data.officeProgramClassList.length).toBeGreaterThan(0);
  const editor = await page.request.get(new URL('/blockly/index.html', baseURL()).href);
  expect(editor.status()).toBe(200);
  expect(errors).toEqual([]);
});
