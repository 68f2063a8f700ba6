/**
 * How the robot reads the values inside command frames and writes the values of its replies.
 * Every function here is pure.
 */

/** A speed in two bytes: s, 00 for s ≥ 0 and (255 + s), FF below 0. */
export function readSpeed(low: number, high: number): number {
  return high === 0xff ? low - 255 : low;
}

/** A 0–270 angle in two bytes: a, 00 up to 255, and (a − 255), 01 above. */
export function readAngle270(low: number, high: number): number {
  return high === 1 ? low + 255 : low;
}

export function readUint16(low: number, high: number): number {
  return low | (high << 8);
}

export function readInt16(low: number, high: number): number {
  const value = readUint16(low, high);
  return value >= 0x8000 ? value - 0x10000 : value;
}

export function readInt8(byte: number): number {
  return byte >= 0x80 ? byte - 0x100 : byte;
}

export function readFloat32(bytes: readonly number[]): number {
  return new DataView(Uint8Array.from(bytes).buffer).getFloat32(0, true);
}

/** UTF-16 code units, low byte first; undefined when the bytes are no whole number of units. */
export function readText(bytes: readonly number[]): string | undefined {
  if (bytes.length % 2) return undefined;
  let text = '';
  for (let i = 0; i < bytes.length; i += 2)
    text += String.fromCharCode(bytes[i] | (bytes[i + 1] << 8));
  return text;
}

export function float32Bytes(value: number): number[] {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value, true);
  return [view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)];
}

export function int16Bytes(value: number): number[] {
  const word = ((Math.trunc(value) % 0x10000) + 0x10000) % 0x10000;
  return [word & 0xff, word >> 8];
}

/** A line-sensor reading of −256..255: the low byte, then 00 for a reading ≥ 0 and FF below. */
export function lineBytes(value: number): number[] {
  const v = Math.max(-256, Math.min(255, Math.trunc(value)));
  return v >= 0 ? [v, 0] : [v + 256, 0xff];
}

/** A word counted in 255s: low + 255 × high. */
export function word255Bytes(value: number): number[] {
  const v = Math.max(0, Math.min(255 * 255 + 254, Math.trunc(value)));
  return [v % 255, Math.floor(v / 255)];
}

export function textBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes.push(unit & 0xff, unit >> 8);
  }
  return bytes;
}

export function byte(value: number): number {
  return Math.trunc(value) & 0xff;
}
