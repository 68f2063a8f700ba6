import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Serves the app's browser build from `root` at `/`. */
export async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, { root, index: 'index.html' });
}

/**
 * The app keeps its screen in the address (the browser's back button and a reload use it), so
 * a page address that is no file gets the app itself; the app then shows the right screen.
 */
export function isAppPageRequest(request: FastifyRequest): boolean {
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
}

export function sendAppPage(reply: FastifyReply) {
  return reply.type('text/html').sendFile('index.html');
}
