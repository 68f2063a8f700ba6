/*
 * Feeds byte sequences, written as hex text, through a ReplyGatherer as if they were the robot's
 * notifications, and checks which reply comes out and what is left over. The check given to the
 * gatherer is derived from the command frame, so the same bytes can be a reply to one frame and
 * garbage to another. The cases go from replies taken at once, through longer ones that are only
 * offered and texts with two readings, to bytes that must never be taken and frames with no known
 * reply.
 */
import { RUN_REPLY as ROBOT_RUN_REPLY } from 'sim';

import { RUN_REPLY, ReplyGatherer, replyCheckFor } from './replyShape';
import * as sensor from './sensorFrames';

const hex = (text: string) => text.split(' ').map((pair) => parseInt(pair, 16));
/**
 * A run command for the wheels: length 7 counts index, action, device and four data bytes. CD FF
 * is −50 (255 − 50 = 205) and 32 00 is 50, as _parseSpeed writes them.
 */
const MOVE = hex('FF 55 07 00 02 05 CD FF 32 00');

/** Feeds the notifications in; gives the reply and what was dropped on the way. */
function gather(frame: number[], notifications: string[]) {
  const gatherer = new ReplyGatherer(replyCheckFor(frame)!);
  const dropped: number[][] = [];
  for (const n of notifications) {
    const { reply, dropped: d } = gatherer.take(hex(n));
    dropped.push(...d);
    // Stops at the first reply, so notifications listed after it would not be fed in.
    if (reply) return { reply, dropped };
  }
  return { reply: null, dropped };
}

// The columns are title, command frame, notifications, expected reply and the number of dropped
// notifications, not bytes: '07 13' counts as one. In the half stale key reply, both pieces joined
// hold a value of 11 − 6 = 5 bytes, only 'longer', while the second alone holds the usual 1 and is
// 'complete', so it wins and the first is dropped.
test.each([
  ['a run command takes the run reply', MOVE, ['FF 55 0D 0A'], 'FF 55 0D 0A', 0],
  ['a run reply may come in pieces', MOVE, ['FF 55', '0D 0A'], 'FF 55 0D 0A', 0],
  [
    'a value frame is no run reply',
    MOVE,
    ['FF 55 01 02 00 00 48 42 0D 0A', 'FF 55 0D 0A'],
    'FF 55 0D 0A',
    1,
  ],
  [
    'a distance skips the run reply',
    sensor._ultrasonic(1),
    ['FF 55 0D 0A', 'FF 55 01 02 00 00 48 42 0D 0A'],
    'FF 55 01 02 00 00 48 42 0D 0A',
    1,
  ],
  [
    'a distance skips a compass reply',
    sensor._ultrasonic(1),
    ['FF 55 00 03 2C 01 0D 0A', 'FF 55 01 02 00 00 48 42 0D 0A'],
    'FF 55 01 02 00 00 48 42 0D 0A',
    1,
  ],
  [
    'a split distance is joined',
    sensor._ultrasonic(1),
    ['FF 55 01 02 00', '00 48 42 0D 0A'],
    'FF 55 01 02 00 00 48 42 0D 0A',
    0,
  ],
  [
    'stray bytes are dropped',
    sensor._key(),
    ['07 13', 'FF 55 00 01 01 0D 0A'],
    'FF 55 00 01 01 0D 0A',
    1,
  ],
  [
    'half a stale reply gives way to a new one',
    sensor._key(),
    ['FF 55 00 03', 'FF 55 00 01 01 0D 0A'],
    'FF 55 00 01 01 0D 0A',
    1,
  ],
  [
    'a text is joined over notifications',
    sensor._getCameraClassifyResult(),
    ['FF 55 01 04 61 00', '62 00 0D 0A'],
    'FF 55 01 04 61 00 62 00 0D 0A',
    0,
  ],
  // A piece that begins with FF 55 may continue a value: a distance of 00 FF 55 42, a heading
  // of 22015 (FF 55), an infrared code 170 (00 FF 55 AA), a text with 嗿 or ！何.
  [
    'FF 55 inside a distance',
    sensor._ultrasonic(1),
    ['FF 55 01 02 00', 'FF 55 42 0D 0A'],
    'FF 55 01 02 00 FF 55 42 0D 0A',
    0,
  ],
  [
    'FF 55 as a heading',
    sensor._compass(),
    ['FF 55 00 03', 'FF 55 0D 0A'],
    'FF 55 00 03 FF 55 0D 0A',
    0,
  ],
  [
    'FF 55 inside an infrared code',
    sensor._infraredRemote(),
    ['FF 55 00 01 00', 'FF 55 AA 0D 0A'],
    'FF 55 00 01 00 FF 55 AA 0D 0A',
    0,
  ],
  [
    'FF 55 inside a text',
    sensor._getCameraClassifyResult(),
    ['FF 55 01 04 FF 55 01', 'FF 55 4F 0D 0A'],
    'FF 55 01 04 FF 55 01 FF 55 4F 0D 0A',
    0,
  ],
  [
    'stray bytes between the pieces are left out',
    sensor._key(),
    ['FF 55 00', '07 13', '01 01 0D 0A'],
    'FF 55 00 01 01 0D 0A',
    1,
  ],
  [
    'stray bytes between the pieces of a run reply are left out',
    MOVE,
    ['FF 55', '07', '0D 0A'],
    'FF 55 0D 0A',
    1,
  ],
  [
    'a duplicated piece is left out',
    sensor._compass(),
    ['FF 55 00', 'FF 55 00', '03 2C 01 0D 0A'],
    'FF 55 00 03 2C 01 0D 0A',
    1,
  ],
  [
    'a stale longer reply gives way to one of the usual size',
    sensor._compass(),
    ['FF 55 01 02 00 00 48 42 0D 0A', 'FF 55 00 03 2C 01 0D 0A'],
    'FF 55 00 03 2C 01 0D 0A',
    1,
  ],
  [
    'a text skips the run reply',
    sensor._getCameraClassifyResult(),
    ['FF 55 0D 0A', 'FF 55 01 04 61 00 0D 0A'],
    'FF 55 01 04 61 00 0D 0A',
    1,
  ],
])('%s', (_, frame, notifications, reply, dropped) => {
  const outcome = gather(frame, notifications);
  expect(outcome.reply).toEqual(hex(reply));
  expect(outcome.dropped).toHaveLength(dropped);
});

// A key usually has 1 value byte and a heading 2. Here both have 10 − 6 = 4, enough for the
// decoding but not the usual size, so the fit is 'longer'.
test.each([
  [
    'a key in four bytes',
    sensor._key(),
    ['FF 55 00 01 01 00', '00 00 0D 0A'],
    'FF 55 00 01 01 00 00 00 0D 0A',
  ],
  [
    'a heading in four bytes',
    sensor._compass(),
    ['FF 55 00 03 2C 01 00 00 0D 0A'],
    'FF 55 00 03 2C 01 00 00 0D 0A',
  ],
])(
  'a value longer than usual is offered, not taken at once: %s',
  (_, frame, notifications, longer) => {
    const gatherer = new ReplyGatherer(replyCheckFor(frame)!);
    const outcomes = notifications.map((n) => gatherer.take(hex(n)));
    // No step may give a reply, not even the last, which only offers the longer one; taking it is
    // left to the caller.
    expect(outcomes.map((o) => o.reply)).toEqual(notifications.map(() => null));
    expect(outcomes.at(-1)!.longer).toEqual(hex(longer));
  },
);

test('a text that reads as two replies is handed back as both readings, the joined one first', () => {
  const gatherer = new ReplyGatherer(replyCheckFor(sensor._getCameraClassifyResult())!);
  gatherer.take(hex('FF 55 01 04 FF 55'));
  // The second piece is a whole text frame by itself, with 8 − 6 = 2 value bytes, and also
  // completes the first piece to 14 bytes with 8. Neither reading leaves out a piece between its
  // first and last, so both rank 0 and the one that begins earlier comes first.
  const { reply, readings } = gatherer.take(hex('FF 55 01 FF 55 4F 0D 0A'));
  expect(reply).toBeNull();
  expect(readings).toEqual([
    hex('FF 55 01 04 FF 55 FF 55 01 FF 55 4F 0D 0A'),
    hex('FF 55 01 FF 55 4F 0D 0A'),
  ]);
});

test('once the robot has been seen to send the key in four bytes, that is the usual size', () => {
  // A usual length of 10 bytes in all means 10 − 6 = 4 value bytes. The one-byte key then becomes
  // 'longer', still readable but not taken at once, and a frame with no value byte stays
  // 'partial', because its 0D 0A might belong to the value.
  const check = replyCheckFor(sensor._key(), 10)!;
  expect(check(hex('FF 55 00 01 01 00 00 00 0D 0A'))).toBe('complete');
  expect(check(hex('FF 55 00 01 01 0D 0A'))).toBe('longer');
  expect(check(hex('FF 55 00 01 0D 0A'))).toBe('partial');
});

// The first row stays 'partial', with 2 value bytes where a distance needs 4; the others are
// 'invalid' from the start.
test.each([
  ['a value too short for its decoding', sensor._ultrasonic(1), ['FF 55 01 02 00 48 0D 0A']],
  ['a value frame to a run command', MOVE, ['FF 55 00 01 01 0D 0A']],
  ['a run reply to a query', sensor._key(), ['FF 55 0D 0A']],
  ['bytes that are no frame', sensor._key(), ['00 01 01 0D 0A', '13']],
])('what cannot be the reply is never taken: %s', (_, frame, notifications) => {
  const gatherer = new ReplyGatherer(replyCheckFor(frame)!);
  for (const n of notifications) {
    // Checked after every notification, so a wrong reply or offer cannot be hidden by a later
    // piece.
    const { reply, longer } = gatherer.take(hex(n));
    expect([reply, longer]).toEqual([null, null]);
  }
});

test('a frame whose reply is not known takes whatever comes first', () => {
  // Action 07 is neither GET nor RUN, so there is no shape to check against.
  expect(replyCheckFor([0xff, 0x55, 0x03, 0x00, 0x07, 0x01])).toBeNull();
  // A sensor state has a known size only for readings 1 and 3, so 9 gives null although the frame
  // is a query.
  expect(replyCheckFor(sensor._getSensorState(1, 2, 9))).toBeNull();
});

test('the run reply is the one the simulated robot sends', () => {
  // The simulator has its own constant, so this fails when only one of the two is changed.
  expect(RUN_REPLY).toEqual(ROBOT_RUN_REPLY);
});
