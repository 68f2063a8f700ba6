/*
 * Checks that the global property reads and writes the module's own flag, and that a listener
 * hears writes until it is removed.
 */
import { getProgramRun, onProgramRunChange } from './programRun';

test('globalThis.programRun is the run flag, and every write of it is heard', () => {
  const heard: boolean[] = [];
  const registration = onProgramRunChange((value) => heard.push(value));
  globalThis.programRun = true;
  expect(getProgramRun()).toBe(true);
  globalThis.programRun = false;
  // Unchanged, yet notified again, hence two false entries in the list.
  globalThis.programRun = false;
  registration.remove();
  globalThis.programRun = true;
  expect(heard).toEqual([true, false, false]);
  expect(globalThis.programRun).toBe(true);
  globalThis.programRun = false;
});
