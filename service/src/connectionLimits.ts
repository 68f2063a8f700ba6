import type { Server, Socket } from 'node:net';

import { Code, refusal } from './reply';

/**
 * Time limits of a connection, far beyond what a real request of the app needs (the app gives
 * up on a request after 15 s): a client that trickles its request in, or holds a connection
 * open doing nothing, is cut off instead of holding it for ever.
 */
export const CONNECTION_LIMITS = {
  /** From a connection's first byte until its request headers are all in. */
  headersMs: 10_000,
  /** From the first byte until the whole request, body included, is in. */
  requestMs: 60_000,
  /**
   * Silence on a connection, either way. A compile waiting its turn in a full queue is
   * answered well within this.
   */
  idleMs: 120_000,
  /** How often the request limits are checked. */
  checkEveryMs: 1_000,
  /**
   * Connections one address may hold open at once: room for a classroom behind one address,
   * each browser with a few connections, yet far below the files the process may hold open.
   */
  perAddress: 256,
};

export type ConnectionLimits = typeof CONNECTION_LIMITS;

/** Sent to a connection over the bound before it is closed; the usual reply form. */
const TOO_MANY_CONNECTIONS = (() => {
  const body = JSON.stringify(refusal(Code.TOO_MANY_REQUESTS, '连接过多，请稍后再试'));
  return [
    'HTTP/1.1 503 Service Unavailable',
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'retry-after: 10',
    'connection: close',
    '',
    body,
  ].join('\r\n');
})();

/** The longest a refused connection is kept while its answer goes out. */
const REFUSED_LINGER_MS = 1000;

/**
 * Bounds the connections each client address holds open; one more is answered and closed at
 * once, so one client cannot take every connection the process can hold.
 */
export function boundConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  // Ahead of the HTTP server's own listener: a refused connection is closed before it is read.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.on('error', () => {});
      socket.end(TOO_MANY_CONNECTIONS, () => socket.destroy());
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
