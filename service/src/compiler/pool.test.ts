import { expect, test } from 'vitest';
import { createPool } from './pool';

/** Tasks that start when the pool starts them and end when the test says so. */
function tasks() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finish.set(name, () => resolve(name));
    });
  // The pool calls a task in a promise callback, so `started` lags behind `tryRun`; setImmediate
  // fires after those callbacks have drained.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { started, finish: (name: string) => finish.get(name)!(), task, settle };
}

test('the pool runs up to its concurrency, queues up to its limit and refuses the rest', async () => {
  const pool = createPool(2, 1);
  const { started, finish, task, settle } = tasks();

  const running = [pool.tryRun('a', task('0')), pool.tryRun('a', task('1'))];
  pool.tryRun('a', task('2'));
  expect(pool.tryRun('a', task('3'))).toBeUndefined();
  await settle();
  expect(started).toEqual(['0', '1']);

  finish('0');
  await expect(running[0]).resolves.toBe('0');
  await settle();
  expect(started).toEqual(['0', '1', '2']);
  expect(pool.tryRun('a', task('4'))).toBeDefined(); // the queue has room again

  // With no queue, the second `tryRun` is accepted only if the rejection gave the slot back.
  const failing = createPool(1, 0);
  await expect(failing.tryRun('a', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
  expect(failing.tryRun('a', async () => 'free again')).toBeDefined();
});

test('a free slot goes to the owner with the fewest running, then the longest unserved', async () => {
  const pool = createPool(1, 10);
  const { started, finish, task, settle } = tasks();
  for (const name of ['a0', 'a1', 'a2', 'a3', 'b0', 'c0', 'b1']) {
    pool.tryRun(name[0], task(name));
  }
  // With one slot, the last started task is the only one running. Six finishes start the other six
  // of the seven.
  for (let i = 0; i < 6; i++) {
    await settle();
    finish(started[started.length - 1]);
  }
  await settle();
  expect(started).toEqual(['a0', 'b0', 'c0', 'a1', 'b1', 'a2', 'a3']);

  // With two slots, the slots are shared between the owners that wait.
  const wide = createPool(2, 10);
  const more = tasks();
  for (const name of ['a0', 'a1', 'a2', 'a3', 'b0', 'b1']) wide.tryRun(name[0], more.task(name));
  await more.settle();
  more.finish('a0');
  await more.settle();
  more.finish('a1');
  await more.settle();
  more.finish('b0');
  await more.settle();
  // Ending a0 leaves a with one running and b with none, so b0 goes before a2.
  expect(more.started).toEqual(['a0', 'a1', 'b0', 'a2', 'b1']);
});

test('an owner with nothing queued is always let in, and one group holds only its share', async () => {
  const pool = createPool(1, 1, 3);
  const { started, finish, task, settle } = tasks();
  const admitted = (owner: string, name: string, group: string) =>
    pool.tryRun(owner, task(name), group) !== undefined;

  // One address with many accounts: each new account gets in until the address is full.
  expect(['m0', 'm1', 'm2', 'm3'].map((name) => admitted(name, name, 'one address'))).toEqual([
    true,
    true,
    true,
    false,
  ]);
  // The queue limit holds further tasks of an owner, not an owner's first.
  expect(admitted('x', 'x0', 'school')).toBe(true);
  expect(admitted('x', 'x1', 'school')).toBe(false);
  expect(admitted('y', 'y0', 'school')).toBe(true);
  await settle();
  finish('m0');
  await settle();
  expect(admitted('m4', 'm4', 'one address')).toBe(true);
  for (let i = 0; i < 5; i++) {
    await settle();
    finish(started[started.length - 1]);
  }
  await settle();
  // The addresses take turns, whatever number of owners each has waiting.
  expect(started).toEqual(['m0', 'x0', 'm1', 'y0', 'm2', 'm4']);
});
