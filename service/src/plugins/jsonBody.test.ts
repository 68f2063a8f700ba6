import { expect, test } from 'vitest';

import { nestsDeeperThan } from './jsonBody';

test.each([
  ['a flat object', '{"a": 1, "b": [1, 2]}', false],
  ['brackets inside texts', '{"a": "[[[[{{{{", "b": "\\"[[[["}', false],
  ['an escaped backslash before a closing quote', '{"a": "\\\\", "b": [[[1]]]}', true],
  ['arrays three deep in an object', '{"a": [[[1]]]}', true],
  ['objects three deep', '{"a": {"b": {"c": 1}}}', false],
])('%s', (_, text, deeper) => {
  expect(nestsDeeperThan(text, 3)).toBe(deeper);
});
