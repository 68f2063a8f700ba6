/**
 * The built editor page in headless Chromium, talking to the test as the phone's web view
 * would: the test's texts arrive as "message" events, and the page's posts reach the test
 * through `window.ReactNativeWebView`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumPath } from './chromiumPath';

export const PAGE_FILE = join(import.meta.dirname, '..', 'dist', 'index.html');
export const PAGE_URL = pathToFileURL(PAGE_FILE).href;

export type PageMessage = {
  type: string;
  code?: string;
  pythonCode?: string;
  arduinocode?: string;
  id?: string;
  png?: string;
  error?: string;
};

export function launchChromium(): Promise<Browser> {
  if (!existsSync(PAGE_FILE)) throw new Error('The page is not built: run `npm run build:page`');
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

export type BlockBox = { type: string; left: number; top: number; right: number; bottom: number };

export class EditorPage {
  readonly messages: PageMessage[] = [];
  readonly console: string[] = [];
  readonly errors: string[] = [];
  readonly requests: string[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly page: Page) {}

  static async open(
    browser: Browser,
    viewport = { width: 1024, height: 700 },
  ): Promise<EditorPage> {
    const page = await browser.newPage({ viewport });
    const editor = new EditorPage(page);
    page.on('console', (message) => editor.console.push(message.text()));
    page.on('pageerror', (error) => editor.errors.push(String(error)));
    page.on('request', (request) => editor.requests.push(request.url()));
    await page.exposeFunction('__fromPage', (text: string) => {
      editor.messages.push(JSON.parse(text) as PageMessage);
      for (const wake of editor.waiters.splice(0)) wake();
    });
    await page.addInitScript(() => {
      const from = (window as unknown as { __fromPage: (text: string) => void }).__fromPage;
      window.ReactNativeWebView = { postMessage: (text: string) => void from(text) };
    });
    await page.goto(PAGE_URL);
    await page.waitForSelector('.blocklyToolbox', { timeout: 10000 }).catch((error: Error) => {
      throw new Error(`the page did not start: ${editor.errors.join('; ') || error.message}`);
    });
    return editor;
  }

  /** Sends a text the way the Android web view delivers it (or the iOS one, on `window`). */
  async send(text: string, target: 'document' | 'window' = 'document'): Promise<void> {
    await this.page.evaluate(
      ([data, on]) => {
        const event = new MessageEvent('message', { data });
        (on === 'window' ? window : document).dispatchEvent(event);
      },
      [text, target] as const,
    );
  }

  /** Waits for a message of the type (and matching `accept`) among those after the first `seen`. */
  async after(
    seen: number,
    type: string,
    accept: (message: PageMessage) => boolean = () => true,
    timeoutMs = 10000,
  ): Promise<PageMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages
        .slice(seen)
        .find((message) => message.type === type && accept(message));
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${type}" message from the page`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * Sends what the app sends when the page has loaded (model, workspace, look) and gives the
   * page's report of the loaded workspace.
   */
  async loadProgram(model: string, xml: string, look = 'default'): Promise<PageMessage> {
    const seen = this.messages.length;
    await this.send(model);
    await this.send(xml);
    await this.send(look);
    return this.after(seen, 'save', (message) => message.code === xml);
  }

  blockCount(): Promise<number> {
    return this.page.locator('.blocklyWorkspace > .blocklyBlockCanvas > .blocklyDraggable').count();
  }

  /** Where each top block of the workspace (or of the open flyout) is on the page, by type. */
  blockBoxes(where: 'workspace' | 'flyout' = 'workspace'): Promise<BlockBox[]> {
    const canvas =
      where === 'workspace'
        ? '.blocklyWorkspace > .blocklyBlockCanvas > .blocklyDraggable'
        : '.blocklyFlyout .blocklyBlockCanvas > .blocklyDraggable';
    return this.page.locator(canvas).evaluateAll((blocks) =>
      blocks.map((block) => {
        const { left, top, right, bottom } = block.getBoundingClientRect();
        const type = [...block.classList].find((name) => !name.startsWith('blockly')) ?? '';
        return { type, left, top, right, bottom };
      }),
    );
  }

  categoryNames(): Promise<string[]> {
    return this.page.locator('.blocklyToolboxCategoryLabel').allTextContents();
  }
}
