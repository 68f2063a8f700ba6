/*
 * Checks how environment variables become settings: defaults when unset, converted values when
 * set, and an error when a value is malformed. Variables are passed to `readSettings` as plain
 * objects, so the real environment of the test run plays no part.
 */
import { expect, test } from 'vitest';

import { DEFAULT_HISTORY } from './historySettings';
import { readSettings } from './settings';
import { DEFAULT_STORAGE_BOUNDS } from './storageBounds';

test('the storage bounds and the schema come from the environment, with defaults', () => {
  expect(readSettings({}).storage).toEqual(DEFAULT_STORAGE_BOUNDS);
  const set = readSettings({
    MAX_PROGRAM_BYTES: '1000',
    MAX_PROGRAMS_PER_USER: '5',
    MAX_STORAGE_BYTES_PER_USER: '4000',
    MAX_STORAGE_BYTES_PER_ADDRESS_PER_DAY: '50000',
    MAX_REGISTRATIONS_PER_ADDRESS_PER_DAY: '300',
    MAX_STORAGE_BYTES_TOTAL: '8000000000',
    DATABASE_SCHEMA: 'zovimo_2',
    DEVICE_TOKEN_KEY: 'k'.repeat(32),
  });
  // The service-wide bound of 8000000000 is larger than 32 bits can hold, yet still a safe
  // integer, so it comes through exactly.
  expect(set.storage).toEqual({
    maxProgramBytes: 1000,
    maxPrograms: 5,
    maxTotalBytes: 4000,
    maxAddressBytesPerDay: 50000,
    maxAddressRegistrationsPerDay: 300,
    maxServiceBytes: 8000000000,
  });
  expect(set.schema).toBe('zovimo_2');
  expect(set.deviceTokenKey).toBe('k'.repeat(32));
  expect(readSettings({}).deviceTokenKey).toBeUndefined();
});

test('what is kept of programs comes from the environment, with defaults', () => {
  expect(readSettings({}).history).toEqual(DEFAULT_HISTORY);
  // Zero is a valid number of versions here, whereas the storage bounds refuse anything below 1.
  const set = readSettings({
    MAX_VERSIONS_PER_PROGRAM: '0',
    VERSION_SPACING_SECONDS: '5',
    DELETED_KEEP_DAYS: '2',
  });
  // Seconds and days are turned into milliseconds: 5 becomes 5000, and 2 days become 172800000.
  expect(set.history).toEqual({
    maxVersions: 0,
    versionSpacingMs: 5000,
    deletedKeepMs: 2 * 24 * 3600 * 1000,
  });
});

test.each([
  ['MAX_PROGRAMS_PER_USER', '0'],
  ['MAX_PROGRAM_BYTES', '1.5'],
  ['MAX_STORAGE_BYTES_PER_USER', 'lots'],
  ['DATABASE_SCHEMA', 'public -c role=admin'],
  ['TRUST_PROXY', 'true'],
  ['TRUST_PROXY', '-1'],
  ['PUBLIC_URL', 'javascript://evil.example/'],
  ['PUBLIC_URL', 'robot.example.org'],
  ['MAX_STORAGE_BYTES_TOTAL', '-1'],
  ['DEVICE_TOKEN_KEY', 'secret'],
  ['MAX_VERSIONS_PER_PROGRAM', '-1'],
  ['DELETED_KEEP_DAYS', 'forever'],
])('%s=%s is refused at start', (variable, value) => {
  // Matching on the variable's name makes sure the message tells an operator which setting to
  // correct.
  expect(() => readSettings({ [variable]: value })).toThrow(variable);
});

test('TRUST_PROXY is the number of proxies in front, none when unset', () => {
  expect(readSettings({}).trustProxy).toBe(0);
  expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
});

test('PUBLIC_URL is kept without its closing slash', () => {
  expect(readSettings({}).publicUrl).toBeUndefined();
  // `URL.href` ends a bare origin with a slash, so the slash has to be stripped even when none was
  // typed.
  expect(readSettings({ PUBLIC_URL: 'https://robot.example.org/' }).publicUrl).toBe(
    'https://robot.example.org',
  );
});
