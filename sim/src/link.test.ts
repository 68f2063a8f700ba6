/*
 * Sends raw frames through a link to a simulated robot and checks what the central hears, and
 * when. Each case builds a fresh pair with connect, writes, moves a fake clock, then compares the
 * collected notifications, the robot's own state and the disconnect time. The clock stands still
 * until a test advances it, so replies that need a timer show up only after that. Faults come from
 * a seeded generator or from rates of 1, which keeps the outcomes repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RobotLink, type LinkOptions } from './link';
import { RUN_REPLY } from './responder';
import { VirtualRobot } from './virtualRobot';

/**
 * The length byte 7 makes this 7 + 3 = 10 bytes, so it fits one packet at the default MTU of 20
 * and brings one four-byte run reply.
 */
const MOVE = [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0xcd, 0xff, 0x32, 0x00];
const CAMERA_RESULT = [0xff, 0x55, 0x04, 0x01, 0x01, 0xf0, 0x02];

beforeEach(() => {
  // Faking performance together with the timers makes the arrival stamps follow the advanced
  // clock. It starts at 0 for each test, and some expectations below compare absolute times.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function connect(options: LinkOptions, cameraText = '') {
  const robot = new VirtualRobot({ id: 'sim-1', name: 'K5-sim-1', world: { cameraText } });
  const heard: { at: number; bytes: number[] }[] = [];
  let disconnectedAt: number | null = null;
  const link = new RobotLink(robot, options, {
    onNotification: (bytes) => heard.push({ at: performance.now(), bytes }),
    onDisconnect: () => (disconnectedAt = performance.now()),
  });
  // disconnectedAt is handed out as a function because the variable changes later; its plain value
  // would stay null.
  return { robot, link, heard, disconnectedAt: () => disconnectedAt };
}

describe('timing', () => {
  it('delivers nothing inside the write, and at zero latency within the same tick', async () => {
    const { link, heard } = connect({});
    link.write(MOVE);
    expect(heard).toEqual([]);
    // The fake clock is not advanced here, so the reply has to come through promise turns alone.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard.map((h) => h.bytes)).toEqual([RUN_REPLY]);
  });

  it('answers one round trip later, jitter included, keeping order', async () => {
    const { link, heard } = connect({ latencyMs: 5, jitterMs: 3, seed: 7 });
    const start = performance.now();
    for (let i = 0; i < 20; i++) link.write([...MOVE.slice(0, 6), 0, 0, i, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toHaveLength(20);
    for (const h of heard) expect(h.at - start).toBeGreaterThanOrEqual(10);
    // Each way takes 5 ms plus less than 3 ms of jitter, so the first round trip lies from 10 to
    // just under 16 ms.
    expect(heard[0].at - start).toBeLessThan(16);
    const times = heard.map((h) => h.at);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });
});

describe('packets', () => {
  it('cuts writes and notifications at the MTU; the robot joins the frame again', async () => {
    const { robot, link, heard } = connect({ mtu: 20 }, 'abcdefghijklmnop');
    // Length 0x24 is 36, so the frame has 39 bytes and travels as packets of 20 and 19.
    link.write([0xff, 0x55, 0x24, 0x01, 0x02, 0x29, 0x01, ...new Array(32).fill(0xaa)]);
    link.write(CAMERA_RESULT);
    await vi.advanceTimersByTimeAsync(0);
    expect(robot.actuators.matrices[1]).toHaveLength(32);
    // The run reply, then 4 + 32 + 2 = 38 bytes of camera text in two packets.
    expect(heard.map((h) => h.bytes.length)).toEqual([4, 20, 18]);
  });
});

describe('faults', () => {
  async function replies(options: LinkOptions): Promise<number[][]> {
    const { link, heard } = connect(options);
    for (let i = 0; i < 50; i++) link.write(MOVE);
    await vi.advanceTimersByTimeAsync(0);
    return heard.map((h) => h.bytes);
  }

  it('repeats the same faults from the same seed, and others from another', async () => {
    const faulty = { dropRate: 0.2, splitRate: 0.2, garbageRate: 0.2 };
    const first = await replies({ ...faulty, seed: 3 });
    expect(await replies({ ...faulty, seed: 3 })).toEqual(first);
    expect(await replies({ ...faulty, seed: 4 })).not.toEqual(first);
    // A whole run reply has four bytes, so a shorter notification proves that a fault took place.
    expect(first.some((r) => r.length < 4)).toBe(true);
  });

  // Each check sees the notifications for 50 writes. With stray bytes inside, they come in threes:
  // i % 3 is 0 at a first piece, r[i + 1] is garbage and r[i + 2] holds the rest.
  it.each([
    ['drops every notification', { dropRate: 1 }, (r: number[][]) => r.length === 0],
    [
      'splits every reply in two',
      { splitRate: 1 },
      (r: number[][]) => r.length === 100 && r.every((b) => b.length < 4),
    ],
    [
      'puts stray bytes before every reply',
      { garbageRate: 1 },
      (r: number[][]) =>
        r.length === 100 && r.filter((_, i) => i % 2).every((b) => b.join() === RUN_REPLY.join()),
    ],
    [
      'puts stray bytes between the two pieces of every split reply',
      { splitRate: 1, strayInsideRate: 1 },
      (r: number[][]) =>
        r.length === 150 &&
        r.every((b, i) => i % 3 || [...b, ...r[i + 2]].join() === RUN_REPLY.join()),
    ],
  ])('%s', async (_name, options, check) => {
    expect(check(await replies(options))).toBe(true);
  });

  it('delivers duplicates right after the original, or later, overtaken by what follows', async () => {
    // The reply to this has 10 bytes, a four-byte value between a four-byte head and 0D 0A, so
    // length alone tells it from a run reply.
    const queries = (n: number) => [0xff, 0x55, 0x04, 0x01, 0x01, 0x01, n];
    const { robot, link, heard } = connect({ latencyMs: 2, duplicateRate: 1 });
    robot.world.distance = 7;
    link.write(queries(1));
    link.write(MOVE);
    await vi.advanceTimersByTimeAsync(10);
    const lengths = heard.map((h) => h.bytes.length);
    expect(lengths).toEqual([10, 10, 4, 4]);

    // The first reply lands at 4 ms and its copy at 2 + 2 + 20 = 24. The move written at 5 is
    // answered at 9, ahead of that copy, and its own copy follows at 29.
    const late = connect({ latencyMs: 2, duplicateRate: 1, duplicateDelayMs: 20 });
    late.link.write(queries(1));
    await vi.advanceTimersByTimeAsync(5);
    late.link.write(MOVE);
    await vi.advanceTimersByTimeAsync(50);
    expect(late.heard.map((h) => h.bytes.length)).toEqual([10, 4, 10, 4]);
  });

  it('holds a late notification back while later ones overtake it', async () => {
    const { link, heard } = connect({ lateRate: 1, lateMs: 30 });
    link.write(MOVE);
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(30);
    expect(heard.map((h) => h.at)).toEqual([30]);
  });

  it('lets the robot stay silent for bytes it cannot read', async () => {
    const stray = [0x01, 0x02, 0x03];
    const answering = connect({});
    answering.link.write(stray);
    const silent = connect({ silentOnUnreadable: true });
    silent.link.write(stray);
    silent.link.write(MOVE);
    await vi.advanceTimersByTimeAsync(0);
    expect(answering.heard.map((h) => h.bytes)).toEqual([RUN_REPLY]);
    expect(silent.heard.map((h) => h.bytes)).toEqual([RUN_REPLY]);
    // The unreadable bytes are still logged as an error; only their answer is withheld.
    expect(silent.robot.frameLog.map((e) => 'error' in e)).toEqual([true, false]);
  });

  it('drops the connection at the chosen write, which the robot never reads', async () => {
    const { robot, link, heard, disconnectedAt } = connect({ latencyMs: 5, disconnectOnWrite: 3 });
    for (let i = 0; i < 5; i++) link.write(MOVE);
    await vi.advanceTimersByTimeAsync(50);
    expect(robot.frameLog).toHaveLength(2);
    expect(heard).toHaveLength(2);
    // The third write reaches the robot at 5 ms, and the news takes another 5 back. It queues
    // behind the first two replies, so those are still heard.
    expect(disconnectedAt()).toBe(10);
    expect(link.open).toBe(false);
  });

  it('stops answering after a number of writes, or when told, and can resume', async () => {
    const { robot, link, heard } = connect({ silentAfterWrites: 2 });
    for (let i = 0; i < 4; i++) link.write(MOVE);
    await vi.advanceTimersByTimeAsync(0);
    expect(robot.frameLog).toHaveLength(4);
    // Silence begins at the marker that follows the second write's packets, so that write still
    // gets its reply.
    expect(heard).toHaveLength(2);
    link.resumeAnswering();
    link.write(MOVE);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toHaveLength(3);
    link.stopAnswering();
    link.write(MOVE);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toHaveLength(3);
  });

  it('closed by the central, it delivers nothing more and reports no disconnect', async () => {
    const { link, heard, disconnectedAt } = connect({ latencyMs: 5 });
    link.write(MOVE);
    // Closing empties the uplink before the first write arrives, and the write after it returns at
    // once.
    link.close();
    link.write(MOVE);
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toEqual([]);
    expect(disconnectedAt()).toBeNull();
  });
});
