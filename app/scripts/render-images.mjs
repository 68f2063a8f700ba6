// Renders the launcher icon, Android's adaptive-icon foreground and the launch-screen
// picture from the app's own SVG drawing, in Chromium, into assets/generated/ (not kept in
// git). app.json names these files.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const appRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const { APP_ICON_SVG, APP_ICON_FOREGROUND_SVG } = require('../src/images/appIconMarkup.js');

const out = path.join(appRoot, 'assets', 'generated');
const pictures = [
  { file: 'icon.png', svg: APP_ICON_SVG, size: 1024 },
  { file: 'adaptive-icon.png', svg: APP_ICON_FOREGROUND_SVG, size: 1024 },
  { file: 'splash-icon.png', svg: APP_ICON_SVG, size: 512 },
  { file: 'favicon.png', svg: APP_ICON_SVG, size: 64 },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const { file, svg, size } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: path.join(out, file), omitBackground: true });
  }
} finally {
  await browser.close();
}
