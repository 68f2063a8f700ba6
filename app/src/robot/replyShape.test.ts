/*
 * Replays notifications through a ReplyGatherer and checks which reply comes out and how many
 * pieces were dropped before it. The frame in a row picks the check through replyCheckFor; the
 * notifications then go in one by one, with the gatherer keeping unfinished bytes between them.
 * Two further tests cover frames whose reply is not known and agreement with the simulator's run
 * reply.
 */
import { RUN_REPLY as ROBOT_RUN_REPLY } from 'sim';

import { RUN_REPLY, ReplyGatherer, replyCheckFor } from './replyShape';
import * as sensor from './sensorFrames';

const hex = (text: string) => text.split(' ').map((pair) => parseInt(pair, 16));
const MOVE = hex('FF 55 07 00 02 05 CD FF 32 00');

/** Feeds the notifications in; gives the reply and what was dropped on the way. */
function gather(frame: number[], notifications: string[]) {
  // replyCheckFor gives null for a frame whose reply is not known, so a row may only use a run
  // command or a known query.
  const gatherer = new ReplyGatherer(replyCheckFor(frame)!);
  const dropped: number[][] = [];
  for (const n of notifications) {
    const { reply, dropped: d } = gatherer.take(hex(n));
    dropped.push(...d);
    if (reply) return { reply, dropped };
  }
  return { reply: null, dropped };
}

// The compass reply has 8 bytes where a distance needs 4 + 6 = 10, so it is first held as partial
// and dropped only when the next piece begins with FF 55.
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

test('a frame whose reply is not known takes whatever comes first', () => {
  // Action 7 is neither GET nor RUN; the second frame is a GET, but its reading 9 has no known
  // value size.
  expect(replyCheckFor([0xff, 0x55, 0x03, 0x00, 0x07, 0x01])).toBeNull();
  expect(replyCheckFor(sensor._getSensorState(1, 2, 9))).toBeNull();
});

test('the run reply is the one the simulated robot sends', () => {
  expect(RUN_REPLY).toEqual(ROBOT_RUN_REPLY);
});
