/*
 * Checks that the nesting count ignores brackets inside texts and gives the same answer however
 * the bytes are split.
 */
import { expect, test } from 'vitest';

import { depthWatch } from './jsonBody';

test.each([
  ['a flat object', '{"a": 1, "b": [1, 2]}', false],
  ['brackets inside texts', '{"a": "[[[[{{{{", "b": "\\"[[[["}', false],
  ['an escaped backslash before a closing quote', '{"a": "\\\\", "b": [[[1]]]}', true],
  ['arrays three deep in an object', '{"a": [[[1]]]}', true],
  ['objects three deep', '{"a": {"b": {"c": 1}}}', false],
  ['marks inside longer characters', '{"名": "【【【【", "b": [[1]]}', false],
])('%s', (_, text, deeper) => {
  expect(depthWatch(3)(Buffer.from(text))).toBe(deeper);
  // The same, arriving in pieces of one byte.
  const watch = depthWatch(3);
  // Needs a watch of its own, since depth and string state carry over from call to call.
  expect([...Buffer.from(text)].some((byte) => watch(Uint8Array.of(byte)))).toBe(deeper);
});
