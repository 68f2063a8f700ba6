import { readFileSync } from 'fs';
import { join } from 'path';
import { waitFor } from '@testing-library/react-native';

import { INTERRUPTED, STOP_SIGNAL } from '../robot/ble';
import { logChannel } from '../robot/logChannel';
import { SimulatedBleClient } from '../robot/simulatedBleClient';
import { connectVirtualRobot } from '../robot/virtualRobotRig';
import type { PeripheralRecord } from '../state/types';
import { p } from './process';
import { getProgramRun } from '../robot/programRun';
import { needsRobot } from './robotWords';
import { _run, fitsRobot, MODEL_MISMATCH, NO_BLUETOOTH, type RunScreen } from './runRequest';

/** What program texts leave behind for the test to see. */
type Marks = { ran?: boolean; ended?: Record<string, unknown>; [mark: string]: unknown };
/**
 * Program texts are compiled with `new Function` and see only the global scope, so a variable of
 * this module would not reach them.
 */
declare global {
  var marks: Marks;
}

/** The programming screen as far as a run request sees it, with its all-died callback. */
function programmingScreen(
  bluetoothStatus: string,
  connectedDriver: PeripheralRecord | null,
  programModal: number = 1,
) {
  // The screen callbacks and the all-died callback write to this one object, so a test that holds
  // it sees later changes too.
  const seen = { processRunning: false, bluetoothOpened: 0, alerts: [] as string[] };
  // Registering also clears the run flag and replaces the previous screen's callback, so each
  // screen starts idle with the flag off.
  p.addAllDiedEvent(() => (seen.processRunning = false));
  const needs: RunScreen = {
    setProcessRunning: (running, then) => {
      seen.processRunning = running;
      // Called at once, so the text has already run up to its first await when `_run` returns, and
      // tests can assert on the next line.
      then();
    },
    openBluetooth: () => seen.bluetoothOpened++,
    alert: (message) => seen.alerts.push(message),
    getState: () => ({
      bluetooth: { bluetoothStatus, connectedDriver },
      program: { programPlace: { programModal } },
    }),
  };
  return { seen, needs };
}

const K5 = { id: 'virtual-K5-sim-1', name: 'K5-sim-1' };
/**
 * The added line holds no robot word, so the route `_run` takes depends on `text` alone.
 */
const runs = (text: string) => `window.marks.ran = true;\n${text}`;

let log: jest.SpyInstance;
beforeEach(() => {
  globalThis.marks = { ended: {} };
  // `_run` logs the text, and `execute` logs a text that fails to start; the spy keeps both off
  // the console and lets tests count them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
  // Clears the run flag and empties the registry, so names left by an unfinished program cannot
  // make the next `p.run` fail with `ON_RUN`.
  p.diedAll();
  // Without this, the `??=` in `_run` would keep the session of the previous case.
  delete globalThis.ble;
});

describe('the robot-word rule', () => {
  // The pattern wants a character before the word on the same line: "move" alone fails, " move"
  // passes by its space, and "remove()" passes by the "e" before "move". "ble.io4in" and "bleXio"
  // match the separate branch, `ble`, one character, `io`.
  test.each([
    ['move', false],
    ['moveLR', false],
    [' move', true],
    ['ble.move("F", 50)', true],
    ['remove()', true],
    ['x\nmove', false],
    ['x\rmotor', false],
    ['x\u2028servo', false],
    ['x\u2029tone', false],
    ['a\n;light', true],
    ['await ble.lightRGB(1, 2, 3)', true],
    ['ble.say("hi")', true],
    ['ble.getRCarStatus()', true],
    ['ble.setRCarChannelValue()', true],
    ['Move', false],
    ['ble.io4in(1, 2)', true],
    ['bleXio', true],
    ['ble\nio', false],
    ['ble.delayTime(1); ble.log("x"); ble.numInput()', false],
    ['', false],
  ])('%j needs the robot: %p', (text, needed) => {
    expect(needsRobot(text)).toBe(needed);
  });
});

describe('the model check', () => {
  // `fitsRobot` itself names only models 3 and 5, so the row for 4 rests on `getProgramModal`. A
  // missing name is tested as an empty text, and the match is case-sensitive but may sit anywhere
  // in the name.
  test.each([
    [3, 'K1-0001', false],
    [4, 'K1-0001', false],
    [5, 'K1-0001', false],
    [3, undefined, false],
    [1, 'K1-0001', true],
    [2, 'K1-0001', true],
    [undefined, 'K1-0001', true],
    [3, 'QY-Lumo-K4-7', true],
    [5, 'K3', true],
    [3, 'k4', false],
  ])('a model-%p program on the robot %p may run: %p', (model, name, fits) => {
    expect(fitsRobot(model, name)).toBe(fits);
  });

  test('a mismatch alerts and changes nothing', () => {
    // Model 3 with a K1 robot returns before the run flag or the screen is touched, which is why
    // both still read as idle.
    const { seen, needs } = programmingScreen('on', { id: 'k1', name: 'K1-0001' }, 3);
    _run(runs(' ble.move("F", 50)'), needs, new SimulatedBleClient());
    expect(seen).toEqual({ processRunning: false, bluetoothOpened: 0, alerts: [MODEL_MISMATCH] });
    expect(marks.ran).toBeUndefined();
    expect(getProgramRun()).toBe(false);
  });
});

describe('routing when the program needs the robot and none is connected', () => {
  test.each([
    ['on', 1, []],
    ['off', 1, []],
    ['unsupported', 0, [NO_BLUETOOTH]],
    ['unknown', 0, []],
    ['turning_on', 0, []],
  ])(
    'with Bluetooth %s the Bluetooth screen opens %p times, alerts %j',
    (status, opened, alerts) => {
      // With no connected driver even the status "on" falls through to the Bluetooth screen, the
      // same as "off".
      const { seen, needs } = programmingScreen(status, null);
      _run(runs(' ble.move("F", 50)'), needs, new SimulatedBleClient());
      expect(seen).toEqual({ processRunning: false, bluetoothOpened: opened, alerts });
      expect(marks.ran).toBeUndefined();
      expect(getProgramRun()).toBe(false);
    },
  );
});

describe('starting a program', () => {
  test('without robot words it runs with Bluetooth off, in a session made without a robot', () => {
    const { seen, needs } = programmingScreen('off', null);
    // No robot word here, so `_run` skips `setProgramRun(true)` and the flag reads false; only a
    // thread's `p.run` would set it.
    const text = runs('window.marks.session = ble.peripheralId; window.marks.flag = programRun;');
    _run(text, needs, new SimulatedBleClient());
    expect(log).toHaveBeenCalledWith(text);
    expect(seen.processRunning).toBe(true);
    expect(marks).toMatchObject({ ran: true, session: 'xxx', flag: false });
  });

  test('with robot words on a fitting robot it sets the run flag before the text runs', async () => {
    const { session } = await connectVirtualRobot();
    const { seen, needs } = programmingScreen('on', K5, 5);
    // The word stands in a comment, yet counts: the rule looks at the raw text and does not parse
    // it.
    _run(runs('window.marks.flag = programRun; // ble.move'), needs);
    expect(seen.processRunning).toBe(true);
    expect(marks).toMatchObject({ ran: true, flag: true });
    // The global keeps the connected session itself; the text receives the wrapper from
    // `programSession` as its `ble` parameter.
    expect(globalThis.ble).toBe(session);
  });

  test.each([
    ['a syntax error', 'window.marks.ran = (;'],
    ['a failure before any thread starts', 'undefinedFunction();'],
  ])('%s is logged, and the screen stays running until stopped', (_kind, text) => {
    // Neither text registers a thread, so `died` is never reached and only `diedAll` can call the
    // callback that turns the screen idle.
    const { seen, needs } = programmingScreen('off', null);
    expect(() => _run(text, needs, new SimulatedBleClient())).not.toThrow();
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/could not be run/));
    expect(seen.processRunning).toBe(true);
    p.diedAll();
    expect(seen.processRunning).toBe(false);
  });
});

describe('whole programs on the simulated robot', () => {
  /** Two threads in the shape the block editor generates, each registered with `p`. */
  const twoThreads = (first: string, second: string) => `
    async function thread1() {
      p.run('thread1');
      ${first}
      p.died('thread1');
    }
    async function thread2() {
      p.run('thread2');
      ${second}
      p.died('thread2');
    }
    thread1().catch((failure) => (window.marks.ended.thread1 = failure));
    thread2().catch((failure) => (window.marks.ended.thread2 = failure));
  `;

  // Both threads register before the first one gets past its first await, so the list cannot run
  // empty while the second has yet to start.
  test('two threads share the robot; the screen goes idle when both end, the run flag stays set', async () => {
    const { robot } = await connectVirtualRobot({ world: { distance: 42 } });
    const { seen, needs } = programmingScreen('on', K5, 5);
    _run(
      twoThreads(
        `await ble.move('F', 50);
         window.marks.distance = await ble.ultrasonic(1);
         await ble.servo180(1, 90);`,
        `await ble.lightColor('G');
         await ble.tone('LA');`,
      ),
      needs,
    );
    expect(seen.processRunning).toBe(true);
    await waitFor(() => expect(seen.processRunning).toBe(false));
    expect(marks).toMatchObject({ distance: 42, ended: {} });
    expect(robot.actuators).toMatchObject({
      wheels: { left: 50, right: 50 },
      servos: { 1: { type: 180, value: 90 } },
      rgb: { red: 0, green: 255, blue: 0 },
      buzzer: { frequency: 440 },
    });
    expect(getProgramRun()).toBe(true);
    expect(p.process).toEqual([]);
  });

  test('a loop with delayTime sends one command per tick', async () => {
    const { robot } = await connectVirtualRobot();
    // Faked only after the connection is up. The three exceptions stay real, so work queued
    // through them goes on without the test moving the clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const { seen, needs } = programmingScreen('on', K5, 1);
    const start = robot.frameLog.length;
    _run(
      twoThreads(
        `for (let i = 1; i <= 3; i++) {
           await ble.lightRGB(i * 10, 0, 0);
           await ble.delayTime(0.1);
         }`,
        '',
      ),
      needs,
    );
    // At 50 ms the first delay still holds, so one frame is out; at 143 ms the second has
    // followed; by 343 ms the third is out and the thread has ended. The last red value is 3 * 10
    // = 30.
    await jest.advanceTimersByTimeAsync(50);
    expect(robot.frameLog.length - start).toBe(1);
    await jest.advanceTimersByTimeAsync(93);
    expect(robot.frameLog.length - start).toBe(2);
    await jest.advanceTimersByTimeAsync(200);
    expect(robot.frameLog.length - start).toBe(3);
    expect(robot.actuators.rgb).toEqual({ red: 30, green: 0, blue: 0 });
    expect(seen.processRunning).toBe(false);
  });

  test('diedAll in the middle ends each thread at its next command or tick, and nothing new goes out', async () => {
    // The latency leaves frames under way at the moment of the stop, which the comparison at the
    // end depends on.
    const { robot, session } = await connectVirtualRobot({ link: { latencyMs: 2 } });
    // Every command that gets past the run-flag check, in the order issued.
    const issued: number[][] = [];
    const send = session._send.bind(session);
    // Replaced on the session object, which the program's wrapper looks up anew at each call. A
    // frame sent with the flag off is still passed on, but not recorded.
    session._send = (frame) => {
      if (getProgramRun()) issued.push(frame);
      return send(frame);
    };
    const { seen, needs } = programmingScreen('on', K5, 5);
    _run(
      twoThreads(
        `for (;;) {
           await ble.move('F', 50);
           await ble.delayTime(5);
         }`,
        `for (let i = 0; ; i = (i + 1) % 256) await ble.lightRGB(i, 0, 0);`,
      ),
      needs,
    );
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(seen.processRunning).toBe(true);

    p.diedAll();
    // Both counts are taken in the same turn as the stop, before any thread can continue.
    const issuedAtStop = issued.length;
    const writtenAtStop = robot.frameLog.length;
    expect(seen.processRunning).toBe(false);

    await waitFor(() => expect(Object.keys(marks.ended!)).toHaveLength(2));
    // The first thread was stopped inside `delayTime`, which fails with the stop signal; the
    // second fails at a robot command, with the interruption error.
    expect(marks.ended).toEqual({ thread1: STOP_SIGNAL, thread2: new Error(INTERRUPTED) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(issued).toHaveLength(issuedAtStop);
    const afterStop = robot.frameLog.slice(writtenAtStop).map((entry) => entry.bytes);
    // Frames that land after the stop must be the last ones issued before it: with 30 issued and 2
    // landing late, entries 28 and 29 are compared. If none landed late, both sides are empty.
    expect(issued.slice(issuedAtStop - afterStop.length)).toEqual(afterStop);
    // The stop sends no command of its own, so the wheels keep their last speed.
    expect(robot.actuators.wheels).toEqual({ left: 50, right: 50 });
  });
});

describe('programs the block editor generates', () => {
  const golden = (name: string) =>
    readFileSync(join(__dirname, '../webview/generators/golden', `${name}.program.txt`), 'utf8');

  // The number is how many lines the program writes to the log channel; the state is matched only
  // in the fields given.
  test.each([
    [
      'two-threads',
      0,
      { rgb: { red: 0, green: 255, blue: 0 }, buzzer: { frequency: 440 }, segments: { 1: 42 } },
    ],
    [
      'robot-blocks',
      19,
      { wheels: { left: 0, right: 0 }, servoList: [{ address: 1 }, { address: 3, value: 300 }] },
    ],
  ])('%s runs to its end on the robot, every frame understood', async (name, lines, state) => {
    const { robot } = await connectVirtualRobot({ world: { cameraText: 'cat' } });
    const logged: string[] = [];
    logChannel.addLisent((line) => logged.push(line));
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const { seen, needs } = programmingScreen('on', K5, 5);
    const start = robot.frameLog.length;
    _run(golden(name), needs);
    // At most 100 steps of 100 ms, ten seconds of faked time, so a program that never ends fails
    // the next check instead of hanging.
    for (let i = 0; i < 100 && seen.processRunning; i++) await jest.advanceTimersByTimeAsync(100);
    expect(seen.processRunning).toBe(false);
    // The text itself, and no failure of a thread.
    expect(log).toHaveBeenCalledTimes(1);
    expect(logged).toHaveLength(lines);
    const sent = robot.frameLog.slice(start);
    // Keeps the next check from passing on an empty list.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((entry) => !('command' in entry))).toEqual([]);
    expect(robot.actuators).toMatchObject(state);
  });

  test('a forever program is stopped in the middle and each thread ends quietly', async () => {
    const { robot } = await connectVirtualRobot({ world: { key: true, distance: 100 } });
    const { seen, needs } = programmingScreen('on', K5, 5);
    _run(golden('k5-patrol'), needs);
    // Waits until the program is really driving, so that the stop falls in the middle of its run.
    await waitFor(() => expect(robot.actuators.wheels.left).toBe(50));
    p.diedAll();
    expect(seen.processRunning).toBe(false);
    const written = robot.frameLog.length;
    await new Promise((resolve) => setTimeout(resolve, 150));
    // One frame may still arrive, as it can have been under way when the stop came.
    expect(robot.frameLog.length - written).toBeLessThanOrEqual(1);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
