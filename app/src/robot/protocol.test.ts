/*
 * Pins the protocol's pure functions to literal bytes and values, so that a change in clamping,
 * truncation or byte order shows up as a differing number. The value encodings come first, then
 * whole command frames built from raw data, and last the decodings, which read a hand-made reply
 * by byte position. The tests share no state and need no order among themselves.
 */
import {
  _parse65536,
  _parseAngle270,
  _parseFloat,
  _parseInt,
  _parseInt16,
  _parseRGB,
  _parseSpeed,
  _parseText,
  _toBin,
  byteAt,
  commandFrame,
  floatAt4,
  GREETING_FRAME,
  int16At4,
  lineValueAt4,
  RUN,
  textAt4,
  word255At4,
} from './protocol';

// Speeds and angles are clamped before they are split: speed −150 becomes −100 and goes out as 255
// − 100 = 155 (9B FF), angle 300 becomes 270 and goes out as 270 − 255 = 15 (0F 01). _parseInt16
// wraps instead, so 65537 gives 01 00.
test.each([
  // value, encoding, bytes
  [0, _parseSpeed, [0x00, 0x00]],
  [150, _parseSpeed, [0x64, 0x00]],
  [-150, _parseSpeed, [0x9b, 0xff]],
  [-1, _parseSpeed, [0xfe, 0xff]],
  ['37.9', _parseSpeed, [0x25, 0x00]],
  [undefined, _parseSpeed, [0x00, 0x00]],
  [300, _parseAngle270, [0x0f, 0x01]],
  [-5, _parseAngle270, [0x00, 0x00]],
  [255, _parseAngle270, [0xff, 0x00]],
  [256, _parseAngle270, [0x01, 0x01]],
  [100, _parseAngle270, [0x64, 0x00]],
  [70000, _parse65536, [0xff, 0xff]],
  [258, _parse65536, [0x02, 0x01]],
  [-3, _parse65536, [0x00, 0x00]],
  [-1, _parseInt16, [0xff, 0xff]],
  [300.7, _parseInt16, [0x2c, 0x01]],
  [65537, _parseInt16, [0x01, 0x00]],
  ['abc', _parseInt16, [0x00, 0x00]],
  [50, _parseFloat, [0x00, 0x00, 0x48, 0x42]],
  [-1.5, _parseFloat, [0x00, 0x00, 0xc0, 0xbf]],
])('%p encodes as %p', (value, encode, bytes) => {
  expect((encode as (v: unknown) => number[])(value)).toEqual(bytes);
});

test.each([
  [12.9, -100, 100, 12],
  [-3.7, -100, 100, -3],
  ['42abc', -100, 100, 42],
  ['abc', -100, 100, 0],
  [1000, 0, 255, 255],
  [-4, 0, 255, 0],
  [-0, -100, 100, 0],
  [3e9, 0, 65535, 65535],
  [-3e9, -100, 100, -100],
])('integer conversion of %p within %p..%p is %p', (value, lower, upper, expected) => {
  // toBe tells −0 from 0, so the −0 row passes only because | 0 drops the sign. 3e9 does not
  // survive | 0 and is clamped after being read as text.
  expect(_parseInt(value, lower, upper)).toBe(expected);
});

test('a colour channel is an integer within 0..255', () => {
  expect([300, -4, 12.7].map(_parseRGB)).toEqual([0xff, 0x00, 0x0c]);
});

test('text goes out as UTF-16 code units, low byte first', () => {
  expect(_parseText('a中')).toEqual([0x61, 0x00, 0x2d, 0x4e]);
  expect(_parseText('')).toEqual([]);
});

test.each([
  [5, 3, '101'],
  [5, 6, '000101'],
  [300, 8, '100101100'],
  [6.9, undefined, '110'],
])('_toBin(%p, %p) is %p', (value, width, digits) => {
  expect(_toBin(value, width)).toBe(digits);
});

test('a frame carries its length, and raw bytes as the robot reads them', () => {
  // 253 data bytes plus index, action and device make 256, one more than the length byte can hold;
  // 252 make exactly 255.
  expect(() => commandFrame(1, RUN, 0xf0, Array(253).fill(0))).toThrow(RangeError);
  expect(commandFrame(1, RUN, 0xf0, Array(252).fill(0))[2]).toBe(255);
  expect(commandFrame(0, RUN, 0x00, [0, 0, 1])).toEqual(GREETING_FRAME);
  expect(commandFrame(0, RUN, 0xf8, [0x2c, 0x01, -5, 'x'])).toEqual([
    0xff, 0x55, 0x07, 0x00, 0x02, 0xf8, 0x2c, 0x01, 0xfb, 0x00,
  ]);
  // 2 ** 32 + 7 lies outside int32 and reaches 07 by the modulo, while −257 is masked straight to
  // FF.
  expect(commandFrame(1, RUN, 0x09, [2 ** 32 + 7, -0, -257])).toEqual([
    0xff, 0x55, 0x06, 0x01, 0x02, 0x09, 0x07, 0x00, 0xff,
  ]);
  expect(commandFrame(1, RUN, 0x09, [1, 256.5, '3'])).toEqual([
    0xff, 0x55, 0x06, 0x01, 0x02, 0x09, 0x01, 0x00, 0x03,
  ]);
});

describe('reply decodings', () => {
  const reply = (...value: number[]) => [0xff, 0x55, 0x00, 0x02, ...value, 0x0d, 0x0a];
  // Line value −251 comes from 05 with a non-zero byte 5, so 5 − 256; the 255-based word is 255 +
  // 255 × 3 = 1020.
  test.each([
    ['float at 4', floatAt4, reply(0x00, 0x00, 0x48, 0x42), 50],
    ['signed 16-bit 300', int16At4, reply(0x2c, 0x01), 300],
    ['signed 16-bit -1', int16At4, reply(0xff, 0xff), -1],
    ['line value 5', lineValueAt4, reply(0x05, 0x00), 5],
    ['line value -2', lineValueAt4, reply(0xfe, 0xff), -2],
    ['line value -251', lineValueAt4, reply(0x05, 0x01), -251],
    ['255-based word', word255At4, reply(0xff, 0x03), 1020],
    ['text', textAt4, reply(0x61, 0x00, 0x62, 0x00), 'ab'],
    ['empty text', textAt4, reply(), ''],
  ])('%s', (_name, decode, bytes, value) => {
    expect((decode as (r: number[]) => unknown)(bytes)).toBe(value);
  });

  test('a reply too short for its decoding, or an odd text, is an error', () => {
    expect(() => floatAt4([0xff, 0x55, 0x0d, 0x0a])).toThrow(/byte 4 is missing/);
    expect(() => byteAt([0xff, 0x55, 0x00, 0x01, 0x01, 0x0d, 0x0a], 7)).toThrow(Error);
    expect(() => textAt4(reply(0x61))).toThrow(/odd number/);
    // Byte 5 is asked for first, since slice(4, 2) on these four bytes would otherwise pass as an
    // empty text.
    expect(() => textAt4([0xff, 0x55, 0x0d, 0x0a])).toThrow(/byte 5 is missing/);
  });
});
