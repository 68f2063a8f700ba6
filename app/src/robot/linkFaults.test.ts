/*
 * Runs program texts, stops and downloads against a simulated robot whose link goes silent,
 * disconnects, or loses, delays, splits and duplicates what it carries. A program's threads put
 * their results and failures in the global `faults`, made anew before each test, and the tests
 * compare it with the robot's own frame log and state. Most tests connect on real timers and only
 * then fake the clock; the download helpers fake it first, so there the connection must be driven
 * with `settle`. From then on nothing timed happens unless a test advances the clock, directly or
 * through `settle` and `until`.
 */
import {
  DownloadRobot,
  InstantBootLoader,
  RUN_REPLY,
  type RobotLink,
  VirtualRobot,
  type LinkOptions,
  type SerialBridgeOptions,
} from 'sim';
import { readOptibootHex } from 'sim/testing';

import { Alert } from 'react-native';

import { p } from '../runner/process';
import { _run, type RunScreen } from '../runner/runRequest';
import { settle } from '../testing/testKit';
import { stopProgram } from '../flows/program/stopProgram';
import { COMMAND_LIMIT_MS, DOWNLOADING, INTERRUPTED, NO_ANSWER } from './ble';
import { logChannel } from './logChannel';
import { getProgramRun, setProgramRun } from './programRun';
import { connectVirtualRobot, type VirtualRobotRig } from './virtualRobotRig';

/**
 * The faults a radio link and a robot show, each run against the simulated robot over the link
 * model, on a fake clock that the link, the session and the emulated controller share.
 */

declare global {
  // Global because the program texts reach it by name. `answers` has one list for each of up to
  // five threads, and `gate` is a promise that a thread can be made to wait on.
  var faults: { failures: unknown[]; done: string[]; answers: unknown[][]; gate?: Promise<void> };
}

beforeEach(() => {
  globalThis.faults = { failures: [], done: [], answers: [[], [], [], [], []] };
  // Keeps the output quiet, and lets a test ask afterwards what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
/**
 * Robots whose emulated controller was started; each must be stopped after its test. `splice(0)`
 * hands them over and empties the list in one go, so the next test starts with none.
 */
const robotsStarted: DownloadRobot[] = [];
afterEach(() => {
  for (const robot of robotsStarted.splice(0)) robot.stop();
  // Many of the programs loop for ever, so their threads are ended here and do not run on into the
  // next test.
  p.diedAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete globalThis.ble;
});

/**
 * Microtasks and immediates stay real, so promise work goes on between two steps of the fake
 * clock. A download, for one, puts off its 'cancelled' by a microtask so that the loss of the
 * robot can be named first.
 */
function fakeClock() {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
}

/** The programming screen as the runner sees it, connected to the rig's robot. */
function screenFor(rig: VirtualRobotRig) {
  // `processRunning` goes up when the runner starts a program and down when all of its threads
  // have died, whether they finished, failed or were stopped. Tests read the end of a program from
  // it.
  const seen = { processRunning: false };
  p.addAllDiedEvent(() => (seen.processRunning = false));
  const screen: RunScreen = {
    setProcessRunning: (running, then) => {
      seen.processRunning = running;
      then();
    },
    // The runner finds Bluetooth on and the rig's robot connected, so these two have nothing to
    // do. Tests that expect a message watch React Native's `Alert` instead.
    openBluetooth: () => undefined,
    alert: () => undefined,
    getState: () => ({
      bluetooth: {
        bluetoothStatus: 'on',
        connectedDriver: { id: rig.robot.id, name: rig.robot.name },
      },
      program: { programPlace: { programModal: 1 } },
    }),
  };
  return { seen, run: (text: string) => _run(text, screen, rig.client) };
}

/** A program text in the shape the block editor writes: threads that register with `p`. */
function program(threads: string[]): string {
  // The calls of `thread` are not awaited, so all threads start side by side, named t0, t1 and so
  // on. Each ends up in either `done` or `failures`, and the `finally` takes it off `p` in both
  // cases; a thread left registered would keep the program running.
  const body = threads
    .map((statements, i) => `thread('t${i}', async () => { ${statements} });`)
    .join('\n');
  return ` async function thread(name, body) {
  try {
    await p.run(name);
    await body();
    faults.done.push(name);
  } catch (failure) {
    faults.failures.push(failure instanceof Error ? failure.message : failure);
  } finally {
    p.died(name);
  }
}
${body}`;
}

/** The right wheel's speed of each wheel frame the robot read after entry `from` of its log. */
const wheelFramesSince = (robot: VirtualRobot, from: number) =>
  robot.frameLog
    .slice(from)
    .flatMap((e) => ('command' in e && e.command.kind === 'wheels' ? [e.command.second] : []));

describe('a stop frees the session, with any number of threads', () => {
  test.each([1, 2, 3])(
    'a silent robot, a stop with %i threads: each fails, none writes again, the next program runs at once',
    async (threads) => {
      const rig = await connectVirtualRobot({ link: { latencyMs: 5 } });
      fakeClock();
      const { seen, run } = screenFor(rig);
      const link = rig.client.link(rig.robot.id)!;
      // The robot still reads and carries out what it is sent; only its answers stay away. Its
      // frame log therefore goes on showing each write.
      link.stopAnswering();
      // Thread i drives at speed 10 + i for ever.
      run(
        program(
          Array.from({ length: threads }, (_, i) => `for (;;) await ble.moveLR(0, ${10 + i});`),
        ),
      );
      await jest.advanceTimersByTimeAsync(50);
      // Taken before the stop, so that a frame a thread still wrote while it was being stopped
      // would count as well.
      const stoppedAt = rig.robot.frameLog.length;
      p.diedAll();
      await jest.advanceTimersByTimeAsync(200);
      // One failure for each thread: those waiting behind another thread's command must be let go
      // too, not just the one whose answer is outstanding.
      expect(faults.failures).toEqual(new Array(threads).fill(INTERRUPTED));
      expect(seen.processRunning).toBe(false);
      expect(rig.session.taskstarted).toBe(false);

      link.resumeAnswering();
      run(program(['await ble.moveLR(0, 99);']));
      const next = await settle(
        new Promise<void>((resolve) => {
          // The interval runs on the fake clock, so it is `settle` that makes it tick.
          // `clearInterval` gives undefined, which is what the promise completes with.
          const poll = setInterval(() => {
            if (faults.done.includes('t0')) resolve(clearInterval(poll));
          }, 1);
        }),
        1,
      );
      expect(next.atMs).toBeLessThan(100);
      // The stopped threads drive at 10, 11 and 12, so a lone 99 shows that none of them wrote
      // again and that the new frame went out once.
      expect(wheelFramesSince(rig.robot, stoppedAt)).toEqual([99]);
    },
  );
});

/** Runs the fake clock until `done` holds; gives how long that took. */
async function until(done: () => boolean, stepMs = 1) {
  // The condition is looked at once per fake millisecond and the clock moves on by `stepMs`, so
  // the time given is only as fine as the larger of the two.
  return settle(
    new Promise<void>((resolve) => {
      const poll = setInterval(() => done() && resolve(clearInterval(poll)), 1);
    }),
    stepMs,
  );
}

describe('the header stop leaves the session ready, whatever the robot answers', () => {
  test.each<[string, (link: RobotLink) => void]>([
    ['the robot answers the stop', () => undefined],
    ["the stop's reply is lost", (link) => link.stopAnswering()],
  ])(
    "%s: the wheels stop, and the next program's first frame goes out at once",
    async (_, fault) => {
      const rig = await connectVirtualRobot({ link: { latencyMs: 5 } });
      fakeClock();
      const { run } = screenFor(rig);
      const link = rig.client.link(rig.robot.id)!;
      run(program(['for (;;) await ble.moveLR(0, 40);']));
      await jest.advanceTimersByTimeAsync(50);
      // The fault sets in before the stop. In the second row, then, both the thread's last wheel
      // frame and the stop's own frame may go unanswered.
      fault(link);
      stopProgram(rig.session);
      // A frame needs 5 ms to the robot, so 20 ms are enough for the stop to arrive. The wheels
      // must stand still even when no reply to it comes back.
      await jest.advanceTimersByTimeAsync(20);
      expect(rig.robot.actuators.wheels).toEqual({ left: 0, right: 0 });
      link.resumeAnswering();
      // Taken after the wheels have stopped, so the stop's own wheel frame is not among those
      // compared below.
      const stoppedAt = rig.robot.frameLog.length;
      run(program(['await ble.moveLR(0, 99);']));
      const next = await until(() => faults.done.includes('t0'));
      // A round trip takes 10 ms. A limit of 30 ms leaves no room for waiting out the time limit
      // of a reply that was lost.
      expect(next.atMs).toBeLessThan(30);
      expect(wheelFramesSince(rig.robot, stoppedAt)).toEqual([99]);
    },
  );

  test('with no program after it, a stop the robot never answers frees the session without a message', async () => {
    const rig = await connectVirtualRobot({ link: { latencyMs: 5 } });
    fakeClock();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    rig.client.link(rig.robot.id)!.stopAnswering();
    stopProgram(rig.session);
    // Long enough for a frame that is written, goes unanswered, is written once more and goes
    // unanswered again. Only after that is the session sure to have given up on the stop.
    await jest.advanceTimersByTimeAsync(2 * COMMAND_LIMIT_MS + 10);
    expect(rig.session.taskstarted).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a robot that falls silent ends the program and says so', () => {
  test.each([
    ['a wheel frame, which sets a state, is written once more', 'await ble.moveLR(0, 30);', 2],
    ['a tone, which would sound twice, is not', "await ble.tone('DO');", 1],
  ])(
    '%s; then the program ends with the message, and the session is ready',
    async (_, statement, writes) => {
      const rig = await connectVirtualRobot({ link: { latencyMs: 5 } });
      fakeClock();
      const { seen, run } = screenFor(rig);
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const logged: string[] = [];
      logChannel.addLisent((line) => logged.push(line));
      const link = rig.client.link(rig.robot.id)!;
      link.stopAnswering();
      const from = rig.robot.frameLog.length;
      // The second thread never talks to the robot. It shows that one thread's unanswered command
      // ends the whole program, and it is the one that fails with 'exit()' below.
      run(program([statement, 'for (;;) await ble.delayTime(0.05);']));
      const ended = await until(() => !seen.processRunning, 5);
      // The silence costs one full time limit per write: two for the wheel frame, one for the
      // tone. The 100 ms on top cover the 5 ms steps of the clock and the way from the failure to
      // the program's end.
      expect(ended.atMs).toBeGreaterThanOrEqual(writes * COMMAND_LIMIT_MS);
      expect(ended.atMs).toBeLessThan(writes * COMMAND_LIMIT_MS + 100);
      expect(rig.robot.frameLog.slice(from)).toHaveLength(writes);
      expect(faults.failures).toEqual([NO_ANSWER, 'exit()']);
      // Two threads fail but the user is told once: the 'exit()' of the thread that was merely
      // ended is not logged.
      expect(logged).toEqual([NO_ANSWER]);
      expect(alert).toHaveBeenCalledWith('消息', NO_ANSWER, expect.anything(), expect.anything());
      expect(rig.session.taskstarted).toBe(false);

      link.resumeAnswering();
      run(program(['await ble.moveLR(0, 99);']));
      expect((await until(() => faults.done.includes('t0'))).atMs).toBeLessThan(50);
    },
  );

  // Five threads ask 60 times each, so of 300 replies about three get lost, and the session has to
  // make up for them unseen. The seed keeps the losses the same in each run.
  test('at 1 % loss five threads each get every answer, and the right one', async () => {
    const world = { distance: 33, compass: -120, light: 7, key: true };
    const rig = await connectVirtualRobot({
      world,
      link: { latencyMs: 2, dropRate: 0.01, seed: 9 },
    });
    fakeClock();
    const { run } = screenFor(rig);
    const asks = [
      'ble.ultrasonic(1)',
      'ble.compass()',
      'ble.lightIntensity()',
      'ble.keyState()',
      'ble.moveLR(0, 5)',
    ];
    run(
      program(
        asks.map(
          (ask, i) => `for (let n = 0; n < 60; n++) faults.answers[${i}].push(await ${ask});`,
        ),
      ),
    );
    // Failures count as well as successes, so a thread that fails ends the wait and shows up in
    // the next check instead of leaving the test hanging.
    await until(() => faults.done.length + faults.failures.length === 5, 20);
    expect(faults.failures).toEqual([]);
    // The five values all differ, so a reply handed to the wrong thread would show in that
    // thread's list.
    const expected = [33, -120, 7, true, [...RUN_REPLY]];
    expect(faults.answers).toEqual(expected.map((value) => new Array(60).fill(value)));
  });

  test('a robot that sends the key in four bytes is answered, the first time a little later', async () => {
    const robot = new VirtualRobot({
      id: 'virtual-K5-w',
      name: 'K5-w',
      world: { key: true },
      byteValueSize: 4,
    });
    const rig = await connectVirtualRobot({ robot, link: { latencyMs: 5 } });
    fakeClock();
    setProgramRun(true);
    const times: number[] = [];
    // Asked three times on one session, since what is tested is that it remembers the size: only
    // the first answer may take longer than a plain round trip.
    for (let i = 0; i < 3; i++) {
      const key = await settle(rig.session.keyState(), 1);
      expect(key.result).toBe(true);
      times.push(key.atMs);
    }
    // A round trip of 10 ms, and the first time the wait for a reply of the usual size.
    expect(times[0]).toBeLessThan(250);
    expect(Math.max(...times.slice(1))).toBeLessThan(20);
  });
});

test('a thread that waited for something else when stopped cannot drive the robot for the next program', async () => {
  const rig = await connectVirtualRobot({ link: { latencyMs: 5 } });
  fakeClock();
  const { run } = screenFor(rig);
  let open!: () => void;
  // The promise's resolver is kept in `open`, so the test decides when the waiting thread goes on.
  faults.gate = new Promise<void>((resolve) => (open = resolve));
  // As a thread that waits for a prompt's answer, then drives.
  run(program(['await faults.gate; await ble.moveLR(0, 11);']));
  await jest.advanceTimersByTimeAsync(20);
  p.diedAll();
  const stoppedAt = rig.robot.frameLog.length;
  // Five frames at 10 ms a round trip keep this program busy for some 50 ms, so it is still
  // driving when the old thread wakes 5 ms into it.
  run(program(['for (let i = 0; i < 5; i++) await ble.moveLR(0, 99);']));
  await jest.advanceTimersByTimeAsync(5);
  open();
  await jest.advanceTimersByTimeAsync(200);
  // The old thread wakes while commands are allowed again, so a look at the run flag alone would
  // let its frame through. It must fail as interrupted, and its speed of 11 must not turn up among
  // the 99s.
  expect(faults.failures).toEqual([INTERRUPTED]);
  expect(wheelFramesSince(rig.robot, stoppedAt)).toEqual([99, 99, 99, 99, 99]);
});

describe('a lost robot ends its program', () => {
  test('the program ends at once, and after a reconnect no frame of it arrives', async () => {
    const rig = await connectVirtualRobot({ link: { latencyMs: 5 } });
    fakeClock();
    const { seen, run } = screenFor(rig);
    // The second thread spends most of its time in a delay, with no command of its own
    // outstanding. It has to end with the others.
    run(
      program([
        'for (;;) await ble.moveLR(11, 0);',
        'for (;;) { await ble.moveLR(12, 0); await ble.delayTime(0.1); }',
        'for (;;) await ble.moveLR(13, 0);',
      ]),
    );
    await jest.advanceTimersByTimeAsync(100);
    expect(seen.processRunning).toBe(true);
    rig.client.link(rig.robot.id)!.disconnect();
    await jest.advanceTimersByTimeAsync(200);
    expect(getProgramRun()).toBe(false);
    expect(p.process).toEqual([]);
    expect(seen.processRunning).toBe(false);
    expect(faults.failures).toHaveLength(3);

    // The session gets a whole second after the reconnect to send anything left over. A log entry
    // without a command would appear as 'other' and fail the check too, so the greeting is really
    // all that arrived.
    const reconnectedAt = rig.robot.frameLog.length;
    await settle(rig.blueTooth.connect({ id: rig.robot.id, name: rig.robot.name }));
    await jest.advanceTimersByTimeAsync(1000);
    const after = rig.robot.frameLog.slice(reconnectedAt);
    expect(after.map((e) => ('command' in e ? e.command.kind : 'other'))).toEqual(['greeting']);
  });
});

describe('a reply that cannot be the answer is not taken as one', () => {
  /**
   * Queries whose replies differ in length, each asked of a world value unique to it. A stale
   * reply of the same length cannot be told apart, nor a text from another value of its length.
   */
  const queries = [
    { ask: 'ultrasonic', args: [1], set: (r: VirtualRobot, i: number) => (r.world.distance = i) },
    { ask: 'compass', args: [], set: (r: VirtualRobot, i: number) => (r.world.compass = i) },
    {
      ask: 'getRCarStatus',
      args: [],
      // The status is read from a single byte. Of the 200 queries this one gets numbers 2, 5, 8
      // and so on up to 197, so the value still fits.
      set: (r: VirtualRobot, i: number) => (r.world.rcarStatus = i),
    },
  ] as const;

  test.each<[string, LinkOptions]>([
    ['every reply duplicated at once', { duplicateRate: 1 }],
    ['duplicates that come a round trip later', { duplicateRate: 0.5, duplicateDelayMs: 6 }],
    ['late replies, overtaken by duplicates', { lateRate: 0.3, lateMs: 4, duplicateRate: 0.3 }],
    ['garbage before replies, and replies split', { garbageRate: 0.3, splitRate: 0.3 }],
    ['stray bytes between the pieces of split replies', { splitRate: 0.5, strayInsideRate: 0.5 }],
    ['2 % of notifications lost', { dropRate: 0.02 }],
  ])('%s: none of 200 queries is answered with another value', async (_, faults) => {
    // A robot that, as a real one may, stays silent for bytes it cannot read.
    const link = { latencyMs: 2, seed: 5, silentOnUnreadable: true, ...faults };
    const rig = await connectVirtualRobot({ link });
    fakeClock();
    setProgramRun(true);
    const session = rig.session as unknown as Record<string, (...args: unknown[]) => unknown>;
    const answers: unknown[] = [];
    const all = (async () => {
      // One query at a time, each preceded by setting its value to the query's own number. A reply
      // left over from an earlier query carries a smaller number and is found out by the last
      // check, where answer i must be i.
      for (let i = 0; i < 200; i++) {
        const q = queries[i % queries.length];
        q.set(rig.robot, i);
        answers.push(await session[q.ask](...q.args));
      }
    })();
    await settle(all, 2);
    expect(answers).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });
});

test.each([1, 2, 3])(
  'values that hold FF 55 are answered rightly when every reply is split, with stray bytes inside (seed %i)',
  async (seed) => {
    // 00 FF 55 42 as a float, 22015 as FF 55, code 170 as 00 FF 55 AA, 嗿 as FF 55, ！何 as 01 FF 55 4F.
    const distance = new DataView(Uint8Array.from([0x00, 0xff, 0x55, 0x42]).buffer).getFloat32(
      0,
      true,
    );
    // FF 55 is also how a frame begins, so a reply cut in two before such a value looks as if a
    // new reply started there. The distance is about 53.5; the infrared code 170 is AA, which
    // follows its complement 55.
    const world = { distance, compass: 22015, infraredCode: 170, cameraText: '嗿！何嗿' };
    const link = {
      latencyMs: 2,
      seed,
      splitRate: 1,
      strayInsideRate: 0.3,
      silentOnUnreadable: true,
    };
    const rig = await connectVirtualRobot({ world, link });
    fakeClock();
    setProgramRun(true);
    const answers: unknown[] = [];
    // The arguments of `push` are awaited from left to right, so the four queries go out one after
    // another and the answers keep that order.
    const asked = (async () => {
      for (let i = 0; i < 10; i++) {
        answers.push(
          await rig.session.ultrasonic(1),
          await rig.session.compass(),
          await rig.session.infraredRemoteKey(),
          await rig.session.getCameraClassifyResult(),
        );
      }
    })();
    await settle(asked, 2);
    expect(answers).toEqual(new Array(10).fill([distance, 22015, 170, '嗿！何嗿']).flat());
  },
);

describe('a download holds the session from its first byte to its last', () => {
  // Since 53 is odd, 256 bytes in a row hold each value once: 5, 58, 111 and so on, with byte 5
  // wrapping from 270 to 14. Neighbouring bytes differ, so one that is lost or moved does not go
  // unnoticed.
  const image = Array.from({ length: 600 }, (_, i) => (i * 53 + 5) & 0xff);

  async function downloading() {
    fakeClock();
    const robot = new DownloadRobot({
      id: 'virtual-K5-d',
      name: 'K5-d',
      bootLoaderHex: readOptibootHex(),
    });
    robot.start();
    robotsStarted.push(robot);
    const rig = (await settle(connectVirtualRobot({ robot, link: { latencyMs: 5 } })))
      .result as VirtualRobotRig;
    // The screen registers first: registering clears the run flag, which would stop a download.
    const screen = screenFor(rig);
    const progress: number[] = [];
    // Not awaited, so that a test can step in while the download is under way. The first entry in
    // `progress` is the 0 reported before any page, which is why one entry is not enough below.
    const download = settle(rig.session.upload(image, (done) => progress.push(done)));
    // Until a page has been written.
    await until(() => progress.length > 1, 5);
    // `download` is handed back inside an object; returned by itself, the promise would be awaited
    // along with this function, and the download would be over before the caller could act.
    return { robot, rig, download, run: screen.run };
  }

  // The limit given after the test is in real time, which the fake clock does not touch.
  test('a program started meanwhile is refused with a message, and the download goes on', async () => {
    const { robot, download, run } = await downloading();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const logged: string[] = [];
    logChannel.addLisent((line) => logged.push(line));
    const from = robot.frameLog.length;
    run(program(['await ble.moveLR(0, 50);', 'await ble.say("你好");']));
    await jest.advanceTimersByTimeAsync(10);
    expect(faults.failures).toEqual([DOWNLOADING, DOWNLOADING]);
    // Both threads are refused, yet the message is logged and shown only once.
    expect(logged).toEqual([DOWNLOADING]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect((await download).result).toBe(true);
    expect(image.every((b, i) => robot.controller.flash[i] === b)).toBe(true);
    // The download writes pass-through frames itself, so those are left out. Any other command in
    // the log would have come from the refused program.
    expect(
      robot.frameLog.slice(from).filter((e) => 'command' in e && e.command.kind !== 'passThrough'),
    ).toEqual([]);
  }, 120_000);

  test('the header stop cancels it, switches the pass-through off, and leaves the session ready', async () => {
    const { robot, rig, download } = await downloading();
    stopProgram(rig.session);
    const outcome = await download;
    // The stop turns the run flag off, and the download takes that change as its cancellation.
    expect(outcome.result).toBe('cancelled');
    expect(outcome.atMs).toBeLessThan(1000);
    // The frame that switches the pass-through off is sent without waiting for its reply, so the
    // download ends before the robot has read it. These 50 ms let it arrive.
    await jest.advanceTimersByTimeAsync(50);
    expect(robot.actuators.passThrough).toBe(false);
    setProgramRun(true);
    expect((await settle(rig.session.moveLR(0, 20))).result).toEqual([...RUN_REPLY]);
    // A frame sent with the pass-through still on would have gone to the boot loader, and the
    // wheel would not have moved.
    expect(robot.actuators.wheels.right).toBe(20);
  }, 120_000);
});

describe('a failed download ends at once and leaves the session ready', () => {
  const bootLoaderHex = readOptibootHex();
  const image = Array.from({ length: 300 }, (_, i) => (i * 37 + 11) & 0xff);
  /** Whether the controller's flash holds the image from address 0. */
  const holds = (flash: Uint8Array) => image.every((b, i) => flash[i] === b);

  async function realBootLoader(options: { link?: LinkOptions; bridge?: SerialBridgeOptions }) {
    fakeClock();
    const robot = new DownloadRobot({
      id: 'virtual-K5-f',
      name: 'K5-f',
      bootLoaderHex,
      ...options,
    });
    robot.start();
    robotsStarted.push(robot);
    const rig = await settle(connectVirtualRobot({ robot, link: options.link }));
    // `flash` is a function so that both kinds of boot loader look alike to the rows below, and so
    // that it gives the memory as it is at the time of the call.
    return { ...(rig.result as VirtualRobotRig), flash: () => robot.controller.flash };
  }

  // Answers NOSYNC to the command with the given number, counted from when the pass-through came
  // on, and needs no emulated controller. That makes it possible to hit one exact step of the
  // download.
  async function instantBootLoader(noSyncAt: number) {
    fakeClock();
    const robot = new VirtualRobot({ id: 'virtual-K5-i', name: 'K5-i' });
    const bootLoader = new InstantBootLoader(robot, { noSyncAt });
    const rig = await settle(connectVirtualRobot({ robot }));
    return { ...(rig.result as VirtualRobotRig), flash: () => bootLoader.flash };
  }

  type Setup = Awaited<ReturnType<typeof realBootLoader>>;
  /**
   * Each row is a fault in the first download: what it gives, and when, is checked alike; a
   * download that survives the fault must hold the image, and the next one succeeds at once.
   */
  const rows: [string, () => Promise<Setup>, (s: Setup) => void, number, unknown][] = [
    [
      'a robot that never answers',
      () => realBootLoader({}),
      (s) => s.client.link(s.robot.id)!.stopAnswering(),
      3000,
      'noAnswer',
    ],
    // Commands since the pass-through came on: sync, then programming mode.
    [
      'an answer of NOSYNC to programming mode',
      () => instantBootLoader(2),
      () => undefined,
      0,
      'refused',
    ],
    // Page 1's load address, sent with its page: the page went to page 0's address.
    ['an answer of NOSYNC inside a page', () => instantBootLoader(5), () => undefined, 0, true],
    // Writes: greeting, pass-through on, sync, programming mode, then page 0 (the 5th).
    [
      'a byte lost in a page',
      () => realBootLoader({ link: { dropByteOfWrite: 5, silentOnUnreadable: true } }),
      () => undefined,
      3000,
      true,
    ],
    [
      'lost notifications',
      () => realBootLoader({ link: { dropRate: 0.02, seed: 6 } }),
      () => undefined,
      3000,
      true,
    ],
    [
      'late notifications, overtaken by later ones',
      () => realBootLoader({ link: { lateRate: 0.1, lateMs: 3, seed: 7 } }),
      () => undefined,
      3000,
      true,
    ],
    [
      'stray bytes before and inside split answers',
      () =>
        realBootLoader({
          link: { garbageRate: 0.2, splitRate: 0.4, strayInsideRate: 0.3, seed: 8 },
        }),
      () => undefined,
      3000,
      true,
    ],
    [
      'duplicated and split answers',
      () => realBootLoader({ link: { duplicateRate: 0.2, splitRate: 0.3, seed: 4 } }),
      () => undefined,
      3000,
      true,
    ],
  ];

  // `limitMs` is how long the failing step may wait for its answer: 3000 where an answer can stay
  // away, 0 where a wrong one comes at once. `expected` is true for a fault the download must get
  // over, otherwise the reason it fails with.
  test.each(rows)(
    '%s: no false success, at once or at the failing step limit, and a retry succeeds at once',
    async (_, setup, fault, limitMs, expected) => {
      const s = await setup();
      fault(s);
      const first = await settle(s.session.upload(image));
      expect(first.result).toBe(expected);
      if (first.result === true) expect(holds(s.flash())).toBe(true);
      // The boot loader starts about 0.4 s after the pass-through comes on.
      expect(first.atMs).toBeLessThan(limitMs + 500 * (first.result === true ? 4 : 1));
      s.client.link(s.robot.id)!.resumeAnswering();
      // Puts the image's part of the flash back to its erased state. Without this, the last check
      // could pass on what the first download wrote.
      s.flash().fill(0xff, 0, image.length);
      const retry = await settle(s.session.upload(image));
      expect(retry.result).toBe(true);
      // A fault of the link itself still holds for the retry.
      expect(retry.atMs).toBeLessThan(first.result === true ? limitMs + 2000 : 1000);
      expect(holds(s.flash())).toBe(true);
    },
    120_000,
  );

  test('the robot lost mid-download: false at once, then a download on the gone session writes nothing', async () => {
    const s = await realBootLoader({});
    // Each write of the client is noted on its way to the real method, which is bound first
    // because its property is replaced.
    const writes: number[][] = [];
    const write = s.client.writeWithoutResponse.bind(s.client);
    s.client.writeWithoutResponse = (id, service, characteristic, data) => {
      writes.push(data);
      return write(id, service, characteristic, data);
    };
    // Serves as the progress callback. Progress 1 comes after the first page is written, so the
    // link breaks before that page is read back.
    const lose = (done: number) => done === 1 && s.client.link(s.robot.id)!.disconnect();
    const first = await settle(s.session.upload(image, lose));
    expect(first.result).toBe('robotLost');
    expect(first.atMs).toBeLessThan(1000);
    const written = writes.length;
    const onGone = await settle(s.session.upload(image));
    // A time of 0 means the gone session was noticed before any wait, and the unchanged count of
    // writes shows that nothing went out either.
    expect(onGone).toEqual({ result: 'robotLost', atMs: 0 });
    expect(writes).toHaveLength(written);

    await settle(s.blueTooth.connect({ id: s.robot.id, name: s.robot.name }));
    // The reconnect puts a new session in `globalThis.ble`; `s.session` still belongs to the lost
    // connection and stays unusable.
    const retry = await settle(globalThis.ble!.upload(image));
    expect(retry.result).toBe(true);
    expect(retry.atMs).toBeLessThan(1000);
    expect(holds(s.flash())).toBe(true);
  }, 120_000);

  test('a download right after a stop does not take the stopped command late reply', async () => {
    const s = await realBootLoader({ link: { latencyMs: 5 } });
    const link = s.client.link(s.robot.id)!;
    link.stopAnswering();
    setProgramRun(true);
    const command = s.session._send([0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0, 0, 0, 0]);
    // Takes up the rejection early, so that it does not count as unhandled before the check below
    // looks at it.
    command.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(20);
    setProgramRun(false);
    await expect(command).rejects.toEqual(new Error(INTERRUPTED));
    link.resumeAnswering();
    // The robot answers the stopped command just as the download begins.
    const download = s.session.upload(image);
    // Arrives within the 300 ms that a download first spends waiting for a reply still owed. Taken
    // for the answer to the download's first command, it would put each later answer one step out.
    s.robot.sendRaw([...RUN_REPLY]);
    const outcome = await settle(download);
    expect(outcome.result).toBe(true);
    expect(holds(s.flash())).toBe(true);
    // Success alone could be luck, so the log must show that the late reply was recognised and
    // dropped.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Dropped the late reply of an interrupted command/),
    );
  }, 120_000);
});
