/*
 * Feeds a virtual robot raw frames and checks the three things that come of each: the reply bytes,
 * the change in its actuators, and the entry in its frame log. Run frames change actuators and get
 * a fixed reply, get frames are answered from the world values given at construction, and
 * unreadable bytes are logged as errors yet still answered. Replies arrive during receive, except
 * for a sounding tone, whose tests use fake timers. The remaining tests cover pass-through, where
 * raw packets go to a handler, and the bound on the log.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ActuatorState } from './actuators';
import { RUN_REPLY } from './responder';
import { FRAME_LOG_KEPT, VirtualRobot } from './virtualRobot';
import type { WorldModel } from './world';

/**
 * Splitting on white space can leave empty pieces at the ends; they are dropped because parseInt
 * would turn them into NaN bytes.
 */
function hex(text: string): number[] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));
}

/**
 * Collects every reply in order, so a test can tell a missing answer from a doubled one. World
 * values not given keep the robot's defaults.
 */
function robotWithOutput(world: Partial<WorldModel> = {}) {
  const robot = new VirtualRobot({ id: 'sim-1', name: 'K5-sim-1', world });
  const replies: number[][] = [];
  robot.setOutput((bytes) => replies.push(bytes));
  return { robot, replies };
}

describe('run frames', () => {
  // After FF 55 comes the count of the bytes that follow, then index, action (02 to run) and
  // device. Wheels, motors and servos count the high byte as 255: 01 01 is 256 and 9B FF is −100.
  // Compass and rcar values use ordinary two's complement, so FF FF is −1. The left wheel is sent
  // negated. A servo list entry packs address, type and the ninth value bit into its first byte:
  // 1D is 00011, 10, 1, so 1D 2C means address 3, type 2, value 300.
  const cases: [string, string, Partial<ActuatorState>][] = [
    ['greeting', 'FF 55 06 00 02 00 00 00 01', {}],
    ['move F 50', 'FF 55 07 00 02 05 CD FF 32 00', { wheels: { left: 50, right: 50 } }],
    ['move R 30', 'FF 55 07 00 02 05 E1 FF 00 00', { wheels: { left: 30, right: 0 } }],
    ['moveLR 100 100', 'FF 55 07 00 02 05 9B FF 64 00', { wheels: { left: 100, right: 100 } }],
    ['stop', 'FF 55 07 00 02 05 00 00 00 00', { wheels: { left: 0, right: 0 } }],
    [
      'lightColor G',
      'FF 55 09 00 02 08 03 02 04 00 FF 00',
      { rgb: { red: 0, green: 255, blue: 0 } },
    ],
    ['segment 1 3.5', 'FF 55 08 01 02 09 01 00 00 60 40', { segments: { 1: 3.5 } }],
    ['motor 2 -1', 'FF 55 06 00 02 0A 02 FE FF', { motors: { 2: -1 } }],
    ['servo180 1 90', 'FF 55 06 00 02 0B 03 01 5A', { servos: { 1: { type: 180, value: 90 } } }],
    [
      'servo270 2 256',
      'FF 55 07 00 02 F3 03 02 01 01',
      { servos: { 2: { type: 270, value: 256 } } },
    ],
    [
      'servo360 3 -100',
      'FF 55 07 00 02 FB 03 03 9B FF',
      { servos: { 3: { type: 360, value: -100 } } },
    ],
    [
      'servo270M 1 270',
      'FF 55 07 01 02 F4 0E 01 0F 01',
      { boardServos: { 1: { type: 270, value: 270 } } },
    ],
    [
      'servo180M 4 45',
      'FF 55 07 01 02 F4 B4 04 2D 00',
      { boardServos: { 4: { type: 180, value: 45 } } },
    ],
    ['motorM 2 50', 'FF 55 07 01 02 F4 DC 02 32 00', { boardMotors: { 2: 50 } }],
    [
      'allServoM two entries',
      'FF 55 08 01 02 F4 25 12 EB 1D 2C',
      {
        servoList: [
          { address: 2, type: 1, value: -20 },
          { address: 3, type: 2, value: 300 },
        ],
      },
    ],
    [
      'setRCarAllChannelValue 1 -1',
      'FF 55 08 01 02 EC 03 01 00 FF FF',
      { rcarChannels: { 1: 1, 2: -1 } },
    ],
    ['setRCarChannelValue', 'FF 55 06 01 02 EC 01 00 00', { rcarChannels: { 1: 0 } }],
    ['say empty', 'FF 55 04 01 02 F0 01', { speech: '' }],
    ['say ab', 'FF 55 08 01 02 F0 01 61 00 62 00', { speech: 'ab' }],
    ['cameraClassify', 'FF 55 04 01 02 F0 02', { cameraClassifications: 1 }],
    [
      'sendInfraredRemote 12',
      'FF 55 06 00 02 12 00 FF 0C',
      { infraredSends: [{ port: null, code: 12 }] },
    ],
    [
      'sendInfraredKey 1 12',
      'FF 55 07 01 02 ED 01 00 FF 0C',
      { infraredSends: [{ port: 1, code: 12 }] },
    ],
    ['correctCompass', 'FF 55 04 00 02 EB 00', { compassCalibrations: 1 }],
    [
      'moveByCompass 300 -5 1',
      'FF 55 07 00 02 F8 2C 01 FB 01',
      { guidedMove: { kind: 'compass', angle: 300, speed: -5, third: 1 } },
    ],
    [
      'moveLine',
      'FF 55 06 00 02 F9 01 02 03',
      { guidedMove: { kind: 'line', first: 1, second: 2, third: 3 } },
    ],
    ['moveMazeSwitch', 'FF 55 05 00 02 F6 01 01', { mazeSwitch: 1 }],
    [
      'moveMazeByCart',
      'FF 55 07 00 02 F6 02 01 03 04',
      { guidedMove: { kind: 'maze', by: 1, first: 3, second: 4 } },
    ],
    [
      'io4out01',
      'FF 55 0A 01 02 F2 01 00 02 01 00 00 00',
      { ioOutputs: { 'io4:1:2': { mode: 0, level: 1 } } },
    ],
    [
      'io2outpulse1 beyond 65535',
      'FF 55 0A 01 02 F1 01 01 02 01 FF FF 00',
      { ioOutputs: { 'io2:1:2': { mode: 1, level: 1, duration: 65535 } } },
    ],
    [
      'io4outpulse',
      'FF 55 0A 01 02 F2 03 02 04 E8 03 F4 01',
      { ioOutputs: { 'io4:3:4': { mode: 2, high: 1000, low: 500 } } },
    ],
    ['io2 input mode', 'FF 55 0A 01 02 F1 01 03 02 00 00 00 00', { io2InputModes: { 1: 2 } }],
    ['pass-through on', 'FF 55 04 00 02 F5 01', { passThrough: true }],
  ];

  it.each(cases)('%s acts and is answered FF 55 0D 0A', (_name, frame, expected) => {
    const { robot, replies } = robotWithOutput();
    robot.receive(hex(frame));
    expect(replies).toEqual([RUN_REPLY]);
    // Matches only the fields named in the row, so the greeting, with an empty expectation, is
    // checked by its reply and log entry alone.
    expect(robot.actuators).toMatchObject(expected);
    // Exactly one entry with a command: a frame split in two or logged with an error would fail
    // here.
    expect(robot.frameLog).toEqual([{ bytes: hex(frame), command: expect.anything() }]);
  });

  describe('a note plays for its duration, and the robot answers when it ends', () => {
    it.each([
      // frame, what sounds, when the answer comes (ms)
      ['tone LA', 'FF 55 08 00 02 3D B8 01 08 EC 02', { frequency: 440, duration: 748 }, 748],
      ['a quarter DO', 'FF 55 08 00 02 3D 06 01 08 BB 00', { frequency: 262, duration: 187 }, 187],
      ['a silent note', 'FF 55 08 00 02 3D 00 00 08 00 00', { frequency: 0, duration: 0 }, 0],
    ])('%s', (_name, frame, tone, answeredAfter) => {
      // The fake clock must be in place before the frame arrives, since the robot sets its timer
      // while receiving it. The finally block restores the real clock even when an expectation
      // fails, so later tests are not affected.
      vi.useFakeTimers();
      try {
        const { robot, replies } = robotWithOutput();
        robot.receive(hex(frame));
        expect(robot.actuators.buzzer).toEqual({ ...tone, volume: 8 });
        // For 748 ms, nothing may have been sent at 747 and the reply must be there at 748. A note
        // of no length is answered at once, without the clock moving.
        if (answeredAfter > 0) {
          vi.advanceTimersByTime(answeredAfter - 1);
          expect(replies).toEqual([]);
          vi.advanceTimersByTime(1);
        }
        expect(replies).toEqual([RUN_REPLY]);
      } finally {
        vi.useRealTimers();
      }
    });

    // A reply belongs to the connection that sent the frame. Replacing the output while the note
    // sounds must drop the pending answer, so neither the old nor the new central gets it, even
    // well after the 748 ms are over.
    it('keeps the answer from a central that connected while the note played', () => {
      vi.useFakeTimers();
      try {
        const { robot, replies } = robotWithOutput();
        robot.receive(hex('FF 55 08 00 02 3D B8 01 08 EC 02'));
        const later: number[][] = [];
        robot.setOutput(null);
        robot.setOutput((bytes) => later.push(bytes));
        vi.advanceTimersByTime(1000);
        expect([...replies, ...later]).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('keeps a whole LED matrix, 32 bytes after the port', () => {
    const { robot } = robotWithOutput();
    // Different values, the largest 31 × 7 = 217 and so within a byte, make a shifted, swapped or
    // lost row visible. The length byte 24 is 36: index, action, device and port, then the 32
    // rows.
    const rows = Array.from({ length: 32 }, (_, i) => i * 7);
    robot.receive([0xff, 0x55, 0x24, 0x01, 0x02, 0x29, 0x02, ...rows]);
    expect(robot.actuators.matrices[2]).toEqual(rows);
  });
});

describe('get frames', () => {
  // Values are picked to show each encoding. Negative ones use two's complement, so −251 is 05 FF
  // and −300 is D4 FE. The analogue sensor state is instead split by 255: 1020 is 4 × 255 + 0 and
  // goes out as 00 04. An infrared code is followed in meaning by its check: 12 is sent as F3 0C,
  // where F3 is the complement of 0C.
  const world: Partial<WorldModel> = {
    distance: 50,
    light: 12.5,
    key: true,
    compass: -1,
    compassStatus: 3,
    lineValue: -2,
    lineEachValues: { 2: -251 },
    infraredCode: 12,
    infraredKey: 7,
    portLight: 1.5,
    temperature: 21,
    sensorStateA: { '1:2': true },
    sensorStateB: { '1:2': 1020 },
    io2Inputs: { '3:4': true },
    io4Inputs: { '1:2': true },
    rcarStatus: 1,
    rcarChannels: { 2: -300 },
    cameraText: 'ab',
  };
  // Each reply is FF 55, the frame's index, a type byte, the value, 0D 0A.
  const cases: [string, string, string][] = [
    ['ultrasonic', 'FF 55 04 01 01 01 01', '00 00 48 42'],
    ['lightIntensity', 'FF 55 04 00 01 03 06', '00 00 48 41'],
    ['keyState', 'FF 55 05 00 01 16 06 01', '01'],
    ['compass', 'FF 55 04 00 01 1A 01', 'FF FF'],
    ['getCompassStatus', 'FF 55 04 00 01 EB 00', '03'],
    ['moveLineValue', 'FF 55 04 01 01 11 01', 'FE FF'],
    ['moveLineEachValue', 'FF 55 05 01 01 11 01 02', '05 FF'],
    ['infraredRemote', 'FF 55 05 00 01 0E 00 00', '00 FF F3 0C'],
    ['getLightIntensity', 'FF 55 07 01 01 ED 01 03 00 00', '00 00 C0 3F'],
    ['getTemperature', 'FF 55 07 01 01 ED 01 02 00 00', '00 00 A8 41'],
    ['getInfraredKey', 'FF 55 07 01 01 ED 01 0E 00 00', '00 FF F8 07'],
    ['getSensorStateA', 'FF 55 06 01 01 EA 01 02 01', '01'],
    ['getSensorStateB', 'FF 55 06 01 01 EA 01 02 03', '00 04'],
    ['io4in', 'FF 55 0A 01 01 F2 01 02 00 00 00 00 00', '01'],
    ['io2in', 'FF 55 0A 01 01 F1 03 04 00 00 00 00 00', '01'],
    ['io2in of an unset input', 'FF 55 0A 01 01 F1 09 09 00 00 00 00 00', '00'],
    ['getRCarStatus', 'FF 55 06 01 01 EC 00 00 00', '01'],
    ['getRCarChannelValue', 'FF 55 06 01 01 EC 02 00 00', 'D4 FE'],
    ['getCameraClassifyResult', 'FF 55 04 01 01 F0 02', '61 00 62 00'],
  ];

  it.each(cases)('%s answers the world value from byte 4', (_name, frame, value) => {
    const { robot, replies } = robotWithOutput(world);
    robot.receive(hex(frame));
    expect(replies).toHaveLength(1);
    const reply = replies[0];
    // The index byte is echoed from the request, which lets a central match a reply to its
    // question. Byte 3, the type, is skipped by both comparisons and so left unchecked here.
    expect(reply.slice(0, 3)).toEqual([0xff, 0x55, hex(frame)[3]]);
    expect(reply.slice(4)).toEqual([...hex(value), 0x0d, 0x0a]);
  });

  // Padding applies to one-byte values only. The key state 1 becomes 01 00 00 00, so a reader that
  // takes just the first byte still gets it right, while the two-byte compass reply stays at 2 + 1
  // + 1 + 2 + 2 = 8 bytes.
  it('sends a one-byte value in more bytes when told to, value first; longer values as they are', () => {
    const robot = new VirtualRobot({
      id: 'sim-w',
      name: 'K5-w',
      world: { key: true },
      byteValueSize: 4,
    });
    const replies: number[][] = [];
    robot.setOutput((bytes) => replies.push(bytes));
    robot.receive(hex('FF 55 05 00 01 16 06 01'));
    robot.receive(hex('FF 55 04 00 01 1A 01'));
    expect(replies[0]).toEqual(hex('FF 55 00 01 01 00 00 00 0D 0A'));
    expect(replies[1]).toHaveLength(8);
  });

  // An empty text adds no value bytes, which leaves the header, index, type and the two closing
  // bytes. A reader must accept a reply without a value.
  it('answers an empty camera text with six bytes', () => {
    const { robot, replies } = robotWithOutput();
    robot.receive(hex('FF 55 04 01 01 F0 02'));
    expect(replies[0]).toHaveLength(6);
  });
});

describe('what the robot cannot read', () => {
  // Each row breaks a different rule: the length, the device, the number of value bytes, the
  // action, or the header. Some lengths are correct, so the fault shows only once the device reads
  // its values; the odd speech leaves half of a two-byte character.
  const cases: [string, number[]][] = [
    ['a length byte that runs short', hex('FF 55 03 00 02 05 00 00 00 00')],
    ['an unknown device', hex('FF 55 04 00 02 77 00')],
    ['a wheel frame one byte short', hex('FF 55 06 00 02 05 00 00 00')],
    ['a get frame for a run-only device', hex('FF 55 04 00 01 05 00')],
    ['an unknown action', hex('FF 55 04 00 09 05 00')],
    ['speech of an odd byte count', hex('FF 55 05 01 02 F0 01 61')],
    ['bytes without a header', hex('30 20')],
    ['an empty length', hex('FF 55 00')],
  ];

  it.each(cases)('%s is logged and answered like a run command', (_name, bytes) => {
    const { robot, replies } = robotWithOutput();
    expect(() => robot.receive(bytes)).not.toThrow();
    // Only the first reply and log entry are compared, because one packet can yield more than one.
    // With a length of 3, the frame ends after the device byte and four bytes are left over as
    // strays.
    expect(replies[0]).toEqual(RUN_REPLY);
    expect(robot.frameLog[0]).toMatchObject({ error: expect.any(String) });
  });

  // Reading keeps its state between calls: the second packet completes the frame begun in the
  // first. The two stray bytes make a log entry of their own and get their own reply, so there are
  // two replies although only one command was sent.
  it('finds a frame after stray bytes and across packets', () => {
    const { robot, replies } = robotWithOutput();
    robot.receive(hex('01 02 FF 55 07 00 02'));
    robot.receive(hex('05 CD FF 32 00'));
    expect(robot.frameLog.map((e) => 'error' in e)).toEqual([true, false]);
    expect(robot.actuators.wheels).toEqual({ left: 50, right: 50 });
    expect(replies).toEqual([RUN_REPLY, RUN_REPLY]);
  });
});

describe('pass-through', () => {
  it('hands raw packets to the handler until the off frame, and sends its output back', () => {
    const { robot, replies } = robotWithOutput();
    // Switches and data share one list, so their order relative to each other is checked as well.
    const seen: (boolean | number[])[] = [];
    robot.attachPassThrough({
      onSwitch: (on) => seen.push(on),
      onData: (bytes) => {
        seen.push(bytes);
        // The handler answers from inside onData, so its bytes must reach the central unchanged
        // and in place among the ordinary replies.
        robot.sendRaw([0x14, 0x10]);
      },
    });
    robot.receive(hex('FF 55 04 00 02 F5 01'));
    robot.receive(hex('30 20'));
    // The off frame has to be recognised while everything else passes through raw, otherwise
    // pass-through could not be ended. It reaches the handler as a switch, not as data, and after
    // it the same two bytes are strays again and get the usual reply.
    robot.receive(hex('FF 55 04 00 02 F5 00'));
    robot.receive(hex('30 20'));
    expect(seen).toEqual([true, [0x30, 0x20], false]);
    expect(replies).toEqual([RUN_REPLY, [0x14, 0x10], RUN_REPLY, RUN_REPLY]);
    expect(robot.actuators.passThrough).toBe(false);
  });
});

describe('frame log', () => {
  it('keeps the latest frames and stays bounded however long the robot runs', () => {
    const robot = new VirtualRobot({ id: 'sim-log', name: 'K5-log' });
    robot.setOutput(() => undefined);
    // The counter is cut to one byte, so the frames repeat after 256, but neighbouring ones
    // differ. That is enough to tell the newest entry from the one before it.
    const move = (n: number) => [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, n & 0xff, 0, 0, 0];
    for (let i = 0; i < 10 * FRAME_LOG_KEPT; i++) robot.receive(move(i));
    // Between one and two times the kept number is allowed, so the log may be trimmed in batches
    // instead of at every frame. The last entry must be the newest frame, which means that
    // trimming takes from the old end.
    expect(robot.frameLog.length).toBeGreaterThanOrEqual(FRAME_LOG_KEPT);
    expect(robot.frameLog.length).toBeLessThanOrEqual(2 * FRAME_LOG_KEPT);
    expect(robot.frameLog.at(-1)!.bytes).toEqual(move(10 * FRAME_LOG_KEPT - 1));
  });
});
