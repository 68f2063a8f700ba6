/**
 * What the robot's reply to a frame can look like, so that a notification that cannot be that
 * reply (a duplicate, a late answer to an earlier frame, radio garbage) is not taken for it,
 * and a reply that came in several notifications is joined. Replies carry no transaction
 * number: a stale reply of the same shape cannot be told apart, one of another shape can.
 * Pure: the session feeds the notifications in.
 */
import { GET, RUN } from './protocol';

/**
 * How far the bytes gathered so far go towards the reply: a reply of the size the robot
 * usually sends ('complete'), a well-formed one of another size that still holds what the
 * decoding reads ('longer'), the start of one ('partial'), or none at all.
 */
export type Fit = 'complete' | 'longer' | 'partial' | 'invalid';
export type ReplyCheck = (bytes: readonly number[]) => Fit;

/** The reply to every run command. */
export const RUN_REPLY: readonly number[] = [0xff, 0x55, 0x0d, 0x0a];
const HEADER = [0xff, 0x55];
const END = [0x0d, 0x0a];
/** FF 55, the index and type bytes, and 0D 0A around the value. */
const VALUE_FRAME_OVERHEAD = 6;
/** A frame's length byte counts at most 255 bytes after it; with the header and end, 260. */
const LONGEST_VALUE_FRAME = 260;

/** Exactly the given bytes, possibly in pieces. */
export function exactly(expected: readonly number[]): ReplyCheck {
  return (bytes) => {
    if (bytes.length > expected.length || bytes.some((b, i) => b !== expected[i])) {
      return 'invalid';
    }
    return bytes.length === expected.length ? 'complete' : 'partial';
  };
}

/**
 * A value frame, FF 55 … 0D 0A, whose value the decoding reads in its first `valueBytes`
 * bytes, or a UTF-16 text when null. Nothing fixes a value's size, so a frame that ends in
 * 0D 0A and is at least that long is taken; only one of the usual size (`usualBytes`, as the
 * robot has been seen to send it) counts as complete at once. A value may itself hold 0D 0A,
 * so a frame that ends in it too early is partial.
 */
function valueFrame(valueBytes: number | null, usualBytes = valueBytes): ReplyCheck {
  return (bytes) => {
    if (bytes.slice(0, 2).some((b, i) => b !== HEADER[i])) return 'invalid';
    // A run reply, perhaps with what came after it, is no value frame.
    if (bytes.length >= RUN_REPLY.length && RUN_REPLY.every((b, i) => bytes[i] === b)) {
      return 'invalid';
    }
    if (bytes.length > LONGEST_VALUE_FRAME) return 'invalid';
    const value = bytes.length - VALUE_FRAME_OVERHEAD;
    if (!endsWithEnd(bytes)) return 'partial';
    if (valueBytes === null) return value >= 0 && value % 2 === 0 ? 'complete' : 'partial';
    if (value < valueBytes) return 'partial';
    return value === usualBytes ? 'complete' : 'longer';
  };
}

function samePiece(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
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
 * frame of its size for a known query, or of `usualLength` bytes in all where the robot has
 * been seen to answer the query so. Null for frames whose reply is not known, which take the
 * first notification as it comes.
 */
export function replyCheckFor(frame: readonly number[], usualLength?: number): ReplyCheck | null {
  const action = frame[4];
  if (action === RUN) return exactly(RUN_REPLY);
  if (action !== GET) return null;
  const size = queryValueBytes(frame[5], frame.slice(6));
  if (size === undefined) return null;
  if (size === null || usualLength === undefined) return valueFrame(size);
  return valueFrame(size, Math.max(size, usualLength - VALUE_FRAME_OVERHEAD));
}

/** At most this many bytes are kept while a reply is gathered: two of the longest replies. */
const BYTES_KEPT = 2 * LONGEST_VALUE_FRAME;
/** At most this many stray or doubled notifications are left out of one reply. */
const MAX_LEFT_OUT = 3;
/** How many ways of reading the pieces are tried for each one that comes, so each costs little. */
const READINGS_TRIED = 5000;

type Candidate = { pieces: number[]; bytes: number[]; fit: Fit };

/**
 * Gathers the notifications of one reply. A reply is made of consecutive notifications, with a
 * few stray or doubled ones among them left out; a piece that begins with FF 55 may continue a
 * reply as well as begin one. Of the ways to read what came, a reply of the usual size is taken
 * first, then the one that leaves out fewest, then the one that begins earliest; readings of
 * the usual size that differ are handed back, to be settled by asking again. A longer reply is
 * only offered (`longer`): the session takes it when no reply of the usual size follows soon,
 * since a stale longer reply of another query looks the same.
 */
export class ReplyGatherer {
  private pieces: number[][] = [];

  constructor(private readonly check: ReplyCheck) {}

  /**
   * The whole reply once it is complete, a longer reply that may be taken when nothing
   * better comes, and whatever had to be dropped on the way. When what came can be read as
   * complete replies that differ (a text with a stray notification inside, say), there is no
   * reply but the `readings`, best first: asked again, the reply is a reading both share.
   */
  take(piece: readonly number[]): {
    reply: number[] | null;
    longer: number[] | null;
    readings: number[][] | null;
    dropped: number[][];
  } {
    // The common case, a whole reply in one notification, is read at once.
    if (!this.pieces.length && this.check(piece) === 'complete') {
      return { reply: [...piece], longer: null, readings: null, dropped: [] };
    }
    this.pieces.push([...piece]);
    const dropped: number[][] = [];
    let kept = this.pieces.reduce((sum, p) => sum + p.length, 0);
    while (kept > BYTES_KEPT && this.pieces.length > 1) {
      const oldest = this.pieces.shift()!;
      kept -= oldest.length;
      dropped.push(oldest);
    }
    const readings = this.readings();
    const best = readings[0];
    if (best?.fit === 'complete') {
      const complete = readings.filter((r) => r.fit === 'complete').map((r) => r.bytes);
      const distinct = complete.filter(
        (bytes, i) => complete.findIndex((b) => samePiece(b, bytes)) === i,
      );
      if (distinct.length > 1) return { reply: null, longer: null, readings: distinct, dropped };
      dropped.push(...this.pieces.filter((_, i) => !best.pieces.includes(i)));
      this.pieces = [];
      return { reply: best.bytes, longer: null, readings: null, dropped };
    }
    // Leading pieces that can begin no reply will never be part of one.
    while (this.pieces.length && this.check(this.pieces[0]) === 'invalid') {
      dropped.push(this.pieces.shift()!);
    }
    return {
      reply: null,
      longer: best?.fit === 'longer' ? best.bytes : null,
      readings: null,
      dropped,
    };
  }

  /** Forgets what came, for a frame written again. */
  reset(): void {
    this.pieces = [];
  }

  /**
   * Every complete or longer reading of what came, best first: a run of the pieces from any
   * that can begin a reply up to the newest, with up to a few pieces among them left out.
   * Readings that break the shape early are not followed further.
   */
  private readings(): Candidate[] {
    const last = this.pieces.length - 1;
    const found: (Candidate & { rank: number })[] = [];
    let budget = READINGS_TRIED;
    const follow = (next: number, indices: number[], bytes: number[], leftOut: number) => {
      if (budget-- <= 0) return;
      const joined = [...bytes, ...this.pieces[next]];
      const fit = this.check(joined);
      if (next === last) {
        if (fit === 'complete' || fit === 'longer') {
          const rank = (fit === 'complete' ? 0 : MAX_LEFT_OUT + 1) + leftOut;
          found.push({ pieces: [...indices, next], bytes: joined, fit, rank });
        }
      } else if (fit !== 'invalid') {
        follow(next + 1, [...indices, next], joined, leftOut);
      }
      if (next < last && leftOut < MAX_LEFT_OUT) follow(next + 1, indices, bytes, leftOut + 1);
    };
    for (let start = 0; start <= last; start++) {
      if (this.check(this.pieces[start]) !== 'invalid') follow(start, [], [], 0);
    }
    // Stable: of equal rank, the reading found first, which begins earliest, comes first.
    return found.sort((a, b) => a.rank - b.rank);
  }
}
