/**
 * Reads the PWM duty that a timer's compare output puts on a pin, straight from the timer's
 * registers, so that a duty written with an 8-bit value reads back as that value.
 */

interface CompareChannel {
  /** TCCRnA (COM bits and WGM1:0), TCCRnB (WGM2/WGM3:2 and the clock select). */
  tccrA: number;
  tccrB: number;
  comShift: number;
  ocr: number;
  /** The timer's other compare register, which some modes use as TOP. */
  ocrA: number;
  icr: number;
  sixteenBit: boolean;
}

const timer0 = { tccrA: 0x44, tccrB: 0x45, ocrA: 0x47, icr: 0, sixteenBit: false };
const timer1 = { tccrA: 0x80, tccrB: 0x81, ocrA: 0x88, icr: 0x86, sixteenBit: true };
const timer2 = { tccrA: 0xb0, tccrB: 0xb1, ocrA: 0xb3, icr: 0, sixteenBit: false };

/** Compare outputs by Arduino pin number. */
const CHANNELS: Record<number, CompareChannel> = {
  6: { ...timer0, comShift: 6, ocr: 0x47 }, // OC0A
  5: { ...timer0, comShift: 4, ocr: 0x48 }, // OC0B
  9: { ...timer1, comShift: 6, ocr: 0x88 }, // OC1A
  10: { ...timer1, comShift: 4, ocr: 0x8a }, // OC1B
  11: { ...timer2, comShift: 6, ocr: 0xb3 }, // OC2A
  3: { ...timer2, comShift: 4, ocr: 0xb4 }, // OC2B
};

const read16 = (data: Uint8Array, address: number) => data[address] | (data[address + 1] << 8);

/** TOP of each PWM waveform mode, or null for modes without a PWM output. */
function pwmTop(data: Uint8Array, channel: CompareChannel): number | null {
  const a = data[channel.tccrA] & 0x03;
  const b = (data[channel.tccrB] >> 3) & (channel.sixteenBit ? 0x03 : 0x01);
  const mode = (b << 2) | a;
  if (!channel.sixteenBit) {
    if (mode === 1 || mode === 3) return 0xff;
    if (mode === 5 || mode === 7) return data[channel.ocrA];
    return null;
  }
  switch (mode) {
    case 1:
    case 5:
      return 0xff;
    case 2:
    case 6:
      return 0x1ff;
    case 3:
    case 7:
      return 0x3ff;
    case 8:
    case 10:
    case 14:
      return read16(data, channel.icr);
    case 9:
    case 11:
    case 15:
      return read16(data, channel.ocrA);
    default:
      return null;
  }
}

/**
 * The duty (0–255) that a running timer's PWM output drives on `pin`, or null when no compare
 * output drives that pin as PWM (the pin then carries its port level).
 */
export function compareOutputDuty(data: Uint8Array, pin: number): number | null {
  const channel = CHANNELS[pin];
  if (!channel || (data[channel.tccrB] & 0x07) === 0) return null;
  const com = (data[channel.tccrA] >> channel.comShift) & 0x03;
  if (com < 2) return null;
  const top = pwmTop(data, channel);
  if (top === null) return null;
  const ocr = channel.sixteenBit ? read16(data, channel.ocr) : data[channel.ocr];
  const fraction = top === 0 ? 1 : Math.min(ocr / top, 1);
  return Math.round((com === 3 ? 1 - fraction : fraction) * 255);
}
