import type { CPU } from 'avr8js';
import { CLOCK_HZ } from './clock';

type AVRInterruptConfig = Parameters<CPU['queueInterrupt']>[0];

export const MCUSR = 0x54;
export const MCUSR_WDRF = 0x08;
const WDTCSR = 0x60;
const WDIF = 0x80;
const WDIE = 0x40;
const WDP3 = 0x20;
const WDCE = 0x10;
const WDE = 0x08;
const WDP210 = 0x07;
/** WDE and the prescaler change only within four cycles of writing WDCE and WDE together. */
const CHANGE_WINDOW_CYCLES = 4;
/** The watchdog's own oscillator. */
const OSCILLATOR_HZ = 128_000;

/**
 * The watchdog timer: interrupt mode, system-reset mode, the timed change sequence, and a
 * timeout that takes effect at once when it is shortened (the boot loader leaves through a
 * 16 ms reset that it arms after a longer one).
 */
export class Watchdog {
  private readonly interrupt: AVRInterruptConfig = {
    address: 0x0c,
    flagRegister: WDTCSR,
    flagMask: WDIF,
    enableRegister: WDTCSR,
    enableMask: WDIE,
  };
  private changeWindowEnd = -1;
  /** When the counter last started from zero. */
  private counterStart = 0;
  private scheduledAt = -1;
  private readonly check = () => this.onCheck();

  constructor(
    private readonly cpu: CPU,
    private readonly requestReset: () => void,
  ) {
    // After a watchdog reset the watchdog stays on in reset mode until software clears WDRF.
    cpu.data[WDTCSR] = cpu.data[MCUSR] & MCUSR_WDRF ? WDE : 0;
    cpu.onWatchdogReset = () => {
      this.counterStart = cpu.cycles;
    };
    cpu.writeHooks[WDTCSR] = (value, old) => {
      this.write(value, old);
      return true;
    };
    this.reschedule();
  }

  private write(value: number, old: number): void {
    const { cpu } = this;
    const wasEnabled = this.enabled;
    let next: number;
    if (value & WDCE && value & WDE) {
      this.changeWindowEnd = cpu.cycles + CHANGE_WINDOW_CYCLES;
      next = (old & ~(WDIE | WDIF)) | (value & WDIE) | WDCE;
    } else if (cpu.cycles <= this.changeWindowEnd) {
      next = value & ~(WDCE | WDIF);
    } else {
      // Outside the window only WDIE can change, and WDE can only be set.
      next = (old & (WDP3 | WDP210 | WDE)) | (value & (WDIE | WDE));
    }
    if (cpu.data[MCUSR] & MCUSR_WDRF) next |= WDE;
    if (value & WDIF) cpu.clearInterrupt(this.interrupt);
    else next |= old & WDIF;
    cpu.data[WDTCSR] = next;
    cpu.updateInterruptEnable(this.interrupt, next);
    if (this.enabled && !wasEnabled) this.counterStart = cpu.cycles;
    this.reschedule();
  }

  private get enabled(): boolean {
    return (this.cpu.data[WDTCSR] & (WDE | WDIE)) !== 0;
  }

  private get timeoutCycles(): number {
    const control = this.cpu.data[WDTCSR];
    const prescale = ((control & WDP3) >> 2) | (control & WDP210);
    return ((2048 << prescale) * CLOCK_HZ) / OSCILLATOR_HZ;
  }

  private get deadline(): number {
    return this.counterStart + this.timeoutCycles;
  }

  /**
   * Keeps one clock event at or before the deadline; a WDR only moves the deadline later, so the
   * event then finds it early and waits again. (An event must not be cleared while it fires:
   * the CPU reuses its entry.)
   */
  private reschedule(): void {
    const { cpu } = this;
    const due = this.enabled ? Math.max(this.deadline, cpu.cycles + 1) : -1;
    if (this.scheduledAt >= 0 && (due < 0 || due < this.scheduledAt)) {
      cpu.clearClockEvent(this.check);
      this.scheduledAt = -1;
    }
    if (due >= 0 && this.scheduledAt < 0) {
      this.scheduledAt = due;
      cpu.addClockEvent(this.check, due - cpu.cycles);
    }
  }

  private onCheck(): void {
    const { cpu } = this;
    this.scheduledAt = -1;
    if (!this.enabled) return;
    if (cpu.cycles >= this.deadline) {
      const control = cpu.data[WDTCSR];
      if (control & WDIE) {
        // Interrupt first; in interrupt-and-reset mode the next timeout resets.
        cpu.setInterruptFlag(this.interrupt);
        if (control & WDE) cpu.data[WDTCSR] &= ~WDIE;
      } else {
        this.requestReset();
        return;
      }
      this.counterStart = cpu.cycles;
    }
    this.reschedule();
  }
}
