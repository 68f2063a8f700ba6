/*
 * Exercises the thread registry together with the global run flag: names go in through `run` and
 * out through `died` or `diedAll`, and a mock counts how often the all-died callback fires. Each
 * test builds its own registry, but the flag is shared by the module, so it is cleared after each
 * test.
 */
import { ON_RUN, ProcessRegistry } from './process';
import { getProgramRun, setProgramRun } from '../robot/programRun';

afterEach(() => setProgramRun(false));

function registry() {
  const p = new ProcessRegistry();
  const allDied = jest.fn();
  p.addAllDiedEvent(allDied);
  return { p, allDied };
}

test('a name run twice fails with the plain text "on run", is listed twice and needs two died', () => {
  const { p, allDied } = registry();
  p.run('a');
  // Cleared by hand so that the `true` checked below can come only from the second `run`, which
  // sets the flag before it throws.
  setProgramRun(false);
  let failure: unknown;
  try {
    p.run('a');
  } catch (error) {
    failure = error;
  }
  expect(failure).toBe(ON_RUN);
  expect(getProgramRun()).toBe(true);
  expect(p.process).toEqual(['a', 'a']);
  p.died('a');
  expect(allDied).not.toHaveBeenCalled();
  p.died('a');
  expect(allDied).toHaveBeenCalledTimes(1);
});

test('died of an unknown name fires the callback only while the list is empty', () => {
  const { p, allDied } = registry();
  p.died('ghost');
  expect(allDied).toHaveBeenCalledTimes(1);
  p.run('a');
  // The unknown name removes nothing and 'a' is still listed, so the count stays at the one call
  // made while the list was empty.
  p.died('ghost');
  expect(allDied).toHaveBeenCalledTimes(1);
  expect(p.process).toEqual(['a']);
});

test('a program that ends by itself leaves the run flag set; diedAll clears it, also when empty', () => {
  const { p, allDied } = registry();
  p.run('a');
  p.run('b');
  p.died('b');
  p.died('a');
  expect(allDied).toHaveBeenCalledTimes(1);
  expect(getProgramRun()).toBe(true);
  p.diedAll();
  expect(getProgramRun()).toBe(false);
  expect(allDied).toHaveBeenCalledTimes(2);
  p.run('c');
  p.diedAll();
  expect(p.process).toEqual([]);
  expect(allDied).toHaveBeenCalledTimes(3);
});

test('registering the all-died callback clears the run flag and replaces the earlier one', () => {
  const { p, allDied } = registry();
  p.run('a');
  const later = jest.fn();
  p.addAllDiedEvent(later);
  expect(getProgramRun()).toBe(false);
  p.diedAll();
  expect(allDied).not.toHaveBeenCalled();
  expect(later).toHaveBeenCalledTimes(1);
});
