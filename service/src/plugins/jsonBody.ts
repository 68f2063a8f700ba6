import type { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { Code, Refusal } from '../reply';

declare global {
  // In Node 20, but newer than the language level the project's types are set to.
  interface String {
    isWellFormed(): boolean;
  }
}

/**
 * Every request of the app is one flat object; a field never holds more than a list of plain
 * values. Deeper bodies are refused before they are parsed.
 */
export const MAX_JSON_DEPTH = 4;

const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Follows JSON as it arrives, piece by piece, and tells when it nests objects and arrays deeper
 * than `max`. It looks at bytes: the marks are ASCII, and no byte of a longer UTF-8 character
 * equals one of them.
 */
export function depthWatch(max: number): (bytes: Uint8Array) => boolean {
  let depth = 0;
  let inString = false;
  let escaped = false;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) {
      const c = bytes[i];
      if (escaped) {
        escaped = false;
      } else if (inString) {
        if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (++depth > max) return true;
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        depth--;
      }
    }
    return false;
  };
}

/** Whether every text in a parsed value, keys included, is whole UTF-16 (no lone surrogate). */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return value.isWellFormed();
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(([key, inner]) => key.isWellFormed() && wellFormed(inner));
  }
  return true;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const TOO_DEEP = '请求内容的层次过深';
const TOO_LARGE = '请求内容过大';

/**
 * Reads a JSON body itself, so that the checks run only on a body that is really read: a body
 * that Fastify leaves unread (a path without one, an unsupported type) costs nothing and can
 * fail nothing. It stops at the first piece past the path's size limit or nested too deep; the
 * rest of that body is dropped and Fastify closes the connection after the refusal.
 */
function readBody(
  limit: number,
  declaredLength: string | undefined,
  payload: Readable,
  done: (error: Error | null, body?: Buffer) => void,
): void {
  if (Number(declaredLength) > limit) {
    done(new Refusal(Code.REQUEST_TOO_LARGE, TOO_LARGE));
    return;
  }
  const tooDeep = depthWatch(MAX_JSON_DEPTH);
  // One buffer that grows by doubling: a body sent a byte at a time costs no more memory
  // than the same body sent at once.
  let body = Buffer.alloc(0);
  let length = 0;
  let finished = false;
  const finish = (error: Error | null) => {
    if (finished) return;
    finished = true;
    payload.off('data', onData);
    done(error, error ? undefined : body.subarray(0, length));
  };
  const onData = (chunk: Buffer) => {
    if (length + chunk.length > limit)
      return finish(new Refusal(Code.REQUEST_TOO_LARGE, TOO_LARGE));
    if (tooDeep(chunk)) return finish(new Refusal(Code.INVALID_REQUEST, TOO_DEEP));
    if (length + chunk.length > body.length) {
      const grown = Buffer.alloc(
        Math.min(limit, Math.max(2 * body.length, length + chunk.length, 1024)),
      );
      body.copy(grown, 0, 0, length);
      body = grown;
    }
    chunk.copy(body, length);
    length += chunk.length;
  };
  payload.on('data', onData);
  payload.once('end', () => finish(null));
  // Stays for the life of the request: a connection that breaks after the refusal is no error.
  payload.on('error', (error) => finish(Object.assign(error, { statusCode: 400 })));
}

/**
 * JSON bodies as the app sends them, read strictly: nesting deeper than any request needs is
 * refused while the body arrives, and bytes that are not UTF-8 and lone surrogates are refused
 * as bad input (they would otherwise be stored as U+FFFD, changing the learner's text). The
 * parse itself is Fastify's, with its guard against prototype poisoning.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
    readBody(limit, request.headers['content-length'], payload, (failure, body) => {
      if (failure || !body) {
        done(failure, undefined);
        return;
      }
      let text: string;
      try {
        text = strictUtf8.decode(body);
      } catch {
        done(new Refusal(Code.INVALID_REQUEST, '请求内容含有无效的字符'), undefined);
        return;
      }
      parse(request, text, (error, value) => {
        if (error) done(error, undefined);
        else if (!wellFormed(value)) {
          done(new Refusal(Code.INVALID_REQUEST, '请求内容含有无效的字符'), undefined);
        } else done(null, value);
      });
    });
  });
}
