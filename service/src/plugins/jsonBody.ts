import { Transform } from 'node:stream';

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

/**
 * JSON bodies as the app sends them, read strictly: nesting deeper than any request needs is
 * refused while the body arrives, and bytes that are not UTF-8 and lone surrogates are refused
 * as bad input (they would otherwise be stored as U+FFFD, changing the learner's text). The
 * body is within its path's size limit by then; the parse itself is Fastify's, with its guard
 * against prototype poisoning.
 */
export function installJsonParser(app: FastifyInstance): void {
  // Too deep a body is refused at the piece that goes too deep; the rest is not even read.
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return payload;
    const tooDeep = depthWatch(MAX_JSON_DEPTH);
    const watched = new Transform({
      transform(chunk: Buffer, _encoding, passOn) {
        if (!tooDeep(chunk)) return passOn(null, chunk);
        reply.header('connection', 'close');
        passOn(new Refusal(Code.INVALID_REQUEST, '请求内容的层次过深'));
      },
    });
    payload.on('error', (error) => watched.destroy(error));
    return payload.pipe(watched);
  });

  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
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
}
