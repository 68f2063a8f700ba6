/**
 * Timing the browser build's start against the bare react-native-web page of `app/bench/web/bare`:
 * exporting a page, serving an export, and the time until Home's "编          程" is drawn.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { TestId } from '../app/src/ui/testIds';
import { median } from './report';

/** The app shell's baseline page. */
export const BARE_PAGE = resolve(import.meta.dirname, '..', 'app', 'bench', 'web', 'bare');
const PROGRAM = '编          程';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** Exports a project's browser build into `out`, the way the demo's build is made. */
export function exportWeb(project: string, out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
}

/**
 * Serves an export on a free port and gives its address; every request to the service gets a
 * plain success, as a live service would.
 */
export async function serveExport(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"code":0,"data":{}}');
      return;
    }
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** Milliseconds from the start of navigation until the button's text is drawn, in a fresh profile. */
export async function timeToHome(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
): Promise<number> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    ({ text, id }) => {
      const button = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
        (el) => el.textContent === text && (el as HTMLElement).offsetParent !== null,
      );
      return button ? performance.now() : 0;
    },
    { text: PROGRAM, id: TestId.homeProgram },
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

/**
 * The median times to Home of a page and of the bare page: one warm-up each, then `runs` of
 * each interleaved, so that both see the same machine.
 */
export async function medianTimesToHome(
  time: (url: string) => Promise<number>,
  page: string,
  bare: string,
  runs: number,
): Promise<{ page: number; bare: number }> {
  await time(page);
  await time(bare);
  const pageTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    pageTimes.push(await time(page));
    bareTimes.push(await time(bare));
  }
  return { page: median(pageTimes), bare: median(bareTimes) };
}
