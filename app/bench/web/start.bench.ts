/**
 * How fast the browser build shows its home screen: from navigation until "编          程" is
 * visible, against a bare react-native-web page exported the same way in the same run. The
 * target is a ratio of at most 2. Also the size of the web bundle, against the bare page's.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import {
  BARE_PAGE,
  exportWeb,
  medianTimesToHome,
  serveExport,
  timeToHome,
} from '../../../bench/homeTiming';
import { report } from '../../../bench/report';
import { chromiumPath } from '../../src/webview/testing/chromiumPath';

const APP = resolve(import.meta.dirname, '../..');
const RUNS = 7;
const PHONE = { width: 390, height: 844 };

function bundleKB(out: string): number {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).reduce((sum, file) => sum + statSync(join(dir, file)).size, 0) / 1024;
}

let browser: Browser;
let work: string;
const servers: Server[] = [];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'web-start-'));
  execFileSync('npm', ['run', '--silent', 'build:images'], { cwd: APP, stdio: 'ignore' });
  exportWeb(APP, join(work, 'app'));
  exportWeb(BARE_PAGE, join(work, 'bare'));
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  servers.forEach((server) => server.close());
  rmSync(work, { recursive: true, force: true });
});

test('time to the home screen and bundle size, against a bare page', async () => {
  const [app, bare] = await Promise.all([
    serveExport(join(work, 'app')),
    serveExport(join(work, 'bare')),
  ]);
  servers.push(app.server, bare.server);
  const times = await medianTimesToHome(
    (url) => timeToHome(browser, url, PHONE),
    app.url,
    bare.url,
    RUNS,
  );
  report('web.home_visible', times.page, 'ms', times.bare, times.page / times.bare);
  report('web.bundle_size', bundleKB(join(work, 'app')), 'KB', bundleKB(join(work, 'bare')));
}, 600_000);
