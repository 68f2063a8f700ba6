/**
 * The fixed choices of the robot blocks' drop-downs, with what each choice means to the
 * generators. Labels are what learners see; values are what the robot session takes.
 */

export type Option = readonly [label: string, value: string];

export const DIRECTIONS: readonly Option[] = [
  ['前进', 'F'],
  ['后退', 'B'],
  ['左转', 'L'],
  ['右转', 'R'],
];

/** Left and right wheel signs for each direction, as the download robot's wheels take them. */
export const DIRECTION_WHEELS: Readonly<Record<string, readonly [number, number]>> = {
  F: [1, 1],
  B: [-1, -1],
  L: [0, 1],
  R: [1, 0],
};

export const NOTES: readonly Option[] = [
  ['1 (Do)', 'DO'],
  ['2 (Re)', 'RE'],
  ['3 (Mi)', 'ME'],
  ['4 (Fa)', 'FA'],
  ['5 (So)', 'SO'],
  ['6 (La)', 'LA'],
  ['7 (Si)', 'SI'],
];

export const NOTE_HZ: Readonly<Record<string, number>> = {
  DO: 262,
  RE: 294,
  ME: 330,
  FA: 349,
  SO: 392,
  LA: 440,
  SI: 494,
};

export const RHYTHMS: readonly Option[] = [
  ['1/16 拍', 'rhythm1/16'],
  ['1/8 拍', 'rhythm1/8'],
  ['1/4 拍', 'rhythm1/4'],
  ['1/2 拍', 'rhythm1/2'],
  ['1 拍', 'rhythm1'],
];

export const RHYTHM_MS: Readonly<Record<string, number>> = {
  'rhythm1/16': 47,
  'rhythm1/8': 93,
  'rhythm1/4': 187,
  'rhythm1/2': 374,
  rhythm1: 748,
};

/** How long a plain note sounds: one beat. */
export const TONE_MS = RHYTHM_MS.rhythm1;

export const COLOURS: readonly Option[] = [
  ['红色', 'R'],
  ['绿色', 'G'],
  ['蓝色', 'B'],
  ['白色', 'W'],
];

export const COLOUR_RGB: Readonly<Record<string, readonly [number, number, number]>> = {
  R: [255, 0, 0],
  G: [0, 255, 0],
  B: [0, 0, 255],
  W: [255, 255, 255],
};

function numbered(label: string, from: number, to: number): Option[] {
  const options: Option[] = [];
  for (let n = from; n <= to; n++) options.push([`${label}${n}`, String(n)]);
  return options;
}

/** The robot's own sensor and actuator ports. */
export const PORTS = numbered('端口', 1, 4);

/** The extension board's servo and motor ports. */
export const BOARD_PORTS = numbered('接口', 1, 8);

export const LINE_SIDES: readonly Option[] = [
  ['左侧', '0'],
  ['右侧', '1'],
];

export const RCAR_CHANNELS = numbered('通道', 1, 2);

export const IO_BOARDS: readonly Option[] = [
  ['IO4 板', 'io4'],
  ['IO2 板', 'io2'],
];

/** Servo-list entry kinds, as the extension board numbers them. */
export const SERVO_ENTRY_TYPES = numbered('类型 ', 0, 3);

/** Size of the LED matrix, in dots. */
export const MATRIX_SIZE = 16;

/** The value of a drop-down, or the fallback when the workspace holds something else. */
export function choice(options: readonly Option[], value: unknown): string {
  const found = options.find(([, v]) => v === value);
  return (found ?? options[0])[1];
}
