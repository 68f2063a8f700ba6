/**
 * The frames of the sensor queries, as pure functions named after the session's builders
 * that send them, and the decodings that only queries use. Ports and codes go in raw.
 */
import { byteAt, commandFrame, GET, RUN, type Frame } from './protocol';

/* Sensors on the robot. */

export function _ultrasonic(port: unknown): Frame {
  return commandFrame(1, GET, 0x01, [port]);
}

export function _lightIntensity(): Frame {
  return commandFrame(0, GET, 0x03, [6]);
}

export function _key(): Frame {
  return commandFrame(0, GET, 0x16, [6, 1]);
}

export function _compass(): Frame {
  return commandFrame(0, GET, 0x1a, [1]);
}

/** The same device and data as the calibration command, asked with get. */
export function _getCompassStatus(): Frame {
  return commandFrame(0, GET, 0xeb, [0]);
}

export function _moveLineValue(port: unknown): Frame {
  return commandFrame(1, GET, 0x11, [port]);
}

export function _moveLineEachValue(port: unknown, second: unknown): Frame {
  return commandFrame(1, GET, 0x11, [port, second]);
}

export function _infraredRemote(): Frame {
  return commandFrame(0, GET, 0x0e, [0, 0]);
}

/* Port sensors, device ED: the second data byte picks the sensor. */

export function _getLightIntensity(port: unknown): Frame {
  return commandFrame(1, GET, 0xed, [port, 0x03, 0, 0]);
}

export function _getTemperature(port: unknown): Frame {
  return commandFrame(1, GET, 0xed, [port, 0x02, 0, 0]);
}

export function _getInfraredKey(port: unknown): Frame {
  return commandFrame(1, GET, 0xed, [port, 0x0e, 0, 0]);
}

/* Sensor state, device EA: reading 01 is a truth value (A), 03 a word (B). */

export const READING_A = 1;
export const READING_B = 3;

export function _getSensorState(first: unknown, second: unknown, reading: unknown): Frame {
  return commandFrame(1, GET, 0xea, [first, second, reading]);
}

/* IO-board inputs; the io2 board is told its input mode with a run frame first. */

export function _io4in(first: unknown, second: unknown): Frame {
  return commandFrame(1, GET, 0xf2, [first, second, 0, 0, 0, 0, 0]);
}

export function _io2inmodal(mode: unknown, first: unknown): Frame {
  return commandFrame(1, RUN, 0xf1, [first, 3, mode, 0, 0, 0, 0]);
}

export function _io2in(first: unknown, second: unknown): Frame {
  return commandFrame(1, GET, 0xf1, [first, second, 0, 0, 0, 0, 0]);
}

/* RCar (device EC) and camera (device F0). */

export function _getRCarStatus(): Frame {
  return commandFrame(1, GET, 0xec, [0, 0, 0]);
}

export function _getRCarChannelValue(channel: unknown = 1): Frame {
  return commandFrame(1, GET, 0xec, [channel, 0, 0]);
}

export function _getCameraClassifyResult(): Frame {
  return commandFrame(1, GET, 0xf0, [2]);
}

/* Decodings of truth values and codes. */

export function notZeroAt4(reply: readonly number[]): boolean {
  return byteAt(reply, 4) !== 0;
}

/** Only 1 counts: a 2 is false. */
export function oneAt4(reply: readonly number[]): boolean {
  return byteAt(reply, 4) === 1;
}

/** The received code is byte 7; a code that is no number never matches. */
export function codeAt7Is(reply: readonly number[], code: unknown): boolean {
  return byteAt(reply, 7) === code;
}
