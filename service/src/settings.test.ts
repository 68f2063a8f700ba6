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
    DATABASE_SCHEMA: 'zovimo_2',
  });
  expect(set.storage).toEqual({ maxProgramBytes: 1000, maxPrograms: 5, maxTotalBytes: 4000 });
  expect(set.schema).toBe('zovimo_2');
});

test('what is kept of programs comes from the environment, with defaults', () => {
  expect(readSettings({}).history).toEqual(DEFAULT_HISTORY);
  const set = readSettings({
    MAX_VERSIONS_PER_PROGRAM: '0',
    VERSION_SPACING_SECONDS: '5',
    DELETED_KEEP_DAYS: '2',
  });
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
  ['MAX_VERSIONS_PER_PROGRAM', '-1'],
  ['DELETED_KEEP_DAYS', 'forever'],
])('%s=%s is refused at start', (variable, value) => {
  expect(() => readSettings({ [variable]: value })).toThrow(variable);
});
