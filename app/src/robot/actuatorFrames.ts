/**
 * The frames of the commands that make the robot act, as pure functions named after the
 * session operations that send them. Byte groups that a builder takes whole (two angle
 * bytes, the 32 matrix bytes, …) are lists.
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
  commandFrame,
  RUN,
  type Frame,
  MAX_FRAME_DATA,
} from './protocol';

type Bytes = readonly unknown[];

/** Exactly `count` bytes, so the frame keeps the size the robot reads; missing ones are 00. */
function fixed(bytes: Bytes, count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => bytes[i]);
}

/** Buzzer frequencies in Hz; the third note is spelled "ME". */
const NOTES = new Map<unknown, number>([
  ['DO', 262],
  ['RE', 294],
  ['ME', 330],
  ['FA', 349],
  ['SO', 392],
  ['LA', 440],
  ['SI', 494],
]);

/** Buzzer durations in ms. */
const RHYTHMS = new Map<unknown, number>([
  ['rhythm1/16', 47],
  ['rhythm1/8', 93],
  ['rhythm1/4', 187],
  ['rhythm1/2', 374],
  ['rhythm1', 748],
]);

type Rgb = [number, number, number];

const COLOURS = new Map<unknown, Rgb>([
  ['R', [255, 0, 0]],
  ['G', [0, 255, 0]],
  ['B', [0, 0, 255]],
  ['W', [255, 255, 255]],
]);

/** A note or rhythm that the tables do not list is silent or has no duration. */
function word16(table: Map<unknown, number>, name: unknown): [number, number] {
  const value = table.get(name) ?? 0;
  return [value & 0xff, value >> 8];
}

export function colour(letter: unknown): Rgb {
  return COLOURS.get(letter) ?? [0, 0, 0];
}

/**
 * The two speeds of the wheel frame for a direction. The first is the left wheel's with its
 * sign reversed, so a forward speed goes out negative; an unknown direction stops.
 */
export function wheelSpeeds(direction: unknown, speed: unknown): [number, number] {
  const v = _parseInt(speed, -100, 100);
  switch (direction) {
    case 'F':
      return [-v, v];
    case 'B':
      return [v, -v];
    case 'L':
      return [0, v];
    case 'R':
      return [-v, 0];
    default:
      return [0, 0];
  }
}

/* Buzzer, device 3D. */

export function _buzzer(bytes: Bytes): Frame {
  return commandFrame(0, RUN, 0x3d, fixed(bytes, 5));
}

/** Always the duration of a whole note. */
export function tone(note: unknown): Frame {
  return _buzzer([...word16(NOTES, note), 0x08, ...word16(RHYTHMS, 'rhythm1')]);
}

export function toneAndRhythm(note: unknown, rhythm: unknown): Frame {
  return _buzzer([...word16(NOTES, note), 0x08, ...word16(RHYTHMS, rhythm)]);
}

/* RGB light, device 08. */

export function _rgb(red: unknown, green: unknown, blue: unknown): Frame {
  return commandFrame(0, RUN, 0x08, [3, 2, 4, _parseRGB(red), _parseRGB(green), _parseRGB(blue)]);
}

export const lightRGB = _rgb;

export function lightColor(letter: unknown): Frame {
  return _rgb(...colour(letter));
}

/** "#00FF7F": the first "#" goes, then two hexadecimal digits to a byte; only three are used. */
export function lightHex(text: unknown): Frame {
  const digits = String(text).replace('#', '');
  const channel = (i: number) => parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return _rgb(channel(0), channel(1), channel(2));
}

/** `random` gives numbers in [0, 1), like Math.random. */
export function lightRandom(random: () => number): Frame {
  const channel = () => Math.round(random() * 255);
  return _rgb(channel(), channel(), channel());
}

export function lightOff(): Frame {
  return _rgb(0, 0, 0);
}

/* Segment display (device 09) and LED matrix (device 29). */

export function _segment(port: unknown, bytes: Bytes): Frame {
  return commandFrame(1, RUN, 0x09, [port, ...fixed(bytes, 4)]);
}

export function segment(port: unknown, number: unknown): Frame {
  return _segment(port, _parseFloat(number));
}

export function _latticeLEDs(port: unknown, bytes: Bytes): Frame {
  return commandFrame(1, RUN, 0x29, [port, ...fixed(bytes, 32)]);
}

/** 256 characters "0" and "1", eight to a byte, the first character the top bit. */
export function latticeLEDs(port: unknown, pattern: unknown): Frame {
  const text = String(pattern);
  const bytes = Array.from({ length: 32 }, (_, i) => parseInt(text.slice(8 * i, 8 * i + 8), 2));
  return _latticeLEDs(port, bytes);
}

/* Wheels (device 05) and guided moves. */

export function _move(first: unknown, second: unknown): Frame {
  return commandFrame(0, RUN, 0x05, [..._parseSpeed(first), ..._parseSpeed(second)]);
}

export function move(direction: unknown, speed: unknown): Frame {
  return _move(...wheelSpeeds(direction, speed));
}

export function moveLR(left: unknown, right: unknown): Frame {
  return _move(-_parseInt(left, -100, 100), right);
}

export function _stopMove(): Frame {
  return _move(0, 0);
}

export function _moveByCompass(angleBytes: Bytes, speed: unknown, third: unknown): Frame {
  return commandFrame(0, RUN, 0xf8, [...fixed(angleBytes, 2), _parseInt(speed, -100, 100), third]);
}

export function moveByCompass(angle: unknown, speed: unknown, third: unknown): Frame {
  return _moveByCompass(_parseInt16(angle), speed, third);
}

export function _moveLine(first: unknown, second: unknown, third: unknown): Frame {
  return commandFrame(0, RUN, 0xf9, [first, second, third]);
}

export const moveLine = _moveLine;

/* Maze, device F6. */

export function _moveMazeSwitch(value: unknown): Frame {
  return commandFrame(0, RUN, 0xf6, [1, value]);
}

export const moveMazeSwitch = _moveMazeSwitch;

export function _moveMazeBy(kind: unknown, first: unknown, second: unknown): Frame {
  return commandFrame(0, RUN, 0xf6, [2, kind, first, second]);
}

export function moveMazeByMaze(first: unknown, second: unknown): Frame {
  return _moveMazeBy(0, first, second);
}

export function moveMazeByCart(first: unknown, second: unknown): Frame {
  return _moveMazeBy(1, first, second);
}

/* Servos and motors on the robot. */

export function _servo(port: unknown, angle: unknown): Frame {
  return commandFrame(0, RUN, 0x0b, [3, port, angle]);
}

export const servo180 = _servo;

export function servoStop(port: unknown): Frame {
  return _servo(port, 0);
}

export function _servo270(port: unknown, angle: unknown): Frame {
  return commandFrame(0, RUN, 0xf3, [3, port, ..._parseAngle270(angle)]);
}

export const servo270 = _servo270;

export function _servo360(port: unknown, bytes: Bytes): Frame {
  return commandFrame(0, RUN, 0xfb, [3, port, ...fixed(bytes, 2)]);
}

export function servo360(port: unknown, speed: unknown): Frame {
  return _servo360(port, _parseSpeed(speed));
}

export function _motor(port: unknown, speed: unknown): Frame {
  return commandFrame(0, RUN, 0x0a, [port, ..._parseSpeed(speed)]);
}

export const motor = _motor;

/* The extension board, device F4, with a sub-code first. */

function board(data: Bytes): Frame {
  return commandFrame(1, RUN, 0xf4, data);
}

export function _servo180M(port: unknown, angle: unknown): Frame {
  return board([0xb4, port, angle, 0]);
}

export function _servo270M(port: unknown, angle: unknown): Frame {
  return board([0x0e, port, ..._parseAngle270(angle)]);
}

export function _servo360M(port: unknown, speed: unknown): Frame {
  return board([0x24, port, ..._parseSpeed(speed)]);
}

export function _motorM(port: unknown, speed: unknown): Frame {
  return board([0xdc, port, ..._parseSpeed(speed)]);
}

export const servo180M = _servo180M;
export const servo270M = _servo270M;
export const servo360M = _servo360M;
export const motorM = _motorM;

/** One entry of a servo list: `address` 0..31, `type` 0..3 and a value. */
export type ServoListEntry = { address: unknown; type: unknown; value: unknown };

/**
 * Two bytes: 5 bits of address, 2 of type, 9 of value. Types 0 and 1 take negative values,
 * which go out as 255 + value in the second byte.
 */
export function packServoEntry(entry: ServoListEntry): [number, number] {
  const address = Math.trunc(Number(entry.address));
  const type = Math.trunc(Number(entry.type));
  const value = Math.trunc(Number(entry.value));
  if ((type === 0 || type === 1) && value < 0) return [address * 8 + type * 2, 255 + value];
  const bits = _toBin(address, 5) + _toBin(type, 2) + _toBin(value, 9);
  return [parseInt(bits.slice(0, 8), 2), parseInt(bits.slice(8, 16), 2)];
}

/** The first `count` entries' byte pairs. */
export function _allServoM(count: unknown, bytes: Bytes): Frame {
  return board([0x25, ...bytes.slice(0, 2 * _parseInt(count, 0, bytes.length))]);
}

export function allServoM(entries: readonly ServoListEntry[]): Frame {
  return _allServoM(entries.length, entries.flatMap(packServoEntry));
}

export const allMotorM = allServoM;

/*
 * IO-board outputs, io4 on device F2 and io2 on F1. Mode 0 sets a level, mode 1 a pulse of a
 * duration, mode 2 a pulse train of high and low times; the 16-bit times come as byte pairs.
 */

/** What the IO-output builders take after the mode: three raw bytes, then byte pairs. */
export type IoOutArgs = [
  first: unknown,
  second: unknown,
  third: unknown,
  fourth?: Bytes,
  fifth?: Bytes,
  sixth?: Bytes,
];

function ioOut(device: number, mode: unknown, ...args: IoOutArgs): Frame | null {
  const [first, second, third, fourth = [], fifth = [], sixth = []] = args;
  switch (mode) {
    case 0:
      return commandFrame(1, RUN, device, [first, 0, second, third, 0, 0, 0]);
    case 1:
      return commandFrame(1, RUN, device, [first, 1, second, third, ...fixed(fourth, 2), 0]);
    case 2:
      return commandFrame(1, RUN, device, [
        first,
        2,
        second,
        ...fixed(fifth, 2),
        ...fixed(sixth, 2),
      ]);
    default:
      return null;
  }
}

/** No frame for a mode other than 0, 1 and 2. */
export function _io4out(mode: unknown, ...args: IoOutArgs): Frame | null {
  return ioOut(0xf2, mode, ...args);
}

export function _io2out(mode: unknown, ...args: IoOutArgs): Frame | null {
  return ioOut(0xf1, mode, ...args);
}

type IoOut = typeof _io4out;

// The public operations use modes 0, 1 and 2 only, which always have a frame.

const out01 = (io: IoOut) => (first: unknown, second: unknown, third: unknown) =>
  io(0, first, second, third) as Frame;

const outPulse1 =
  (io: IoOut) => (first: unknown, second: unknown, third: unknown, fourth: unknown) =>
    io(1, first, second, third, _parse65536(fourth)) as Frame;

const outPulse =
  (io: IoOut) => (first: unknown, second: unknown, third: unknown, fourth: unknown) =>
    io(2, first, second, undefined, undefined, _parse65536(third), _parse65536(fourth)) as Frame;

export const io4out01 = out01(_io4out);
export const io2out01 = out01(_io2out);
export const io4outpulse1 = outPulse1(_io4out);
export const io2outpulse1 = outPulse1(_io2out);
export const io4outpulse = outPulse(_io4out);
export const io2outpulse = outPulse(_io2out);

/* Infrared sending. */

export function _sendInfraredRemote(code: unknown): Frame {
  return commandFrame(0, RUN, 0x12, [0, 0xff, code]);
}

export const sendInfraredRemote = _sendInfraredRemote;

export function _sendInfraredKey(port: unknown, code: unknown): Frame {
  return commandFrame(1, RUN, 0xed, [port, 0, 0xff, code]);
}

export const sendInfraredKey = _sendInfraredKey;

/* RCar channels, device EC; channel 3 sets both. */

export function _setRCarChannelValue(channel: unknown = 1, value: unknown = 0): Frame {
  return commandFrame(1, RUN, 0xec, [channel, ..._parseInt16(value)]);
}

export function _setRCarAllChannelValue(first: unknown = 0, second: unknown = 0): Frame {
  return commandFrame(1, RUN, 0xec, [3, ..._parseInt16(first), ..._parseInt16(second)]);
}

export const setRCarChannelValue = _setRCarChannelValue;
export const setRCarAllChannelValue = _setRCarAllChannelValue;

/* Compass calibration (device EB), speech and camera (device F0). */

export function _correctCompass(): Frame {
  return commandFrame(0, RUN, 0xeb, [0]);
}

export const correctCompass = _correctCompass;

export function _say(bytes: Bytes): Frame {
  return commandFrame(1, RUN, 0xf0, [1, ...bytes]);
}

/** A speech frame holds this many UTF-16 code units. */
export const SPEECH_UNITS = Math.floor((MAX_FRAME_DATA - 1) / 2);
/** What the log panel and the block say of a text too long to speak. */
export const SPEECH_TOO_LONG = `语音太长：一次最多说 ${SPEECH_UNITS} 个字，这一句没有说出来。`;

/** UTF-16, so a frame holds 125 code units at most. */
export function say(text: unknown = ''): Frame {
  return _say(_parseText(String(text)));
}

export function _cameraClassify(bytes: Bytes): Frame {
  return commandFrame(1, RUN, 0xf0, [2, ...bytes]);
}

export function cameraClassify(): Frame {
  return _cameraClassify([]);
}
