import { realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const INDEX = 'index.html';

/**
 * What the browser build needs of the page's own security policy: program texts run through
 * `new Function`, the block editor page is one file with its scripts inline, the download
 * robot's controller runs in a worker, and workspace pictures are shown from object URLs.
 * Everything still comes from this origin only.
 */
export const WEB_APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-inline'", "'unsafe-eval'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'"],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  // Served over plain HTTP on a laptop or a school's own machine: nothing to upgrade to.
  upgradeInsecureRequests: null,
};

/**
 * Serves the app's browser build from `root` at `/`: only files that really lie inside it. A
 * symbolic link in the build that leads out of it is answered as a missing file. `root` itself
 * may be a link that a new build replaces while the service runs, so it is followed afresh for
 * every request.
 */
export async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  realpathSync(root); // a missing build fails at start, not at the first request
  await app.register(fastifyStatic, {
    root,
    index: INDEX,
    allowedPath: (pathname) => liesInside(root, pathname),
  });
}

/** Whether a path of the build, its links followed, ends inside it; a missing one is no file. */
function liesInside(root: string, pathname: string): boolean {
  let realRoot: string;
  let real: string;
  try {
    realRoot = realpathSync(root);
    real = realpathSync(join(root, pathname));
  } catch {
    return true; // answered as missing
  }
  if (real !== realRoot && !real.startsWith(realRoot + sep)) return false;
  // A folder is answered with its index page, which may be a link too.
  return statSync(real).isDirectory() ? liesInside(root, join(pathname, INDEX)) : true;
}

/**
 * The app keeps its screen in the address (the browser's back button and a reload use it), so
 * a page address that is no file gets the app itself; the app then shows the right screen.
 */
export function isAppPageRequest(request: FastifyRequest): boolean {
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
}

export function sendAppPage(reply: FastifyReply) {
  return reply.type('text/html').sendFile(INDEX);
}
