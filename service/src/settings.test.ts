import { expect, test } from 'vitest';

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

test.each([
  ['MAX_PROGRAMS_PER_USER', '0'],
  ['MAX_PROGRAM_BYTES', '1.5'],
  ['MAX_STORAGE_BYTES_PER_USER', 'lots'],
  ['DATABASE_SCHEMA', 'public -c role=admin'],
  ['TRUST_PROXY', 'true'],
  ['TRUST_PROXY', '-1'],
  ['PUBLIC_URL', 'javascript://evil.example/'],
  ['PUBLIC_URL', 'robot.example.org'],
])('%s=%s is refused at start', (variable, value) => {
  expect(() => readSettings({ [variable]: value })).toThrow(variable);
});

test('TRUST_PROXY is the number of proxies in front, none when unset', () => {
  expect(readSettings({}).trustProxy).toBe(0);
  expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
});

test('PUBLIC_URL is kept without its closing slash', () => {
  expect(readSettings({}).publicUrl).toBeUndefined();
  expect(readSettings({ PUBLIC_URL: 'https://robot.example.org/' }).publicUrl).toBe(
    'https://robot.example.org',
  );
});
