// Renders a picture of every example program of the service's library with the block editor
// page itself, in Chromium, so that the library shows each example as the editor draws it.
// Writes service/build/example-pictures/<class folder>/<example>.png (not kept in git); the
// service takes them when it loads the library and starts without them too.
//
// Usage: node scripts/render-example-pictures.mjs [examples folder] [output folder]
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

const appRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const serviceRoot = path.join(appRoot, '..', 'service');
const examples = path.resolve(process.argv[2] ?? path.join(serviceRoot, 'examples'));
const out = path.resolve(process.argv[3] ?? path.join(serviceRoot, 'build', 'example-pictures'));
const pageFile = path.join(appRoot, 'src', 'webview', 'dist', 'index.html');
/** The page's model IDs by the library's model numbers. */
const MODEL_IDS = { 1: 'K1', 3: 'K3', 5: 'K5' };
const ORDERED = /^\d+-/;

if (!existsSync(pageFile)) {
  console.error('The block editor page is not built: run `npm run build:page -w app`');
  process.exit(1);
}

/** Every example with a workspace, as class folder, file stem, model and XML. */
function libraryExamples() {
  const found = [];
  for (const classDir of readdirSync(examples).filter((name) => ORDERED.test(name))) {
    const dir = path.join(examples, classDir);
    for (const file of readdirSync(dir).filter((name) => /^\d+-.*\.xml$/.test(name))) {
      const stem = file.slice(0, -4);
      const meta = path.join(dir, `${stem}.json`);
      if (!existsSync(meta)) continue;
      const { modal } = JSON.parse(readFileSync(meta, 'utf8'));
      const xml = readFileSync(path.join(dir, file), 'utf8');
      found.push({ classDir, stem, model: MODEL_IDS[modal] ?? 'K1', xml });
    }
  }
  return found;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 700 } });
  const waiting = new Map();
  await page.exposeFunction('__fromPage', (text) => {
    const message = JSON.parse(text);
    if (message.type === 'picture') waiting.get(message.id)?.(message);
  });
  // The page talks to its host as it does inside the phone's web view.
  await page.addInitScript(() => {
    globalThis.ReactNativeWebView = { postMessage: (text) => void globalThis.__fromPage(text) };
  });
  await page.goto(pathToFileURL(pageFile).href);
  await page.waitForSelector('.blocklyToolbox', { timeout: 20000 });
  const send = (text) =>
    page.evaluate(
      (data) => globalThis.document.dispatchEvent(new MessageEvent('message', { data })),
      text,
    );

  rmSync(out, { recursive: true, force: true });
  const all = libraryExamples();
  for (const [n, example] of all.entries()) {
    await send(example.model);
    await send(example.xml);
    const id = `example-${n}`;
    const answered = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no picture of ${example.stem}`)), 10000);
      waiting.set(id, (message) => {
        clearTimeout(timer);
        resolve(message);
      });
    });
    await send(`workspacePicture:${id}`);
    const message = await answered;
    if (!message.png) throw new Error(`${example.classDir}/${example.stem}: ${message.error}`);
    const png = Buffer.from(message.png.slice(message.png.indexOf(',') + 1), 'base64');
    mkdirSync(path.join(out, example.classDir), { recursive: true });
    writeFileSync(path.join(out, example.classDir, `${example.stem}.png`), png);
  }
  console.log(`example pictures: ${all.length} in ${path.relative(process.cwd(), out) || '.'}`);
} finally {
  await browser.close();
}
