/**
 * The robot's command protocol as pure functions: the command frame, the value encodings
 * that commands put in their data bytes, and the decodings of query replies. No I/O here.
 */

export const GET = 1;
export const RUN = 2;

/** The bytes of one command frame. */
export type Frame = number[];

/** Run command 00 with data 00 00 01, written once on every new connection. */
export const GREETING_FRAME: readonly number[] = [
  0xff, 0x55, 0x06, 0x00, 0x02, 0x00, 0x00, 0x00, 0x01,
];

/** The length byte counts index, action, device and data, so data can hold 252 bytes at most. */
export const MAX_FRAME_DATA = 255 - 3;

/**
 * FF 55, the length (the bytes after it), index, action, device, data. Arguments that
 * commands pass on raw may be outside 0..255 or no number at all: each goes out as the byte
 * the robot's 8-bit reading would see, its integer part modulo 256 (−5 as FB), and 00 for
 * anything that is no number. Data too long for the length byte is refused rather than sent
 * as a frame the robot would misread.
 */
export function commandFrame(
  index: number,
  action: number,
  device: number,
  data: readonly unknown[],
): number[] {
  if (data.length > MAX_FRAME_DATA) {
    throw new RangeError(
      `A command frame carries at most ${MAX_FRAME_DATA} data bytes, not ${data.length}`,
    );
  }
  return [0xff, 0x55, data.length + 3, index, action, device, ...data.map(toByte)];
}

export function toByte(value: unknown): number {
  // Whole numbers, nearly every byte of a program's commands, skip the conversions that a
  // tight loop of commands would feel.
  if (isInt32(value)) return value & 0xff;
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? ((n % 256) + 256) % 256 : 0;
}

function isInt32(value: unknown): value is number {
  return typeof value === 'number' && value === (value | 0);
}

/**
 * The leading integer of the value's decimal text (12.9 gives 12, −3.7 gives −3, "42abc"
 * gives 42), clamped to the bounds. A value with no leading integer counts as 0, so a
 * command with a missing argument stops or centres rather than sending garbage.
 */
export function _parseInt(value: unknown, lower: number, upper: number): number {
  let n: number;
  if (isInt32(value)) {
    n = value | 0;
  } else {
    const read = parseInt(String(value), 10);
    n = Number.isNaN(read) ? 0 : read;
  }
  return n < lower ? lower : n > upper ? upper : n;
}

export function _parseRGB(value: unknown): number {
  return _parseInt(value, 0, 255);
}

/** −100..100 in two bytes: s, 00 above 0; (255 + s), FF below; so −1 is FE FF, not FF FF. */
export function _parseSpeed(value: unknown): [number, number] {
  const s = _parseInt(value, -100, 100);
  if (s === 0) return [0, 0];
  return s < 0 ? [255 + s, 0xff] : [s, 0];
}

/** 0..270 in two bytes: a, 00 up to 255; (a − 255), 01 above; so 256 is 01 01. */
export function _parseAngle270(value: unknown): [number, number] {
  const a = _parseInt(value, 0, 270);
  return a > 255 ? [a - 255, 1] : [a, 0];
}

/** 0..65535, low byte first. */
export function _parse65536(value: unknown): [number, number] {
  const v = _parseInt(value, 0, 65535);
  return [v % 256, Math.floor(v / 256)];
}

/** The value without its fraction, modulo 65536, low byte first; no number gives 00 00. */
export function _parseInt16(value: unknown): [number, number] {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n)) return [0, 0];
  const word = ((n % 65536) + 65536) % 65536;
  return [word & 0xff, word >> 8];
}

/**
 * IEEE 754 single precision, little-endian. Every NaN goes out as one (00 00 C0 7F): engines
 * keep a NaN's sign and payload from the arithmetic that made it, and the robot shows any NaN
 * the same.
 */
export function _parseFloat(value: unknown): number[] {
  if (Number.isNaN(Number(value))) return [0, 0, 0xc0, 0x7f];
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, Number(value), true);
  return [view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)];
}

/** Each UTF-16 code unit as two bytes, low byte first. */
export function _parseText(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes.push(unit & 0xff, unit >> 8);
  }
  return bytes;
}

/** The integer part in base 2, padded with zeros to `width` digits and never cut. */
export function _toBin(value: unknown, width = 1): string {
  const n = Math.trunc(Number(value));
  return (Number.isFinite(n) ? n : 0).toString(2).padStart(width, '0');
}

/*
 * Reply decodings. Byte n counts from the first header byte; a query's value starts at
 * byte 4. A reply too short for its decoding is an error, never a made-up number.
 */

export function byteAt(reply: readonly number[], n: number): number {
  if (n >= reply.length) {
    throw new Error(`The robot's reply has ${reply.length} bytes; byte ${n} is missing`);
  }
  return reply[n];
}

export function floatAt4(reply: readonly number[]): number {
  const view = new DataView(new ArrayBuffer(4));
  for (let i = 0; i < 4; i++) view.setUint8(i, byteAt(reply, 4 + i));
  return view.getFloat32(0, true);
}

export function int16At4(reply: readonly number[]): number {
  const word = byteAt(reply, 4) | (byteAt(reply, 5) << 8);
  return word >= 0x8000 ? word - 0x10000 : word;
}

/** Byte 4 when byte 5 is 0, otherwise byte 4 − 256. */
export function lineValueAt4(reply: readonly number[]): number {
  return byteAt(reply, 5) === 0 ? byteAt(reply, 4) : byteAt(reply, 4) - 256;
}

/** Byte 4 + 255 × byte 5: the robot counts this word in 255s, not 256s. */
export function word255At4(reply: readonly number[]): number {
  return byteAt(reply, 4) + 255 * byteAt(reply, 5);
}

/** The UTF-16 text from byte 4 up to the closing 0D 0A, which a text reply always carries. */
export function textAt4(reply: readonly number[]): string {
  // Even the empty text comes with the four bytes before it and the closing two.
  byteAt(reply, 5);
  const bytes = reply.slice(4, reply.length - 2);
  if (bytes.length % 2) {
    throw new Error(`The reply's text has an odd number of bytes (${bytes.length})`);
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 2) {
    text += String.fromCharCode(bytes[i] | (bytes[i + 1] << 8));
  }
  return text;
}
