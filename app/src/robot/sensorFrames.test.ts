/*
 * Checks the sensor queries at three levels: whole queries against a virtual robot whose world
 * holds a known value, the bare frame builders and decodings, and queries whose own reply comes
 * behind a stray notification. Tables drive most of it, with the query looked up on the session by
 * name. The tests share the program-run flag: a query runs while it is set and rejects with
 * `INTERRUPTED` once it is cleared.
 */
import { RUN_REPLY, type WorldModel } from 'sim';

import { setProgramRun } from './programRun';
import { INTERRUPTED, type RobotSession } from './ble';
import * as frames from './sensorFrames';
import { connectVirtualRobot } from './virtualRobotRig';

/**
 * Pairs must be parted by exactly one space: 'FF 55' gives [255, 85], while a doubled space would
 * put a NaN between them.
 */
const hex = (text: string) => text.split(' ').map((pair) => parseInt(pair, 16));

type Query = keyof RobotSession;
/** The query, its arguments, the world it reads, the frames it writes, and its value. */
type Row = [Query, unknown[], Partial<WorldModel>, string[], unknown];

/**
 * A row fixes both directions, the bytes written and the value decoded. The three `infraredRemote`
 * rows share the received code 0x0c, which is 12: the number 12 matches, 13 does not, and the
 * string '12' must not either, as codes are compared without conversion. The first `io2in` frame
 * tells port 1 its input mode 3, and only the second asks for the input, so their order matters.
 * In the last row 00 00 48 42 is the float 50, low byte first.
 */
const rows: Row[] = [
  ['ultrasonic', [1], { distance: 50 }, ['FF 55 04 01 01 01 01'], 50],
  ['lightIntensity', [], { light: 12.5 }, ['FF 55 04 00 01 03 06'], 12.5],
  ['keyState', [], { key: true }, ['FF 55 05 00 01 16 06 01'], true],
  ['keyState', [], { key: false }, ['FF 55 05 00 01 16 06 01'], false],
  ['compass', [], { compass: 300 }, ['FF 55 04 00 01 1A 01'], 300],
  ['compass', [], { compass: -1 }, ['FF 55 04 00 01 1A 01'], -1],
  ['getCompassStatus', [], { compassStatus: 2 }, ['FF 55 04 00 01 EB 00'], 2],
  ['_getCompassStatus', [], { compassStatus: 3 }, ['FF 55 04 00 01 EB 00'], 3],
  ['moveLineValue', [1], { lineValue: 5 }, ['FF 55 04 01 01 11 01'], 5],
  ['moveLineValue', [1], { lineValue: -2 }, ['FF 55 04 01 01 11 01'], -2],
  ['moveLineValue', [1], { lineValue: -251 }, ['FF 55 04 01 01 11 01'], -251],
  ['moveLineEachValue', [1, 2], { lineEachValues: { 2: 7 } }, ['FF 55 05 01 01 11 01 02'], 7],
  ['infraredRemote', [12], { infraredCode: 0x0c }, ['FF 55 05 00 01 0E 00 00'], true],
  ['infraredRemote', [13], { infraredCode: 0x0c }, ['FF 55 05 00 01 0E 00 00'], false],
  ['infraredRemote', ['12'], { infraredCode: 0x0c }, ['FF 55 05 00 01 0E 00 00'], false],
  ['infraredRemoteKey', [], { infraredCode: 0x45 }, ['FF 55 05 00 01 0E 00 00'], 0x45],
  ['getLightIntensity', [2], { portLight: 30 }, ['FF 55 07 01 01 ED 02 03 00 00'], 30],
  ['getTemperature', [2], { temperature: 21.5 }, ['FF 55 07 01 01 ED 02 02 00 00'], 21.5],
  ['getInfraredKey', [3], { infraredKey: 9 }, ['FF 55 07 01 01 ED 03 0E 00 00'], 9],
  [
    'getSensorStateA',
    [1, 2],
    { sensorStateA: { '1:2': true } },
    ['FF 55 06 01 01 EA 01 02 01'],
    true,
  ],
  [
    'getSensorStateB',
    [1, 2],
    { sensorStateB: { '1:2': 1020 } },
    ['FF 55 06 01 01 EA 01 02 03'],
    1020,
  ],
  [
    'io4in',
    [1, 2],
    { io4Inputs: { '1:2': true } },
    ['FF 55 0A 01 01 F2 01 02 00 00 00 00 00'],
    true,
  ],
  [
    'io4in',
    [1, 3],
    { io4Inputs: { '1:2': true } },
    ['FF 55 0A 01 01 F2 01 03 00 00 00 00 00'],
    false,
  ],
  [
    'io2in',
    [1, 2, 3],
    { io2Inputs: { '1:2': true } },
    ['FF 55 0A 01 02 F1 01 03 03 00 00 00 00', 'FF 55 0A 01 01 F1 01 02 00 00 00 00 00'],
    true,
  ],
  ['getRCarStatus', [], { rcarStatus: 4 }, ['FF 55 06 01 01 EC 00 00 00'], 4],
  ['_getRCarStatus', [], { rcarStatus: 5 }, ['FF 55 06 01 01 EC 00 00 00'], 5],
  ['getRCarChannelValue', [], { rcarChannels: { 1: -300 } }, ['FF 55 06 01 01 EC 01 00 00'], -300],
  ['_getRCarChannelValue', [2], { rcarChannels: { 2: 77 } }, ['FF 55 06 01 01 EC 02 00 00'], 77],
  ['getCameraClassifyResult', [], { cameraText: 'ab' }, ['FF 55 04 01 01 F0 02'], 'ab'],
  ['getCameraClassifyResult', [], { cameraText: '' }, ['FF 55 04 01 01 F0 02'], ''],
  // A builder gives the whole reply.
  [
    '_ultrasonic',
    [1],
    { distance: 50 },
    ['FF 55 04 01 01 01 01'],
    hex('FF 55 01 02 00 00 48 42 0D 0A'),
  ],
];

// Set anew for each test because the row test below ends with the flag cleared; without this the
// next row's query would be rejected before it gave a value.
beforeEach(() => setProgramRun(true));
afterEach(() => setProgramRun(false));

/**
 * The argument lists differ from query to query, so the method is cast to one loose signature;
 * `apply` passes the session as `this`.
 */
const call = (session: RobotSession, query: Query, args: unknown[]) =>
  (session[query] as (...a: unknown[]) => Promise<unknown>).apply(session, args);

test.each(rows)('%s(%j) on %j', async (query, args, world, written, value) => {
  const { robot, session } = await connectVirtualRobot({ world });
  // Frames logged before the query, such as any sent while connecting, are left out of the
  // comparison by this offset.
  const before = robot.frameLog.length;
  expect(await call(session, query, args)).toEqual(value);
  expect(robot.frameLog.slice(before).map((entry) => entry.bytes)).toEqual(written.map(hex));

  // Once the run has ended, the same query must reject and write nothing: after `io2in` the log
  // stays at `before` + 2, not + 4.
  setProgramRun(false);
  await expect(call(session, query, args)).rejects.toEqual(new Error(INTERRUPTED));
  expect(robot.frameLog).toHaveLength(before + written.length);
});

// The third byte counts the bytes after it: 04 for 01 01 01 01, 0A for the ten of an IO-board
// frame. `_io2inmodal` takes the mode before the port, so [3, 1] gives the data 01 03 03, where
// the first 03 is fixed and the second is the mode. `_getRCarChannelValue` without an argument
// asks for channel 1.
test.each([
  ['_ultrasonic', [1], 'FF 55 04 01 01 01 01'],
  ['_lightIntensity', [], 'FF 55 04 00 01 03 06'],
  ['_key', [], 'FF 55 05 00 01 16 06 01'],
  ['_compass', [], 'FF 55 04 00 01 1A 01'],
  ['_getCompassStatus', [], 'FF 55 04 00 01 EB 00'],
  ['_moveLineValue', [4], 'FF 55 04 01 01 11 04'],
  ['_moveLineEachValue', [4, 1], 'FF 55 05 01 01 11 04 01'],
  ['_infraredRemote', [], 'FF 55 05 00 01 0E 00 00'],
  ['_getLightIntensity', [1], 'FF 55 07 01 01 ED 01 03 00 00'],
  ['_getTemperature', [1], 'FF 55 07 01 01 ED 01 02 00 00'],
  ['_getInfraredKey', [1], 'FF 55 07 01 01 ED 01 0E 00 00'],
  ['_getSensorState', [1, 2, 3], 'FF 55 06 01 01 EA 01 02 03'],
  ['_io4in', [1, 2], 'FF 55 0A 01 01 F2 01 02 00 00 00 00 00'],
  ['_io2inmodal', [3, 1], 'FF 55 0A 01 02 F1 01 03 03 00 00 00 00'],
  ['_io2in', [1, 2], 'FF 55 0A 01 01 F1 01 02 00 00 00 00 00'],
  ['_getRCarStatus', [], 'FF 55 06 01 01 EC 00 00 00'],
  ['_getRCarChannelValue', [], 'FF 55 06 01 01 EC 01 00 00'],
  ['_getCameraClassifyResult', [], 'FF 55 04 01 01 F0 02'],
] as const)('%s(%j) builds %s', (builder, args, frame) => {
  const build = frames[builder] as (...a: unknown[]) => number[];
  expect(build(...args)).toEqual(hex(frame));
});

test.each([
  [0, false, false],
  [1, true, true],
  [2, true, false],
  [255, true, false],
])('byte 4 of %p: set %p, exactly one %p', (byte, notZero, one) => {
  // Index 3 holds 01 on purpose of the check: a decoding that read one place early would call the
  // 0 row true.
  const reply = [0xff, 0x55, 0x01, 0x01, byte, 0x0d, 0x0a];
  expect(frames.notZeroAt4(reply)).toBe(notZero);
  expect(frames.oneAt4(reply)).toBe(one);
});

describe('notifications that cannot be the reply', () => {
  /** Starts the query, then lets `stray` arrive before the robot's own reply. */
  async function strayFirst(
    query: Query,
    args: unknown[],
    world: Partial<WorldModel>,
    stray: number[][],
  ) {
    const rig = await connectVirtualRobot({ world });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Kept as a promise, not awaited, so that the strays are sent while the query is still open;
    // awaiting here would let it finish first.
    const value = call(rig.session, query, args);
    for (const bytes of stray) rig.robot.sendRaw(bytes);
    const result = await value;
    log.mockRestore();
    return result;
  }

  // The strays are well-formed replies of another type, a lone byte, or a reply cut off before its
  // 0D 0A. In the late compass reply 2C 01 is 300, so a distance of 300 instead of 50 would show
  // that it was taken.
  test.each([
    ['ultrasonic', [1], { distance: 50 }, [[...RUN_REPLY]], 50],
    // A compass reply that came late, while a distance is asked.
    ['ultrasonic', [1], { distance: 50 }, [hex('FF 55 00 03 2C 01 0D 0A')], 50],
    ['compass', [], { compass: 300 }, [hex('FF 55 00 02 00 00 48 42 0D 0A'), [0x07]], 300],
    ['infraredRemoteKey', [], { infraredCode: 0x45 }, [hex('FF 55 00 01 01 0D 0A')], 0x45],
    // Half a stale reply, then the query's own.
    ['keyState', [], { key: true }, [hex('FF 55 00 03')], true],
    ['getCameraClassifyResult', [], { cameraText: 'cat' }, [[...RUN_REPLY]], 'cat'],
  ] as const)('%s takes its own reply past %j', async (query, args, world, stray, value) => {
    expect(
      await strayFirst(
        query,
        [...args],
        world,
        stray.map((b) => [...b]),
      ),
    ).toEqual(value);
  });

  test('a camera text longer than one notification is joined', async () => {
    const cameraText = 'a long camera text';
    const { session } = await connectVirtualRobot({ world: { cameraText } });
    // Its reply can be read more than one way, so it is asked for again, as logged.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await session.getCameraClassifyResult()).toBe(cameraText);
    // Compares the whole call list, so a second logged line, or a second argument to the first,
    // fails the test.
    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^A reply that reads more than one way/)],
    ]);
    log.mockRestore();
  });
});
