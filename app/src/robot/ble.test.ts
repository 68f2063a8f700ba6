/*
 * Runs a robot session against a simulated robot and checks what it writes, what its promises
 * settle with and how long they take. A frame goes from the session through the client and its
 * link to the robot, whose frame log records the arrival, and the reply returns the same way to
 * settle the pending send. The program run flag is shared by all tests, so hooks set it before
 * each one and clear it afterwards. Tests that freeze time mostly connect first under the real
 * clock, because a connection that depends on timers would need them advanced by hand.
 */
import { RUN_REPLY } from 'sim';

import { addAppListener } from '../state/appEvents';
import { setProgramRun } from './programRun';
import { INTERRUPTED, NOT_SENT, RobotSession, SPEECH_TOO_LONG, STOP_SIGNAL } from './ble';
import { logChannel } from './logChannel';
import { connectVirtualRobot } from './virtualRobotRig';

/**
 * The third byte counts the bytes after it, here 7. Byte 5 is the device, 05 for the wheels,
 * followed by two speeds with the low byte first: cd ff is -51 and 32 00 is 50.
 */
const MOVE = [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0xcd, 0xff, 0x32, 0x00];
const STOP = [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0x00, 0x00, 0x00, 0x00];
const ULTRASONIC = [0xff, 0x55, 0x04, 0x01, 0x01, 0x01, 0x01];
const PASS_THROUGH_ON = [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x01];

/** Fake clocks for the session and the link alike; promise jobs still run for real. */
function useFakeClock() {
  // These three stay real so that awaiting setImmediate still lets pending promise jobs finish
  // while every timer stands still.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
}

/** The robot's frame log, as the bytes it received. */
const received = (robot: { frameLog: { bytes: number[] }[] }) => robot.frameLog.map((e) => e.bytes);

// Without the flag, _send rejects before writing, so each test starts as if a program were
// running.
beforeEach(() => setProgramRun(true));
afterEach(() => {
  jest.useRealTimers();
  setProgramRun(false);
});

describe('command transactions', () => {
  test('a command completes with the robot reply, and a query with its value', async () => {
    const { robot, session } = await connectVirtualRobot({ world: { distance: 50 } });
    expect(await session._send(MOVE)).toEqual(RUN_REPLY);
    expect(robot.actuators.wheels).toEqual({ left: 50, right: 50 });
    // The four bytes are a little-endian 32-bit float: 00 00 48 42 reads as 0x42480000, which is
    // 50, the distance given to the world.
    expect((await session._send(ULTRASONIC)).slice(4, 8)).toEqual([0x00, 0x00, 0x48, 0x42]);
  });

  test('with the run flag clear a command fails with the interruption error and writes nothing', async () => {
    const { robot, session } = await connectVirtualRobot();
    // Taken after connecting, so frames logged during the connection do not count.
    const before = robot.frameLog.length;
    setProgramRun(false);
    await expect(session._send(MOVE)).rejects.toEqual(new Error(INTERRUPTED));
    expect(robot.frameLog).toHaveLength(before);
  });

  test('of two commands issued together, the second is written only after the first reply', async () => {
    const { client, robot, session } = await connectVirtualRobot({ link: { latencyMs: 3 } });
    const events: string[] = [];
    const write = client.writeWithoutResponse.bind(client);
    // The wrapper notes the device byte before passing the write on: 5 for MOVE, 1 for ULTRASONIC.
    // With the reply lengths in the same list, the order of writes and replies can be compared
    // directly.
    client.writeWithoutResponse = (id, service, characteristic, data) => {
      events.push(`write ${data[5]}`);
      return write(id, service, characteristic, data);
    };
    const replies = addAppListener('BlueToothResponse', (value) =>
      events.push(`reply ${value.length}`),
    );
    const first = session._send(MOVE);
    const second = session._send(ULTRASONIC);
    await Promise.all([first, second]);
    replies.remove();
    expect(events).toEqual(['write 5', 'reply 4', 'write 1', 'reply 10']);
    expect(received(robot).slice(-2)).toEqual([MOVE, ULTRASONIC]);
  });

  test('a waiting command goes out as the reply arrives, not a retry tick later', async () => {
    const { robot, client, session } = await connectVirtualRobot();
    const link = client.link(robot.id)!;
    // With no answer coming, MOVE stays in flight and STOP has to wait behind it.
    link.stopAnswering();
    useFakeClock();
    const both = Promise.all([session._send(MOVE), session._send(STOP)]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(received(robot).at(-1)).toEqual(MOVE);
    // The reply comes without any timer running, so no retry tick can send the second frame.
    link.resumeAnswering();
    robot.sendRaw([...RUN_REPLY]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(received(robot).at(-1)).toEqual(STOP);
    await both;
  });

  test('a download step without a reply fails with false after 3 s; the late reply goes to the next step', async () => {
    useFakeClock();
    // Each way takes 1.6 s, so a round trip outlasts the 3 s step limit.
    const rig = connectVirtualRobot({ link: { latencyMs: 1600 } });
    // The connection promise is kept and awaited only after one round trip, 2 × 1600 ms, has been
    // advanced, since the fake clock does not move by itself.
    await jest.advanceTimersByTimeAsync(3200);
    const { session } = await rig;
    const step1 = session.__send(PASS_THROUGH_ON);
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // comes, and its value false can be told from a reply.
    const outcome1 = step1.then(
      () => 'replied',
      (failure) => failure,
    );
    await jest.advanceTimersByTimeAsync(2999);
    // Step 2 starts at 2999 ms, just before step 1 gives up at 3000. Step 1's reply lands at 3200,
    // while step 2's own could not arrive before 2999 + 3200 = 6199 ms.
    const step2 = session.__send(ULTRASONIC);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome1).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    // Step 1's run reply, not the ultrasonic value.
    expect(await step2).toEqual(RUN_REPLY);
  });

  test('writing without response neither waits nor marks the session busy', async () => {
    const { robot, session } = await connectVirtualRobot();
    await session._sendWithoutResponse(STOP);
    expect(session.taskstarted).toBe(false);
    // The write was not awaited to its arrival, so the link gets a few milliseconds to deliver it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received(robot).at(-1)).toEqual(STOP);
  });
});

describe('a stop or a lost robot releases the session', () => {
  test('clearing the run flag fails the transaction in flight and every waiting one; nothing more goes out', async () => {
    const { robot, client, session } = await connectVirtualRobot();
    client.link(robot.id)!.stopAnswering();
    const inFlight = session._send(MOVE);
    const waiting = session._send(STOP);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received(robot).at(-1)).toEqual(MOVE);

    setProgramRun(false);
    await expect(inFlight).rejects.toEqual(new Error(INTERRUPTED));
    await expect(waiting).rejects.toEqual(new Error(INTERRUPTED));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // MOVE is still the last frame, so the waiting STOP was dropped and not sent late.
    expect(received(robot).at(-1)).toEqual(MOVE);
    expect(session.taskstarted).toBe(false);

    // The next program runs at once, once the robot answers again.
    client.link(robot.id)!.resumeAnswering();
    setProgramRun(true);
    expect(await session._send(MOVE)).toEqual(RUN_REPLY);
  });

  test('a delay that a stop ended fails even when the next program has set the flag again', async () => {
    const { session } = await connectVirtualRobot();
    useFakeClock();
    const delay = session.delayTime(1).catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(50);
    // The flag drops and rises with no timer in between, so a delay that only read it at its next
    // tick would see true and miss the stop.
    setProgramRun(false);
    setProgramRun(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(await delay).toBe(STOP_SIGNAL);
  });

  test('the robot disconnecting fails the transaction in flight', async () => {
    const { robot, client, session } = await connectVirtualRobot({ link: { latencyMs: 2 } });
    client.link(robot.id)!.stopAnswering();
    const inFlight = session._send(MOVE);
    // 5 ms outlasts the 2 ms latency, so the frame has reached the robot before the link goes
    // down.
    await new Promise((resolve) => setTimeout(resolve, 5));
    client.link(robot.id)!.disconnect();
    await expect(inFlight).rejects.toEqual(new Error(INTERRUPTED));
    expect(session.taskstarted).toBe(false);
  });

  test('a session without a robot fails a command that cannot be sent, instead of waiting', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client } = await connectVirtualRobot();
    // No robot has this id, and the run flag is still set, so the failure must be NOT_SENT and not
    // INTERRUPTED.
    const session = new RobotSession('xxx', client);
    await expect(session._send(MOVE)).rejects.toEqual(new Error(NOT_SENT));
    expect(session.taskstarted).toBe(false);
    jest.restoreAllMocks();
  });

  test('a session whose robot is gone fails a command and writes nothing', async () => {
    const { robot, client, session } = await connectVirtualRobot();
    const before = robot.frameLog.length;
    // Here the link goes down before the command is issued, and the pause lets the session learn
    // of it.
    client.link(robot.id)!.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await expect(session._send(MOVE)).rejects.toEqual(new Error(INTERRUPTED));
    expect(robot.frameLog).toHaveLength(before);
  });
});

describe('delays', () => {
  test.each([0, -1, Number.NaN])(
    'delayTime(%p) completes at once, without testing the run flag',
    async (seconds) => {
      const { session } = await connectVirtualRobot();
      // The flag is cleared on purpose: a delay that tested it would reject instead of resolving.
      setProgramRun(false);
      await expect(session.delayTime(seconds)).resolves.toBeUndefined();
    },
  );

  test.each([0.02, 0.05, 0.3, 1])(
    'delayTime(%p) waits the time asked, checking the run flag at least every 92 ms',
    async (seconds) => {
      const { session } = await connectVirtualRobot();
      useFakeClock();
      const checks = jest.spyOn(session, 'checkRun');
      const start = Date.now();
      let doneAt = -1;
      const delay = session.delayTime(seconds).then(() => (doneAt = Date.now() - start));
      // Steps of 1 ms make doneAt exact to the millisecond; -1 marks a delay still pending.
      while (doneAt < 0) await jest.advanceTimersByTimeAsync(1);
      await delay;
      // Each check also waits a zero-length timer, which a timer clock counts as up to 1 ms.
      expect(doneAt).toBeGreaterThanOrEqual(1000 * seconds);
      expect(doneAt).toBeLessThanOrEqual(1000 * seconds + 3);
      // One check per started 92 ms slice: 0.05 s gives 1, 0.3 s gives 4 (300 / 92 = 3.26) and 1 s
      // gives 11.
      expect(checks).toHaveBeenCalledTimes(Math.ceil((1000 * seconds) / 92));
    },
  );

  test('twenty waits of 0.02 s take 0.4 s, not twenty ticks', async () => {
    const { session } = await connectVirtualRobot();
    useFakeClock();
    const start = Date.now();
    let doneAt = -1;
    void (async () => {
      for (let i = 0; i < 20; i++) await session.delayTime(0.02);
      doneAt = Date.now() - start;
    })();
    while (doneAt < 0) await jest.advanceTimersByTimeAsync(1);
    // The waits add up to 20 × 20 = 400 ms; rounding each up to a 92 ms tick would take 1840 ms.
    expect(doneAt).toBeLessThan(450);
  });

  test('clearing the run flag during a 5 s delay ends it at the next tick with the plain stop signal', async () => {
    const { session } = await connectVirtualRobot();
    useFakeClock();
    const outcome = session.delayTime(5).catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(300);
    setProgramRun(false);
    // Ticks fall near 276 and 368 ms, so advancing from 300 to 392 ms is sure to cross the next
    // one.
    await jest.advanceTimersByTimeAsync(92);
    expect(await outcome).toBe(STOP_SIGNAL);
  });

  test('checkRun passes while the program runs and fails with "exit()" once stopped', async () => {
    const { session } = await connectVirtualRobot();
    await expect(session.checkRun()).resolves.toBeUndefined();
    setProgramRun(false);
    await expect(session.checkRun()).rejects.toBe(STOP_SIGNAL);
  });
});

test('an item a list has no room for is told to the log panel, with nothing sent', async () => {
  const { robot, session } = await connectVirtualRobot();
  const lines: string[] = [];
  logChannel.addLisent((line) => void lines.push(line));
  const before = robot.frameLog.length;
  await session.listFull(16);
  expect(robot.frameLog.length).toBe(before);
  expect(lines).toEqual(['列表已满：最多存 16 项，这一项没有存进去。']);
});

describe('speech', () => {
  // Each code unit takes two bytes after one leading byte, so 125 units fill 251 bytes and 126
  // would need 253.
  test.each([
    [125, true],
    [126, false],
  ])(
    'a text of %i code units is spoken: %s; a longer one is logged instead',
    async (units, spoken) => {
      const { robot, session } = await connectVirtualRobot();
      const lines: string[] = [];
      logChannel.addLisent((line) => void lines.push(line));
      const before = robot.frameLog.length;
      // This character is a single UTF-16 code unit, so the repeat count equals the units sent.
      await session.say('说'.repeat(units));
      expect(robot.frameLog.length - before).toBe(spoken ? 1 : 0);
      expect(lines).toEqual(spoken ? [] : [SPEECH_TOO_LONG]);
    },
  );
});
