/*
 * Drives a small pool of real worker threads and checks its bound, its answers and that a failed
 * job leaves it usable.
 */
import { afterEach, expect, test } from 'vitest';

import { createHashingThreads, HashingBusy, type HashingThreads } from './hashingThreads';

let threads: HashingThreads | undefined;
afterEach(() => threads?.close());

test('hashes and checks passwords on its threads, and refuses what waits past the bound', async () => {
  threads = createHashingThreads(2, 3);
  // Two jobs go to threads and three wait, which fills both bounds (2 and 3). run() settles this
  // before it returns, so the sixth call is refused however fast the threads are.
  const jobs = ['123456', '654321', '111111', '222222', '333333'].map((password) =>
    threads!.run({ kind: 'hash', password }),
  );
  const refused = threads.run({ kind: 'hash', password: 'x' });
  await expect(refused).rejects.toBeInstanceOf(HashingBusy);
  const hashes = (await Promise.all(jobs)) as string[];
  expect(hashes.every((hash) => hash.startsWith('$argon2id$'))).toBe(true);

  const checks = await Promise.all([
    threads.run({ kind: 'verify', hash: hashes[0], password: '123456' }),
    threads.run({ kind: 'verify', hash: hashes[0], password: '654321' }),
  ]);
  expect(checks).toEqual([true, false]);
  // A damaged hash is an error of that job alone; the threads go on.
  await expect(threads.run({ kind: 'verify', hash: 'damaged', password: '1' })).rejects.toThrow();
  expect(await threads.run({ kind: 'verify', hash: hashes[1], password: '654321' })).toBe(true);
});
