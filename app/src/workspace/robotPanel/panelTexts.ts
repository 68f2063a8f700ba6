import type { FirmwareState, ServoState } from 'sim';

/**
 * The texts the robot panel shows for what the robot does. They are also what outside checks
 * read off the panel, so each has one fixed form.
 */

/** The buzzer's notes by frequency, as the tone blocks name them. */
const NOTES: Record<number, string> = {
  262: 'DO',
  294: 'RE',
  330: 'ME',
  349: 'FA',
  392: 'SO',
  440: 'LA',
  494: 'SI',
};

const hex2 = (value: number) => Math.round(value).toString(16).padStart(2, '0');

/** `#rrggbb`, or `off` while the light is dark. */
export function lightText(rgb: { red: number; green: number; blue: number }): string {
  if (!rgb.red && !rgb.green && !rgb.blue) return 'off';
  return `#${hex2(rgb.red)}${hex2(rgb.green)}${hex2(rgb.blue)}`;
}

/** Colour names by hue; the light's colour is named by the nearest (the traffic light's amber is yellow). */
const HUES: [number, string][] = [
  [0, '红色'],
  [25, '橙色'],
  [55, '黄色'],
  [120, '绿色'],
  [180, '青色'],
  [240, '蓝色'],
  [285, '紫色'],
  [320, '粉色'],
  [360, '红色'],
];

/** The light as a child names it: "灯灭" while dark, else its colour's name. */
export function lightName({ red, green, blue }: { red: number; green: number; blue: number }) {
  const high = Math.max(red, green, blue);
  const low = Math.min(red, green, blue);
  if (high <= 0) return '灯灭';
  // Hardly any colour in it: white, or grey when dim.
  if (high - low < high * 0.2) return high > 160 ? '白色' : '灰色';
  const span = high - low;
  const hue =
    high === red
      ? (((green - blue) / span) * 60 + 360) % 360
      : high === green
        ? ((blue - red) / span) * 60 + 120
        : ((red - green) / span) * 60 + 240;
  let [, name] = HUES[0];
  let nearest = Infinity;
  for (const [at, text] of HUES) {
    if (Math.abs(hue - at) < nearest) [nearest, name] = [Math.abs(hue - at), text];
  }
  return name;
}

export function wheelsText(wheels: { left: number; right: number }): string {
  return `左 ${wheels.left} 右 ${wheels.right}`;
}

/** The note sounding, by its name when it is one of the buzzer's notes; `-` when silent. */
export function toneText(hz: number): string {
  if (hz <= 0) return '-';
  return NOTES[hz] ?? `${hz} Hz`;
}

/** A segment display's number, as its four digits can show it. */
export function segmentText(value: number): string {
  if (!Number.isFinite(value)) return '----';
  return String(Number(value.toFixed(2)));
}

/** A motor's speed, −100..100; 0 while it stands. */
export function motorText(speed: number): string {
  return speed ? `转速 ${speed}` : '停';
}

/** A servo's angle in degrees; a continuous servo shows its speed instead. */
export function servoText(servo: ServoState): string {
  return servo.type === 360 ? `转速 ${servo.value}` : String(servo.value);
}

/** Arduino pin names: D0–D13, then A0–A5 for 14–19. */
export function pinName(pin: number): string {
  return pin < 14 ? `D${pin}` : `A${pin - 14}`;
}

export function firmwareText(firmware: FirmwareState, failure: string | null): string {
  if (failure) return `虚拟控制器未能启动：${failure}`;
  const phase = {
    none: '尚未烧录程序',
    bootLoader: '引导程序运行中',
    running: '程序运行中',
  }[firmware.phase];
  if (firmware.phase === 'none') return phase;
  if (!firmware.highPins.length) return `${phase} · 没有引脚通电`;
  return `${phase} · 通电的引脚：${firmware.highPins.map(pinName).join(' ')}`;
}

/** The 16×16 LEDs of a matrix, row by row, from its 32 bytes (the top bit of byte 0 first). */
export function matrixDots(bytes: readonly number[]): boolean[][] {
  return Array.from({ length: 16 }, (_, row) =>
    Array.from({ length: 16 }, (_, column) => {
      const bit = row * 16 + column;
      return ((bytes[bit >> 3] ?? 0) & (0x80 >> (bit & 7))) !== 0;
    }),
  );
}

/** How many of a matrix's LEDs are lit, for its label. */
export function litCount(bytes: readonly number[]): number {
  return matrixDots(bytes).reduce((n, row) => n + row.filter(Boolean).length, 0);
}
