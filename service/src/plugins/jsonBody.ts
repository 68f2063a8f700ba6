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

/** Whether JSON text nests objects and arrays deeper than `max`; one pass, stops early. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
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
 * JSON bodies as the app sends them, read strictly: bytes that are not UTF-8 and lone
 * surrogates are refused as bad input (they would otherwise be stored as U+FFFD, changing the
 * learner's text), and so is nesting deeper than any request needs. The body is within its
 * path's size limit by then; the parse itself is Fastify's, with its guard against prototype
 * poisoning.
 */
export function installJsonParser(app: FastifyInstance): void {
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
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new Refusal(Code.INVALID_REQUEST, '请求内容的层次过深'), undefined);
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
