/**
 * The browser's picture store in real Chromium: PNGs kept in IndexedDB under their names,
 * shown through object URLs, still there after a reload.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';

/**
 * The first candidate that is set and exists on disk wins, with the environment variable ahead of
 * the usual system paths. If none does, this is undefined and `beforeAll` throws.
 */
const CHROMIUM = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (path) => path && existsSync(path),
);

let browser: Browser;
let server: Server;
let origin: string;

/** The store bundled for the page, as `window.pictures`. */
async function bundle(): Promise<string> {
  // The bundle stays in memory (`write: false`). The IIFE format puts the module's exports in a
  // global named `pictureModule`, which the line appended to the code reads.
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(import.meta.dirname, 'pictureStore.web.ts'),
        name: 'pictureModule',
        formats: ['iife'],
        fileName: 'pictures',
      },
    },
  });
  // Vite's `build` may give one result, an array of them or a watcher, so the type has to be
  // narrowed before `output` can be read.
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('no bundle');
  return `${result.output[0].code}\nwindow.pictures = pictureModule.pictureStore;`;
}

beforeAll(async () => {
  const script = await bundle();
  // Answers /pictures.js with the bundle and any other path with a page that loads it. The page
  // needs a real origin because IndexedDB data belongs to one.
  server = createServer((request, response) => {
    const isScript = request.url === '/pictures.js';
    response.writeHead(200, {
      'content-type': isScript ? 'text/javascript' : 'text/html; charset=utf-8',
      // As the app is served: the page may fetch from its own origin only.
      'content-security-policy': "connect-src 'self'",
    });
    response.end(isScript ? script : '<!doctype html><script src="/pictures.js"></script>');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  if (!CHROMIUM) throw new Error('Chromium is missing: install the Debian package "chromium"');
  browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
});
afterAll(async () => {
  // Either may still be unset if the setup failed before assigning it.
  await browser?.close();
  server?.close();
});

/** A small PNG drawn by the page itself, as a data URL. */
const PICTURE = () => {
  const canvas = document.createElement('canvas');
  canvas.width = 30;
  canvas.height = 20;
  canvas.getContext('2d')!.fillRect(0, 0, 30, 20);
  return canvas.toDataURL('image/png');
};

type Store = {
  save(source: string): Promise<string>;
  uri(name: string): Promise<string | undefined>;
  remove(name: string): Promise<void>;
};
/**
 * A type for the compiler only: the value exists in the page, where the functions given to
 * `evaluate` run.
 */
declare const pictures: Store;

async function open(page: Page) {
  await page.goto(origin);
  await page.waitForFunction(() => 'pictures' in window);
}

test('a saved picture keeps its name across a reload, shows, and can be removed', async () => {
  const page = await browser.newPage();
  await open(page);
  // The drawing function's source is pasted into the evaluated text, because code in the page
  // cannot reach a function defined in the test.
  const name = await page.evaluate(`pictures.save((${PICTURE.toString()})())`);
  expect(name).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
  );

  // A reload discards the page's memory, so the picture can come back only from persistent
  // storage.
  await page.reload();
  await page.waitForFunction(() => 'pictures' in window);
  const shown = await page.evaluate(async (key) => {
    const url = await pictures.uri(key);
    const image = new Image();
    image.src = url!;
    // Rejects when the URL does not lead to a readable image, so the size below is that of a
    // picture that really loaded.
    await image.decode();
    return { url, width: image.width, height: image.height, again: await pictures.uri(key) };
  }, name as string);
  expect(shown).toMatchObject({ width: 30, height: 20 });
  expect(shown.url).toMatch(/^blob:/);
  // Asking again for the same name gives the same object URL, not a new one for each call.
  expect(shown.again).toBe(shown.url);

  const after = await page.evaluate(async (key) => {
    await pictures.remove(key);
    return pictures.uri(key);
  }, name as string);
  expect(after).toBeUndefined();
  await page.close();
});

test('only PNGs are kept, and only names the store gives are looked up', async () => {
  const page = await browser.newPage();
  await open(page);
  // The rejection is turned into its message inside the page; had the text been saved, 'kept'
  // would fail the check below.
  const refused = await page.evaluate(() =>
    pictures.save('data:text/plain,hello').then(
      () => 'kept',
      (error: Error) => error.message,
    ),
  );
  expect(refused).toContain('not a PNG');
  // Neither this name nor the next has the `<uuid>.png` shape, so both give undefined rather than
  // an error.
  expect(await page.evaluate(() => pictures.uri('../../secret.png'))).toBeUndefined();
  expect(await page.evaluate(() => pictures.uri('localimage'))).toBeUndefined();
  await page.close();
});
