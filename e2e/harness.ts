/**
 * What every journey uses: the demo's address, Debian's Chromium at the product's three sizes,
 * and screenshots in one folder.
 */
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

import { TestId } from '../app/src/ui/testIds';
import { chromiumPath } from '../app/src/webview/testing/chromiumPath';

export const SIZES = {
  portrait: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
  laptop: { width: 1280, height: 800 },
} as const;
export type SizeName = keyof typeof SIZES;
export const SIZE_NAMES = Object.keys(SIZES) as SizeName[];

export function baseURL(): string {
  return inject('baseURL');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machines have no network beyond loopback; Chromium's own background traffic only fails.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * One Chromium for a test file: launched before its tests and closed after them. Gives the
 * function that reaches it from inside a test.
 */
export function withBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('the browser runs only while the tests do');
    return browser;
  };
}

export type AppPage = {
  page: Page;
  /** Uncaught errors of the page, so a journey can check that none happened. */
  errors: string[];
};

/**
 * A fresh browser profile (no stored state) at one of the sizes, showing the app at `path`.
 * Waits until the app has drawn its first screen.
 */
export async function openApp(
  browser: Browser,
  size: SizeName = 'laptop',
  path = '/',
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: SIZES[size], locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(new URL(path, baseURL()).href);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  return { page, errors };
}

/** Saves a screenshot as `<name>-<size>.png` in the journeys' folder and gives its path. */
export async function screenshot(page: Page, name: string, size: SizeName): Promise<string> {
  const file = join(inject('screenshotDir'), `${name}-${size}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Screenshots of what the page shows at every size, each after `settleMs` for the page to lay
 * itself out again; the page ends at the laptop's size.
 */
export async function screenshotsAtSizes(page: Page, name: string, settleMs = 400) {
  for (const size of SIZE_NAMES) {
    await page.setViewportSize(SIZES[size]);
    await page.waitForTimeout(settleMs);
    await screenshot(page, name, size);
  }
  await page.setViewportSize(SIZES.laptop);
}

/**
 * Waits until a screen that has just appeared takes taps. Until then a tap lands on a layer
 * over the app, which a click into the editor's frame does not wait for by itself.
 */
export async function whenSettled(page: Page) {
  await byTestId(page, TestId.tapShield).waitFor({ state: 'detached' });
}

/** The element with a test ID, the way react-native-web renders `testID`. */
export function byTestId(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`);
}
