/**
 * What the robot's reply to a frame can look like, so that a notification that cannot be that
 * reply (a duplicate, a late answer to an earlier frame, radio garbage) is not taken for it,
 * and a reply that came in several notifications is joined. Replies carry no transaction
 * number: a stale reply of the same shape cannot be told apart, one of another shape can.
 * Pure: the session feeds the notifications in.
 */
import { GET, RUN } from './protocol';

/** How far the bytes gathered so far go towards the reply. */
export type Fit = 'complete' | 'partial' | 'invalid';
export type ReplyCheck = ((bytes: readonly number[]) => Fit) & {
  /** Whether a piece begins a reply of its own, so that what was gathered before is stale. */
  startsAnew?: (piece: readonly number[]) => boolean;
};

/** The reply to every run command. */
export const RUN_REPLY: readonly number[] = [0xff, 0x55, 0x0d, 0x0a];
const HEADER = [0xff, 0x55];
const END = [0x0d, 0x0a];
/** FF 55, the index and type bytes, and 0D 0A around the value. */
const VALUE_FRAME_OVERHEAD = 6;

/** Exactly the given bytes, possibly in pieces. */
export function exactly(expected: readonly number[]): ReplyCheck {
  return (bytes) => {
    if (bytes.length > expected.length || bytes.some((b, i) => b !== expected[i])) {
      return 'invalid';
    }
    return bytes.length === expected.length ? 'complete' : 'partial';
  };
}

/** A value frame, FF 55 … 0D 0A, of a fixed value size, or of UTF-16 text when null. */
function valueFrame(valueBytes: number | null): ReplyCheck {
  const check: ReplyCheck = (bytes) => {
    if (bytes.slice(0, 2).some((b, i) => b !== HEADER[i])) return 'invalid';
    // A run reply, perhaps with what came after it, is no value frame.
    if (bytes.length >= RUN_REPLY.length && RUN_REPLY.every((b, i) => bytes[i] === b)) {
      return 'invalid';
    }
    if (valueBytes !== null) {
      const length = valueBytes + VALUE_FRAME_OVERHEAD;
      if (bytes.length < length) return 'partial';
      return bytes.length === length && endsWithEnd(bytes) ? 'complete' : 'invalid';
    }
    const text = bytes.length - VALUE_FRAME_OVERHEAD;
    return text >= 0 && text % 2 === 0 && endsWithEnd(bytes) ? 'complete' : 'partial';
  };
  check.startsAnew = (piece) => piece[0] === HEADER[0] && piece[1] === HEADER[1];
  return check;
}

function endsWithEnd(bytes: readonly number[]): boolean {
  return bytes.at(-2) === END[0] && bytes.at(-1) === END[1];
}

/**
 * The value size of each query the session builds, by device code and, where one device
 * answers several queries, by its data: floats 4 bytes, words 2, truth values and states 1,
 * infrared codes 4 (address, inverted code, code), camera text any even number. Undefined
 * for data the robot may not read as a query, whose answer is then not known.
 */
function queryValueBytes(device: number, d: readonly number[]): number | null | undefined {
  switch (device) {
    case 0x01: // ultrasonic
    case 0x03: // light
    case 0x0e: // infrared remote
      return 4;
    case 0x11: // line follower
    case 0x1a: // compass
      return 2;
    case 0x16: // key
    case 0xeb: // compass status
    case 0xf1: // io2 input
    case 0xf2: // io4 input
      return 1;
    case 0xea: // sensor state: reading 1 a truth value, 3 a word
      return d[2] === 1 ? 1 : d[2] === 3 ? 2 : undefined;
    case 0xec: // RCar: channel 0 asks the status, the others a channel's value
      return d[1] === 0 && d[2] === 0 ? (d[0] === 0 ? 1 : 2) : undefined;
    case 0xed: // port sensors: light, temperature and infrared key
      return [0x02, 0x03, 0x0e].includes(d[1]) ? 4 : undefined;
    case 0xf0: // camera text
      return d[0] === 2 ? null : undefined;
    default:
      return undefined;
  }
}

/**
 * The check for the reply to a command frame: the run reply for a run command, the value
 * frame of its size for a known query. Null for frames whose reply is not known, which take
 * the first notification as it comes.
 */
export function replyCheckFor(frame: readonly number[]): ReplyCheck | null {
  const action = frame[4];
  if (action === RUN) return exactly(RUN_REPLY);
  if (action !== GET) return null;
  const size = queryValueBytes(frame[5], frame.slice(6));
  return size === undefined ? null : valueFrame(size);
}

/**
 * Gathers the notifications of one reply. A piece that cannot continue what was gathered
 * drops the gathered bytes and is tried as a reply's start of its own.
 */
export class ReplyGatherer {
  private gathered: number[] = [];

  constructor(private readonly check: ReplyCheck) {}

  /** The whole reply once it is complete, and whatever had to be dropped on the way. */
  take(piece: readonly number[]): { reply: number[] | null; dropped: number[][] } {
    const dropped: number[][] = [];
    let before = this.gathered;
    this.gathered = [];
    if (before.length && this.check.startsAnew?.(piece)) {
      dropped.push(before);
      before = [];
    }
    const joined = [...before, ...piece];
    const fit = this.check(joined);
    if (fit !== 'invalid') return this.settle(joined, fit, dropped);
    if (before.length) {
      dropped.push(before);
      const alone = this.check(piece);
      if (alone !== 'invalid') return this.settle([...piece], alone, dropped);
    }
    dropped.push([...piece]);
    return { reply: null, dropped };
  }

  private settle(bytes: number[], fit: Fit, dropped: number[][]) {
    this.gathered = fit === 'complete' ? [] : bytes;
    return { reply: fit === 'complete' ? bytes : null, dropped };
  }
}
