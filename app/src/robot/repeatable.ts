import { GET, RUN } from './protocol';

/** Devices whose run frame sets a state, so that the robot ends the same after two of them. */
const SETS_A_STATE = new Set([
  0x05, // wheels
  0x08, // RGB light
  0x09, // segment display
  0x0a, // motor
  0x0b, // 180-degree servo
  0x29, // LED matrix
  0xec, // RCar channel values
  0xf3, // 270-degree servo
  0xf4, // extension board servos and motors
  0xfb, // 360-degree servo
]);

const IO_BOARDS = [0xf1, 0xf2];
/** The IO boards' output mode that sends one pulse: a second frame sends a second pulse. */
const IO_ONE_PULSE = 1;
const MAZE = 0xf6;
const MAZE_SWITCH = 1;

/**
 * Whether writing `frame` a second time is harmless when its reply did not come: a query, or
 * a command that sets a state rather than adding to one. A tone, a spoken text, an infrared
 * code, a calibration or a guided move would happen twice.
 */
export function mayRepeat(frame: readonly number[]): boolean {
  const [action, device] = [frame[4], frame[5]];
  if (action === GET) return true;
  if (action !== RUN) return false;
  if (SETS_A_STATE.has(device)) return true;
  if (IO_BOARDS.includes(device)) return frame[7] !== IO_ONE_PULSE;
  return device === MAZE && frame[6] === MAZE_SWITCH;
}
