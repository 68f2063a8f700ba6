/*
 * Checks that a device token issued for one account is read back as the same device, and that a
 * token altered, expired or shown for another account names none. Key and time are fixed values
 * handed in, so each refused case differs from a good token by the one thing it changes.
 */
import { expect, test } from 'vitest';

import { DEVICE_TOKEN_LIFETIME_MS, deviceTokens } from './deviceTokens';

const KEY = 'k'.repeat(32);
const NOW = Date.UTC(2026, 5, 1);

test('a token names its device for its own account, and keeps the device when renewed', () => {
  const tokens = deviceTokens(KEY);
  const first = tokens.issue(7, NOW);
  const device = tokens.deviceOf([first], 7, NOW);
  expect(device).toMatch(/^[\w-]{22}$/);
  const renewed = tokens.issue(7, NOW + 1000, device);
  expect(renewed).not.toBe(first);
  // The junk text and the token of account 8 must be passed over without ending the search, which
  // then reaches the third token.
  expect(tokens.deviceOf(['x', tokens.issue(8, NOW), renewed], 7, NOW + 2000)).toBe(device);
  expect(tokens.issue(7, NOW)).not.toContain(device);
});

test.each([
  ['for another account', (t: string) => t, 8, NOW],
  ['signed with another key', () => deviceTokens('o'.repeat(32)).issue(7, NOW), 7, NOW],
  [
    'with its device changed',
    (t: string) => t.replace(/^7\.(.)/, (_, c) => `7.${c === 'A' ? 'B' : 'A'}`),
    7,
    NOW,
  ],
  ['with its time changed', (t: string) => t.replace(/\.[0-9a-z]+\./, '.zzzzzzzz.'), 7, NOW],
  ['with its signature cut', (t: string) => t.slice(0, -1), 7, NOW],
  ['that has expired', (t: string) => t, 7, NOW + DEVICE_TOKEN_LIFETIME_MS],
  ['from the future', (t: string) => t, 7, NOW - 1],
  ['that is no token', () => 'not.a.token', 7, NOW],
])('a token %s names no device', (_case, change, userId, now) => {
  const tokens = deviceTokens(KEY);
  expect(tokens.deviceOf([change(tokens.issue(7, NOW))], userId, now)).toBeUndefined();
});
