import { expect, test } from 'vitest';
import { createPool } from './pool';

test('the pool runs up to its concurrency, queues up to its limit and refuses the rest', async () => {
  const pool = createPool(2, 1);
  const started: number[] = [];
  const finish: Array<() => void> = [];
  const task = (n: number) => () =>
    new Promise<number>((resolve) => {
      started.push(n);
      finish[n] = () => resolve(n);
    });

  const running = [pool.tryRun(task(0)), pool.tryRun(task(1)), pool.tryRun(task(2))];
  expect(pool.tryRun(task(3))).toBeUndefined();
  await Promise.resolve();
  expect(started).toEqual([0, 1]);

  finish[0]();
  await expect(running[0]).resolves.toBe(0);
  await new Promise((resolve) => setImmediate(resolve));
  expect(started).toEqual([0, 1, 2]);
  expect(pool.tryRun(task(4))).toBeDefined(); // the queue has room again

  const failing = createPool(1, 0);
  await expect(failing.tryRun(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
  expect(failing.tryRun(async () => 'free again')).toBeDefined();
});
