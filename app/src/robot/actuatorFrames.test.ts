/*
 * Checks the robot's actuator commands at three levels: the bytes a pure builder makes, the frame
 * a session sends, and the state a simulated robot reaches after receiving it. One table drives
 * all three for the simple operations; separate tests cover packing, timed operations, stops and
 * input that yields no frame. The tests share one connection and its growing frame log, so they
 * look at the log's end or count from a remembered length. Session operations need the program
 * marked as running, which is set before each test and cleared after it.
 */
import { initialActuators, RUN_REPLY, type ActuatorState } from 'sim';

import { setProgramRun } from './programRun';
import * as frames from './actuatorFrames';
import { INTERRUPTED, SPEECH_TOO_LONG, STOP_SIGNAL, type RobotSession } from './ble';
import { logChannel } from './logChannel';
import { connectVirtualRobot, type VirtualRobotRig } from './virtualRobotRig';

/** "FF 55 07" as bytes. */
const hex = (text: string) => text.split(' ').map((pair) => parseInt(pair, 16));

/**
 * Restricts the table to names that exist both as a builder and as a session method, since each
 * row calls both with the same arguments.
 */
type Operation = keyof typeof frames & keyof RobotSession;
/**
 * Operation, arguments, expected frame and the part of the robot's state it must change. In a
 * frame the third byte counts the bytes after it: `FF 55 07` is followed by seven. An empty state
 * means that the row checks the bytes and reply but no particular effect.
 */
type Row = [Operation, unknown[], string, Partial<ActuatorState>];

/**
 * The cast is needed because the operations have different signatures. Calling through `target`
 * keeps it as `this` for session methods.
 */
const call = (target: object, op: Operation, args: unknown[]) =>
  (target as Record<Operation, (...a: unknown[]) => unknown>)[op](...args);

/**
 * 256 binary digits, packed eight to a byte with the first digit highest: 0x80, thirty zero bytes,
 * then 0x01.
 */
const pattern = '1' + '0'.repeat(254) + '1';

/**
 * Multi-byte numbers go low byte first, but negative ones have two forms. Wheels and 360 servos
 * send the complement of the magnitude: 50 forward puts -50 in the left field as CD FF, that is
 * -51. Compass speed and car channels use two's complement: -300 is D4 FE. Out-of-range values are
 * clamped (speed 150 to 100, pulse 70000 to 65535) and colour fractions are dropped (12.7 gives
 * 0C). Segment values are 32-bit floats, so 50 is 00 00 48 42; speech is UTF-16. Most names with a
 * leading underscore take bytes that are already packed.
 */
const rows: Row[] = [
  ['move', ['F', 50], 'FF 55 07 00 02 05 CD FF 32 00', { wheels: { left: 50, right: 50 } }],
  ['move', ['R', 30], 'FF 55 07 00 02 05 E1 FF 00 00', { wheels: { left: 30, right: 0 } }],
  ['move', ['B', 20], 'FF 55 07 00 02 05 14 00 EB FF', { wheels: { left: -20, right: -20 } }],
  ['move', ['L', 40], 'FF 55 07 00 02 05 00 00 28 00', { wheels: { left: 0, right: 40 } }],
  ['move', ['X', 40], 'FF 55 07 00 02 05 00 00 00 00', { wheels: { left: 0, right: 0 } }],
  ['move', ['F', 150], 'FF 55 07 00 02 05 9B FF 64 00', { wheels: { left: 100, right: 100 } }],
  ['moveLR', [100, 100], 'FF 55 07 00 02 05 9B FF 64 00', { wheels: { left: 100, right: 100 } }],
  ['moveLR', [-30, 20], 'FF 55 07 00 02 05 1E 00 14 00', { wheels: { left: -30, right: 20 } }],
  ['_move', [-1, 1], 'FF 55 07 00 02 05 FE FF 01 00', { wheels: { left: 1, right: 1 } }],
  ['_stopMove', [], 'FF 55 07 00 02 05 00 00 00 00', { wheels: { left: 0, right: 0 } }],
  [
    'moveByCompass',
    [300, -5, 1],
    'FF 55 07 00 02 F8 2C 01 FB 01',
    { guidedMove: { kind: 'compass', angle: 300, speed: -5, third: 1 } },
  ],
  [
    'moveLine',
    [1, 2, 3],
    'FF 55 06 00 02 F9 01 02 03',
    { guidedMove: { kind: 'line', first: 1, second: 2, third: 3 } },
  ],
  ['moveMazeSwitch', [1], 'FF 55 05 00 02 F6 01 01', { mazeSwitch: 1 }],
  [
    'moveMazeByMaze',
    [3, 4],
    'FF 55 07 00 02 F6 02 00 03 04',
    { guidedMove: { kind: 'maze', by: 0, first: 3, second: 4 } },
  ],
  [
    'moveMazeByCart',
    [3, 4],
    'FF 55 07 00 02 F6 02 01 03 04',
    { guidedMove: { kind: 'maze', by: 1, first: 3, second: 4 } },
  ],
  [
    'tone',
    ['LA'],
    'FF 55 08 00 02 3D B8 01 08 EC 02',
    { buzzer: { frequency: 440, volume: 8, duration: 748 } },
  ],
  [
    'tone',
    ['MI'],
    'FF 55 08 00 02 3D 00 00 08 EC 02',
    { buzzer: { frequency: 0, volume: 8, duration: 748 } },
  ],
  [
    'toneAndRhythm',
    ['DO', 'rhythm1/8'],
    'FF 55 08 00 02 3D 06 01 08 5D 00',
    { buzzer: { frequency: 262, volume: 8, duration: 93 } },
  ],
  [
    'toneAndRhythm',
    ['ME', 'rhythm2'],
    'FF 55 08 00 02 3D 4A 01 08 00 00',
    { buzzer: { frequency: 330, volume: 8, duration: 0 } },
  ],
  [
    'lightColor',
    ['G'],
    'FF 55 09 00 02 08 03 02 04 00 FF 00',
    { rgb: { red: 0, green: 255, blue: 0 } },
  ],
  [
    'lightColor',
    ['W'],
    'FF 55 09 00 02 08 03 02 04 FF FF FF',
    { rgb: { red: 255, green: 255, blue: 255 } },
  ],
  [
    'lightColor',
    ['g'],
    'FF 55 09 00 02 08 03 02 04 00 00 00',
    { rgb: { red: 0, green: 0, blue: 0 } },
  ],
  [
    'lightRGB',
    [300, -4, 12.7],
    'FF 55 09 00 02 08 03 02 04 FF 00 0C',
    { rgb: { red: 255, green: 0, blue: 12 } },
  ],
  [
    'lightHex',
    ['#00FF7F'],
    'FF 55 09 00 02 08 03 02 04 00 FF 7F',
    { rgb: { red: 0, green: 255, blue: 127 } },
  ],
  [
    'lightHex',
    ['12#3456ff'],
    'FF 55 09 00 02 08 03 02 04 12 34 56',
    { rgb: { red: 0x12, green: 0x34, blue: 0x56 } },
  ],
  ['lightOff', [], 'FF 55 09 00 02 08 03 02 04 00 00 00', { rgb: { red: 0, green: 0, blue: 0 } }],
  ['segment', [1, 50], 'FF 55 08 01 02 09 01 00 00 48 42', { segments: { 1: 50 } }],
  ['segment', [2, -1.5], 'FF 55 08 01 02 09 02 00 00 C0 BF', { segments: { 2: -1.5 } }],
  [
    'latticeLEDs',
    [2, pattern],
    `FF 55 24 01 02 29 02 80${' 00'.repeat(30)} 01`,
    { matrices: { 2: [0x80, ...Array(30).fill(0), 0x01] } },
  ],
  ['servo180', [1, 90], 'FF 55 06 00 02 0B 03 01 5A', { servos: { 1: { type: 180, value: 90 } } }],
  ['servoStop', [1], 'FF 55 06 00 02 0B 03 01 00', { servos: { 1: { type: 180, value: 0 } } }],
  [
    'servo270',
    [2, 300],
    'FF 55 07 00 02 F3 03 02 0F 01',
    { servos: { 2: { type: 270, value: 270 } } },
  ],
  [
    'servo270',
    [2, 100],
    'FF 55 07 00 02 F3 03 02 64 00',
    { servos: { 2: { type: 270, value: 100 } } },
  ],
  [
    'servo360',
    [3, -50],
    'FF 55 07 00 02 FB 03 03 CD FF',
    { servos: { 3: { type: 360, value: -50 } } },
  ],
  ['motor', [1, 250], 'FF 55 06 00 02 0A 01 64 00', { motors: { 1: 100 } }],
  [
    'servo180M',
    [1, 45],
    'FF 55 07 01 02 F4 B4 01 2D 00',
    { boardServos: { 1: { type: 180, value: 45 } } },
  ],
  [
    'servo270M',
    [1, 270],
    'FF 55 07 01 02 F4 0E 01 0F 01',
    { boardServos: { 1: { type: 270, value: 270 } } },
  ],
  [
    'servo360M',
    [2, -1],
    'FF 55 07 01 02 F4 24 02 FE FF',
    { boardServos: { 2: { type: 360, value: -1 } } },
  ],
  ['motorM', [3, 60], 'FF 55 07 01 02 F4 DC 03 3C 00', { boardMotors: { 3: 60 } }],
  [
    'allServoM',
    [[{ address: 2, type: 1, value: -20 }]],
    'FF 55 06 01 02 F4 25 12 EB',
    { servoList: [{ address: 2, type: 1, value: -20 }] },
  ],
  [
    'allMotorM',
    [
      [
        { address: 3, type: 2, value: 300 },
        { address: 31, type: 0, value: 90.8 },
      ],
    ],
    'FF 55 08 01 02 F4 25 1D 2C F8 5A',
    {
      servoList: [
        { address: 3, type: 2, value: 300 },
        { address: 31, type: 0, value: 90 },
      ],
    },
  ],
  [
    'io4out01',
    [1, 2, 1],
    'FF 55 0A 01 02 F2 01 00 02 01 00 00 00',
    { ioOutputs: { 'io4:1:2': { mode: 0, level: 1 } } },
  ],
  [
    'io2out01',
    [1, 2, 0],
    'FF 55 0A 01 02 F1 01 00 02 00 00 00 00',
    { ioOutputs: { 'io2:1:2': { mode: 0, level: 0 } } },
  ],
  [
    'io4outpulse1',
    [1, 2, 1, 70000],
    'FF 55 0A 01 02 F2 01 01 02 01 FF FF 00',
    { ioOutputs: { 'io4:1:2': { mode: 1, level: 1, duration: 65535 } } },
  ],
  [
    'io2outpulse1',
    [1, 2, 1, 258],
    'FF 55 0A 01 02 F1 01 01 02 01 02 01 00',
    { ioOutputs: { 'io2:1:2': { mode: 1, level: 1, duration: 258 } } },
  ],
  [
    'io4outpulse',
    [1, 2, 258, 3],
    'FF 55 0A 01 02 F2 01 02 02 02 01 03 00',
    { ioOutputs: { 'io4:1:2': { mode: 2, high: 258, low: 3 } } },
  ],
  [
    'io2outpulse',
    [1, 2, -5, 1000],
    'FF 55 0A 01 02 F1 01 02 02 00 00 E8 03',
    { ioOutputs: { 'io2:1:2': { mode: 2, high: 0, low: 1000 } } },
  ],
  [
    'sendInfraredRemote',
    [12],
    'FF 55 06 00 02 12 00 FF 0C',
    { infraredSends: [{ port: null, code: 12 }] },
  ],
  [
    'sendInfraredKey',
    [2, 12],
    'FF 55 07 01 02 ED 02 00 FF 0C',
    { infraredSends: [{ port: 2, code: 12 }] },
  ],
  ['setRCarChannelValue', [], 'FF 55 06 01 02 EC 01 00 00', { rcarChannels: { 1: 0 } }],
  ['setRCarChannelValue', [2, -300], 'FF 55 06 01 02 EC 02 D4 FE', { rcarChannels: { 2: -300 } }],
  [
    'setRCarAllChannelValue',
    [1, -1],
    'FF 55 08 01 02 EC 03 01 00 FF FF',
    { rcarChannels: { 1: 1, 2: -1 } },
  ],
  [
    'setRCarAllChannelValue',
    [],
    'FF 55 08 01 02 EC 03 00 00 00 00',
    { rcarChannels: { 1: 0, 2: 0 } },
  ],
  ['correctCompass', [], 'FF 55 04 00 02 EB 00', { compassCalibrations: 1 }],
  ['say', [], 'FF 55 04 01 02 F0 01', { speech: '' }],
  ['say', ['hi'], 'FF 55 08 01 02 F0 01 68 00 69 00', { speech: 'hi' }],
  ['say', ['你好'], 'FF 55 08 01 02 F0 01 60 4F 7D 59', { speech: '你好' }],
  ['cameraClassify', [], 'FF 55 04 01 02 F0 02', { cameraClassifications: 1 }],
  ['_buzzer', [[1, 2, 3, 4, 5]], 'FF 55 08 00 02 3D 01 02 03 04 05', {}],
  ['_segment', [1, [0, 0, 0x80, 0x3f]], 'FF 55 08 01 02 09 01 00 00 80 3F', { segments: { 1: 1 } }],
  [
    '_servo360',
    [1, [0x64]],
    'FF 55 07 00 02 FB 03 01 64 00',
    { servos: { 1: { type: 360, value: 100 } } },
  ],
  ['_moveByCompass', [[1, 0], 10, 0], 'FF 55 07 00 02 F8 01 00 0A 00', {}],
  ['_allServoM', [1, [0x12, 0xeb, 0x1d, 0x2c]], 'FF 55 06 01 02 F4 25 12 EB', {}],
  ['_say', [[0x61, 0x00]], 'FF 55 06 01 02 F0 01 61 00', { speech: 'a' }],
  ['_cameraClassify', [[7]], 'FF 55 05 01 02 F0 02 07', { cameraClassifications: 1 }],
];

/** Operations that complete with nothing rather than the reply. */
const NOTHING: Operation[] = [
  'sendInfraredKey',
  'setRCarChannelValue',
  'setRCarAllChannelValue',
  'correctCompass',
];

let rig: VirtualRobotRig;
beforeAll(async () => {
  rig = await connectVirtualRobot();
});
beforeEach(() => setProgramRun(true));
// Real timers must come back here, because a test that fails midway would otherwise leave the
// clock faked for the next one.
afterEach(() => {
  jest.useRealTimers();
  setProgramRun(false);
});

describe.each(rows)('%s(%j)', (op, args, frame, state) => {
  test('builds its frame, the robot acts on it, and a stopped program sends nothing', async () => {
    const { robot, session } = rig;
    expect(call(frames, op, args)).toEqual(hex(frame));

    // Starting from a fresh state keeps earlier rows from satisfying this one and lets the
    // counting fields, such as `compassCalibrations`, be expected as exactly 1.
    robot.actuators = initialActuators();
    const result = await call(session, op, args);
    // `command` must be neither null nor undefined, so the robot has to have recognised the frame,
    // not merely received its bytes.
    expect(robot.frameLog.at(-1)).toEqual({ bytes: hex(frame), command: expect.anything() });
    expect(robot.actuators).toMatchObject(state);
    expect(result).toEqual(NOTHING.includes(op) ? undefined : RUN_REPLY);

    const written = robot.frameLog.length;
    setProgramRun(false);
    // With the program stopped the operation must return a rejected promise; a synchronous throw
    // would fail the test before `rejects` sees it. The log length then shows that nothing was
    // written first.
    await expect(call(session, op, args)).rejects.toEqual(new Error(INTERRUPTED));
    expect(robot.frameLog).toHaveLength(written);
  });
});

describe('pure builders', () => {
  test('a random colour is each channel of [0, 1) times 255, rounded', () => {
    const values = [0, 0.5, 0.999];
    // The last three bytes are red, green and blue, drawn in that order: 0.5 × 255 = 127.5 rounds
    // to 128, and 0.999 × 255 = 254.745 to 255.
    expect(frames.lightRandom(() => values.shift()!).slice(-3)).toEqual([0, 128, 255]);
  });

  // The first byte holds the address in its upper five bits, the type in the next two and bit 8 of
  // the value in the lowest; the second holds the value's low eight bits. For address 3, type 2
  // and value 300 (0x12C) that is 0x18 + 0x04 + 0x01 = 0x1D, then 0x2C. A negative value sends its
  // magnitude's complement in the second byte alone, so -20 gives 0xEB and leaves the lowest bit
  // of the first clear. The fraction goes first, which makes -0.5 zero.
  test.each([
    [{ address: 2, type: 1, value: -20 }, [0x12, 0xeb]],
    [{ address: 3, type: 2, value: 300 }, [0x1d, 0x2c]],
    [{ address: 0, type: 0, value: -0.5 }, [0x00, 0x00]],
    [{ address: 31, type: 3, value: 511 }, [0xff, 0xff]],
  ])('servo-list entry %j packs as %p', (entry, bytes) => {
    expect(frames.packServoEntry(entry)).toEqual(bytes);
  });

  test('an IO output of an unknown mode has no frame', () => {
    expect(frames._io4out(3, 1, 2, 1)).toBeNull();
    // The mode is matched by type as well as value: the number 0 is a known mode, the text '0' is
    // not.
    expect(frames._io2out('0', 1, 2, 1)).toBeNull();
  });
});

describe('session operations beyond one frame', () => {
  const lastFrames = (count: number) =>
    rig.robot.frameLog.slice(-count).map((entry) => entry.bytes);
  const GREEN = hex('FF 55 09 00 02 08 03 02 04 00 FF 00');
  const OFF = hex('FF 55 09 00 02 08 03 02 04 00 00 00');
  const FORWARD = hex('FF 55 07 00 02 05 CD FF 32 00');
  const STOP = hex('FF 55 07 00 02 05 00 00 00 00');

  test('lightColorDelay lights for the time, then turns off; without a time it only turns off', async () => {
    // Only the clock is under the test's control; microtasks, ticks and immediates stay real so
    // that asynchronous work queued through them can still proceed.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const start = rig.robot.frameLog.length;
    // Not awaited yet: the promise settles only after the test has moved the clock through the 200
    // ms.
    const done = rig.session.lightColorDelay('G', 0.2);
    await jest.advanceTimersByTimeAsync(100);
    expect(lastFrames(1)).toEqual([GREEN]);
    await jest.advanceTimersByTimeAsync(100);
    expect(await done).toEqual(RUN_REPLY);
    expect(rig.robot.frameLog.slice(start).map((e) => e.bytes)).toEqual([GREEN, OFF]);

    // Zero, negative and non-numeric times skip both the light and the wait. The faked clock is
    // not advanced here, so a wait on it would hang the test.
    for (const seconds of [0, -1, 'soon']) {
      const before = rig.robot.frameLog.length;
      await rig.session.lightColorDelay('G', seconds);
      expect(rig.robot.frameLog.slice(before).map((e) => e.bytes)).toEqual([OFF]);
    }
  });

  test('moveDelay drives for the time, then stops the wheels', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const done = rig.session.moveDelay('F', 50, 0.1);
    await jest.advanceTimersByTimeAsync(50);
    expect(rig.robot.actuators.wheels).toEqual({ left: 50, right: 50 });
    await jest.advanceTimersByTimeAsync(50);
    expect(await done).toEqual(RUN_REPLY);
    expect(lastFrames(2)).toEqual([FORWARD, STOP]);
    expect(rig.robot.actuators.wheels).toEqual({ left: 0, right: 0 });
  });

  test.each([
    [
      'lightColorDelay',
      (s: RobotSession) => s.lightColorDelay('G', 5),
      GREEN,
      { rgb: { red: 0, green: 255, blue: 0 } },
    ],
    [
      'moveDelay',
      (s: RobotSession) => s.moveDelay('F', 50, 5),
      FORWARD,
      { wheels: { left: 50, right: 50 } },
    ],
  ])(
    'a stop during the wait of %s leaves the robot as it is',
    async (_name, start, first, state) => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
      // The handler is attached at once, because the rejection arrives while the clock is being
      // advanced, before the outcome is awaited.
      const outcome = start(rig.session).catch((failure: unknown) => failure);
      await jest.advanceTimersByTimeAsync(300);
      setProgramRun(false);
      await jest.advanceTimersByTimeAsync(100);
      // A stop during a wait rejects with `STOP_SIGNAL` itself, unlike the `INTERRUPTED` error of
      // an operation started after the stop. It comes within 100 ms instead of after the full five
      // seconds, and no closing frame follows: the light stays on and the wheels keep turning.
      expect(await outcome).toBe(STOP_SIGNAL);
      expect(lastFrames(1)).toEqual([first]);
      expect(rig.robot.actuators).toMatchObject(state);
    },
  );

  test('an IO output of an unknown mode sends nothing and completes with nothing', async () => {
    const before = rig.robot.frameLog.length;
    await expect(rig.session._io4out(5, 1, 2, 1)).resolves.toBeUndefined();
    // Mode 2 takes its two durations as ready byte pairs, which land in the frame as 01 00 and 02
    // 00. The level argument, 0 here, has no place in this mode's frame.
    await expect(rig.session._io2out(2, 1, 2, 0, undefined, [1, 0], [2, 0])).resolves.toEqual(
      RUN_REPLY,
    );
    expect(rig.robot.frameLog.slice(before).map((e) => e.bytes)).toEqual([
      hex('FF 55 0A 01 02 F1 01 02 02 01 00 02 00'),
    ]);
  });

  test('a text too long for one frame is logged, not spoken, and sends nothing', async () => {
    const lines: string[] = [];
    logChannel.addLisent((line) => void lines.push(line));
    const before = rig.robot.frameLog.length;
    // The length byte sets the limit: four fixed bytes plus two per character make 254 for 125
    // characters, but 256 for 126, more than one byte can hold.
    await expect(rig.session.say('x'.repeat(125))).resolves.toEqual(RUN_REPLY);
    // The overlong text resolves with an empty reply instead of rejecting, so a caller that awaits
    // it carries on.
    await expect(rig.session.say('x'.repeat(126))).resolves.toEqual([]);
    expect(lines).toEqual([SPEECH_TOO_LONG]);
    expect(rig.robot.frameLog).toHaveLength(before + 1);
    expect(rig.robot.actuators.speech).toBe('x'.repeat(125));
  });
});
