/*
 * Checks how the service hands out a browser build from a folder: pages, files, missing paths, and
 * links that lead inside or outside that folder. One service and one folder, laid out before it
 * starts, are shared by all the tests but the last, which starts its own service because it swaps
 * the build while running.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, test } from 'vitest';

import { startTestService, type TestService } from './testing/testApp';

let service: TestService;
let webRoot: string;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'web-root-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webRoot, 'bundle.js'), 'console.log(1)');
  // Its target lies inside the build, so this link must work, unlike the ones below that lead out
  // of it.
  symlinkSync(join(webRoot, 'bundle.js'), join(webRoot, 'alias.js'));
  symlinkSync('/etc/passwd', join(webRoot, 'passwd.js'));
  symlinkSync('/etc', join(webRoot, 'etc'));
  mkdirSync(join(webRoot, 'outside'));
  // The folder itself is real and only its index page is a link, which covers the case where a
  // folder request picks the file implicitly.
  symlinkSync('/etc/passwd', join(webRoot, 'outside', 'index.html'));
  service = await startTestService('sqlite', { webRoot });
});
afterAll(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const get = (url: string, accept = 'text/html') =>
  service.app.inject({ method: 'GET', url, headers: { accept } });

// `/Hamburger` has no file behind it, yet a browser reloading that address must get the app's
// page, while a missing script gets a JSON 404 instead of HTML.
test.each([
  ['the app at the root', '/', 'text/html', 200, 'text/html', '<title>app</title>'],
  ['a file of the build', '/bundle.js', '*/*', 200, 'javascript', 'console.log(1)'],
  ['a screen address, reloaded', '/Hamburger', 'text/html', 200, 'text/html', '<title>app</title>'],
  ['a missing file that is not a page', '/missing.js', '*/*', 404, 'json', '"code"'],
])('%s', async (_name, url, accept, status, type, body) => {
  const res = await get(url, accept);
  expect(res.statusCode).toBe(status);
  expect(res.headers['content-type']).toContain(type);
  expect(res.body).toContain(body);
});

test('the service paths answer beside the app, and the page policy allows only this origin', async () => {
  const res = await service.post('/user/checkloginstatus');
  expect(res.body).toHaveProperty('code');
  const page = await get('/');
  const policy = String(page.headers['content-security-policy']);
  expect(policy).toContain("script-src 'self' 'unsafe-inline' 'unsafe-eval'");
  expect(policy).toContain("connect-src 'self'");
  // That directive makes browsers fetch the page's resources over https, which would break the app
  // where the service is reached over plain http.
  expect(policy).not.toContain('upgrade-insecure-requests');
});

test('a path outside the build is never served', async () => {
  // The slashes are percent-encoded so that the `..` parts aren't resolved away while the URL is
  // parsed, and reach the service as written.
  const res = await get('/..%2f..%2fetc%2fpasswd', '*/*');
  expect(res.body).not.toContain('root:');
});

test.each([
  ['a file', '/passwd.js'],
  ['a file, its name percent-encoded', '/passw%64.js'],
  ['a folder', '/etc/passwd'],
  ['an index page', '/outside/'],
])('a link to %s outside the build is not followed', async (_, url) => {
  const res = await get(url, '*/*');
  expect(res.statusCode).toBe(404);
  expect(res.body).not.toContain('root:');
});

test('a link within the build is served', async () => {
  const res = await get('/alias.js', '*/*');
  expect(res.statusCode).toBe(200);
  expect(res.body).toBe('console.log(1)');
});

test('a new build that replaces the served one through its link is served at once', async () => {
  const builds = mkdtempSync(join(tmpdir(), 'web-builds-'));
  const link = join(builds, 'dist');
  for (const build of ['one', 'two']) {
    mkdirSync(join(builds, build));
    writeFileSync(join(builds, build, 'index.html'), `<title>${build}</title>`);
  }
  // The service is given the link rather than the folder behind it, so what it serves depends on
  // where the link points at that moment.
  symlinkSync(join(builds, 'one'), link);
  const swapping = await startTestService('sqlite', { webRoot: link });
  try {
    const page = () => swapping.app.inject({ method: 'GET', url: '/', headers: { accept: '*/*' } });
    expect((await page()).body).toContain('one');
    // As the build script does it: a new link renamed over the old one in one step.
    symlinkSync(join(builds, 'two'), `${link}.next`);
    // Renaming replaces the old link in one step, so there is no moment without a build. The same
    // running service must then answer with `two`, which fails if it resolved the link once at
    // start or kept the first page in memory.
    renameSync(`${link}.next`, link);
    expect((await page()).body).toContain('two');
  } finally {
    await swapping.close();
    rmSync(builds, { recursive: true, force: true });
  }
});
