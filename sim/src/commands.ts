/*
 * Turns the raw bytes of one command frame into a value whose kind names the request and whose
 * fields hold decoded numbers. parseFrame checks the frame's envelope, then passes the device byte
 * and the data to runCommand or query, depending on the action byte. Those two pick a layout by
 * device, data length and fixed marker bytes, with ioRun and boardCommand splitting up devices
 * that carry several layouts. A layout that does not fit comes back as undefined through all of
 * them, and parseFrame alone turns that into an error text. Nothing is kept between calls.
 */
import {
  readAngle270,
  readFloat32,
  readInt16,
  readInt8,
  readSpeed,
  readText,
  readUint16,
} from './bytes';

/** What one command frame asks of the robot, as the robot reads it. */
export type Command =
  | { kind: 'greeting'; data: number[] }
  | { kind: 'wheels'; first: number; second: number }
  | { kind: 'rgb'; red: number; green: number; blue: number }
  | { kind: 'segment'; port: number; value: number }
  | { kind: 'matrix'; port: number; rows: number[] }
  | { kind: 'motor'; port: number; speed: number }
  | { kind: 'servo'; port: number; type: ServoType; value: number }
  | { kind: 'boardServo'; port: number; type: ServoType; value: number }
  | { kind: 'boardMotor'; port: number; speed: number }
  | { kind: 'servoList'; entries: ServoListEntry[] }
  | { kind: 'buzzer'; frequency: number; volume: number; duration: number }
  | { kind: 'infraredSend'; port: number | null; code: number }
  | { kind: 'compassCalibration' }
  | { kind: 'compassMove'; angle: number; speed: number; third: number }
  | { kind: 'lineMove'; first: number; second: number; third: number }
  | { kind: 'mazeSwitch'; value: number }
  | { kind: 'mazeMove'; by: number; first: number; second: number }
  | { kind: 'ioOutput'; board: IoBoard; first: number; second: number; output: IoOutput }
  | { kind: 'ioInputMode'; board: IoBoard; first: number; mode: number }
  | { kind: 'rcarSet'; channel: number; value: number }
  | { kind: 'rcarSetBoth'; first: number; second: number }
  | { kind: 'say'; text: string }
  | { kind: 'cameraClassify'; data: number[] }
  | { kind: 'passThrough'; on: boolean }
  | Query;

/** A get frame: the robot answers with a value. */
export type Query =
  | { kind: 'ultrasonic'; port: number }
  | { kind: 'light' }
  | { kind: 'key' }
  | { kind: 'compass' }
  | { kind: 'compassStatus' }
  | { kind: 'lineValue'; port: number }
  | { kind: 'lineEachValue'; port: number; second: number }
  | { kind: 'infraredRemote' }
  | { kind: 'portLight'; port: number }
  | { kind: 'temperature'; port: number }
  | { kind: 'infraredKey'; port: number }
  | { kind: 'sensorState'; first: number; second: number; reading: 'A' | 'B' }
  | { kind: 'ioInput'; board: IoBoard; first: number; second: number }
  | { kind: 'rcarStatus' }
  | { kind: 'rcarChannel'; channel: number }
  | { kind: 'cameraResult' };

/**
 * The type also decides how the value travels: 180 as one plain byte, 270 as an angle for
 * readAngle270, 360 as a signed speed for readSpeed.
 */
export type ServoType = 180 | 270 | 360;
export type IoBoard = 'io2' | 'io4';
/**
 * The mode tells which fields exist: a level alone, a level with a 16-bit duration, or two 16-bit
 * numbers.
 */
export type IoOutput =
  | { mode: 0; level: number }
  | { mode: 1; level: number; duration: number }
  | { mode: 2; high: number; low: number };
/** One entry of a servo-list frame; types 0 and 1 carry signed values. */
export type ServoListEntry = { address: number; type: number; value: number };

/**
 * Exactly one of the two keys is present, so `'error' in result` tells the cases apart.
 */
export type ParseResult = { command: Command } | { error: string };

const GET = 1;
const RUN = 2;

/**
 * Reads one whole frame (FF 55, length, index, action, device, data). Anything the robot
 * does not understand comes back as an error text rather than a throw.
 */
export function parseFrame(frame: readonly number[]): ParseResult {
  // Six bytes is a frame with an action and a device but no data, so everything read below exists
  // once this passes.
  if (frame.length < 6 || frame[0] !== 0xff || frame[1] !== 0x55) return { error: 'not a frame' };
  // The length byte counts what follows it, without the two header bytes and itself: FF 55 04 00
  // 02 F5 01 has 7 bytes, and 7 − 3 = 4. Two frames joined together fail here, as does a frame cut
  // short.
  if (frame[2] !== frame.length - 3) return { error: 'length byte does not match the frame' };
  // The index in byte 3 is skipped and does not appear in the result.
  const action = frame[4];
  const device = frame[5];
  const data = frame.slice(6);
  const command =
    action === RUN ? runCommand(device, data) : action === GET ? query(device, data) : undefined;
  if (command) return { command };
  // The text is the same for an unknown device and for known devices with unfitting data. Run
  // device 0B with two bytes gives "no run command for device 0B with 2 data bytes".
  return {
    error: `no ${action === GET ? 'get' : action === RUN ? 'run' : `action ${action}`} command for device ${hex(device)} with ${data.length} data bytes`,
  };
}

/**
 * Each case checks the data length before it reads a byte, so the number readers never meet
 * undefined. A new layout needs the same guard.
 */
function runCommand(device: number, d: number[]): Command | undefined {
  const n = d.length;
  switch (device) {
    case 0x00:
      return { kind: 'greeting', data: d };
    // Two speeds in two bytes each: 1E 00 E1 FF reads as 30 and 225 − 255 = −30.
    case 0x05:
      if (n === 4)
        return { kind: 'wheels', first: readSpeed(d[0], d[1]), second: readSpeed(d[2], d[3]) };
      return undefined;
    case 0x08:
      if (n === 6 && d[0] === 3 && d[1] === 2 && d[2] === 4)
        return { kind: 'rgb', red: d[3], green: d[4], blue: d[5] };
      return undefined;
    case 0x09:
      if (n === 5) return { kind: 'segment', port: d[0], value: readFloat32(d.slice(1)) };
      return undefined;
    case 0x0a:
      if (n === 3) return { kind: 'motor', port: d[0], speed: readSpeed(d[1], d[2]) };
      return undefined;
    // This device and the next two yield the same kind and differ in type and value width; the
    // port follows a fixed 3.
    case 0x0b:
      if (n === 3 && d[0] === 3) return { kind: 'servo', port: d[1], type: 180, value: d[2] };
      return undefined;
    // 0F 01 reads as 15 + 255 = 270.
    case 0xf3:
      if (n === 4 && d[0] === 3)
        return { kind: 'servo', port: d[1], type: 270, value: readAngle270(d[2], d[3]) };
      return undefined;
    case 0xfb:
      if (n === 4 && d[0] === 3)
        return { kind: 'servo', port: d[1], type: 360, value: readSpeed(d[2], d[3]) };
      return undefined;
    // This layout has no port byte, hence null; device ED below yields the same kind with a port.
    case 0x12:
      if (n === 3 && d[0] === 0 && d[1] === 0xff)
        return { kind: 'infraredSend', port: null, code: d[2] };
      return undefined;
    // One port byte and 32 bytes of rows.
    case 0x29:
      if (n === 33) return { kind: 'matrix', port: d[0], rows: d.slice(1) };
      return undefined;
    // The one-byte volume sits between two 16-bit words, low byte first: F4 01 is 244 + 256 = 500.
    case 0x3d:
      if (n === 5)
        return {
          kind: 'buzzer',
          frequency: readUint16(d[0], d[1]),
          volume: d[2],
          duration: readUint16(d[3], d[4]),
        };
      return undefined;
    case 0xeb:
      if (n === 1 && d[0] === 0) return { kind: 'compassCalibration' };
      return undefined;
    // The length decides before the first byte does: with three bytes a leading 3 is a channel
    // number, with five it marks the form that sets both.
    case 0xec:
      if (n === 3) return { kind: 'rcarSet', channel: d[0], value: readInt16(d[1], d[2]) };
      if (n === 5 && d[0] === 3)
        return { kind: 'rcarSetBoth', first: readInt16(d[1], d[2]), second: readInt16(d[3], d[4]) };
      return undefined;
    case 0xed:
      if (n === 4 && d[1] === 0 && d[2] === 0xff)
        return { kind: 'infraredSend', port: d[0], code: d[3] };
      return undefined;
    case 0xf0:
      if (n >= 1 && d[0] === 1) {
        const text = readText(d.slice(1));
        // Compared with undefined because an empty text is valid: data of just 01 gives ''. An odd
        // number of text bytes ends as an error.
        return text === undefined ? undefined : { kind: 'say', text };
      }
      if (n >= 1 && d[0] === 2) return { kind: 'cameraClassify', data: d.slice(1) };
      return undefined;
    // The data is seven bytes long in every mode, including those that leave the last ones unread.
    case 0xf1:
    case 0xf2:
      return n === 7 ? ioRun(device === 0xf1 ? 'io2' : 'io4', d) : undefined;
    case 0xf4:
      return boardCommand(d);
    case 0xf5:
      if (n === 1 && (d[0] === 0 || d[0] === 1)) return { kind: 'passThrough', on: d[0] === 1 };
      return undefined;
    case 0xf6:
      if (n === 2 && d[0] === 1) return { kind: 'mazeSwitch', value: d[1] };
      if (n === 4 && d[0] === 2) return { kind: 'mazeMove', by: d[1], first: d[2], second: d[3] };
      return undefined;
    // Negative numbers are two's complement here, unlike the 255-based speeds of device 05: A6 FF
    // is −90 and a speed byte of E2 is 226 − 256 = −30.
    case 0xf8:
      if (n === 4)
        return {
          kind: 'compassMove',
          angle: readInt16(d[0], d[1]),
          speed: readInt8(d[2]),
          third: d[3],
        };
      return undefined;
    case 0xf9:
      if (n === 3) return { kind: 'lineMove', first: d[0], second: d[1], third: d[2] };
      return undefined;
    default:
      return undefined;
  }
}

/**
 * The second byte is the mode and decides what the rest means. In mode 2 the byte named `third` is
 * already the low half of `high`, so that branch indexes `d` directly.
 */
function ioRun(board: IoBoard, d: number[]): Command | undefined {
  const [first, mode, second, third] = d;
  switch (mode) {
    case 0:
      return { kind: 'ioOutput', board, first, second, output: { mode: 0, level: third } };
    case 1:
      return {
        kind: 'ioOutput',
        board,
        first,
        second,
        output: { mode: 1, level: third, duration: readUint16(d[4], d[5]) },
      };
    case 2:
      return {
        kind: 'ioOutput',
        board,
        first,
        second,
        output: { mode: 2, high: readUint16(d[3], d[4]), low: readUint16(d[5], d[6]) },
      };
    // Here the third byte is an input mode rather than a second number; for io4 the frame is
    // refused.
    case 3:
      return board === 'io2' ? { kind: 'ioInputMode', board, first, mode: second } : undefined;
    default:
      return undefined;
  }
}

/**
 * Two layouts share this device: four bytes with a port and value, or a list of odd length. Four
 * is even, so a frame cannot match both.
 */
function boardCommand(d: number[]): Command | undefined {
  const [sub, port, a, b] = d;
  if (d.length === 4) {
    switch (sub) {
      // The 180 type fits in one byte, so `b` is ignored.
      case 0xb4:
        return { kind: 'boardServo', port, type: 180, value: a };
      case 0x0e:
        return { kind: 'boardServo', port, type: 270, value: readAngle270(a, b) };
      case 0x24:
        return { kind: 'boardServo', port, type: 360, value: readSpeed(a, b) };
      case 0xdc:
        return { kind: 'boardMotor', port, speed: readSpeed(a, b) };
    }
  }
  // After the 25 come pairs, so an odd total means no entry is cut in half. A lone 25 gives an
  // empty list.
  if (sub === 0x25 && d.length % 2 === 1) {
    const entries: ServoListEntry[] = [];
    for (let i = 1; i < d.length; i += 2) entries.push(servoListEntry(d[i], d[i + 1]));
    return { kind: 'servoList', entries };
  }
  return undefined;
}

/**
 * 5 bits of address, 2 of type, 9 of value. Types 0 and 1 take signed values; a negative
 * one comes as 255 + value in the low byte, so a low byte of 128 or more reads negative.
 */
function servoListEntry(high: number, low: number): ServoListEntry {
  // For the bytes 11 0E the address is 0x11 >> 3 = 2, the type is 8 & 3 = 0 and the value is 256 +
  // 14 = 270.
  const address = high >> 3;
  const type = (high >> 1) & 3;
  // Must come before the 9-bit reading: E1 gives 225 − 255 = −30 here, and the ninth bit is not
  // looked at.
  if (type <= 1 && low >= 0x80) return { address, type, value: low - 255 };
  return { address, type, value: ((high & 1) << 8) | low };
}

/**
 * Works like runCommand for get frames. A device number may mean something else under each action:
 * EB starts the compass calibration as a run and asks for its status as a get.
 */
function query(device: number, d: number[]): Query | undefined {
  const n = d.length;
  switch (device) {
    case 0x01:
      return n === 1 ? { kind: 'ultrasonic', port: d[0] } : undefined;
    case 0x03:
      return n === 1 && d[0] === 6 ? { kind: 'light' } : undefined;
    case 0x0e:
      return n === 2 && d[0] === 0 && d[1] === 0 ? { kind: 'infraredRemote' } : undefined;
    case 0x11:
      if (n === 1) return { kind: 'lineValue', port: d[0] };
      if (n === 2) return { kind: 'lineEachValue', port: d[0], second: d[1] };
      return undefined;
    case 0x16:
      return n === 2 && d[0] === 6 && d[1] === 1 ? { kind: 'key' } : undefined;
    case 0x1a:
      return n === 1 && d[0] === 1 ? { kind: 'compass' } : undefined;
    case 0xea:
      if (n === 3 && (d[2] === 1 || d[2] === 3))
        return { kind: 'sensorState', first: d[0], second: d[1], reading: d[2] === 1 ? 'A' : 'B' };
      return undefined;
    case 0xeb:
      return n === 1 && d[0] === 0 ? { kind: 'compassStatus' } : undefined;
    // Channel 0 asks for the status instead of a channel's value.
    case 0xec:
      if (n !== 3 || d[1] !== 0 || d[2] !== 0) return undefined;
      return d[0] === 0 ? { kind: 'rcarStatus' } : { kind: 'rcarChannel', channel: d[0] };
    // The second byte picks the sensor behind the port.
    case 0xed:
      if (n !== 4 || d[2] !== 0 || d[3] !== 0) return undefined;
      if (d[1] === 0x03) return { kind: 'portLight', port: d[0] };
      if (d[1] === 0x02) return { kind: 'temperature', port: d[0] };
      if (d[1] === 0x0e) return { kind: 'infraredKey', port: d[0] };
      return undefined;
    case 0xf0:
      return n === 1 && d[0] === 2 ? { kind: 'cameraResult' } : undefined;
    // The get form is as long as the run form, with five zeros after the first two bytes.
    case 0xf1:
    case 0xf2:
      if (n === 7 && d.slice(2).every((b) => b === 0))
        return {
          kind: 'ioInput',
          board: device === 0xf1 ? 'io2' : 'io4',
          first: d[0],
          second: d[1],
        };
      return undefined;
    default:
      return undefined;
  }
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}
