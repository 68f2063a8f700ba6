import {
  adcConfig,
  AVRADC,
  avrInstruction,
  AVRIOPort,
  AVRTimer,
  CPU,
  portBConfig,
  portCConfig,
  portDConfig,
  timer0Config,
  timer1Config,
  timer2Config,
} from 'avr8js';
import { CLOCK_HZ, cyclesToMs, msToCycles } from './clock';
import type { HexSegment } from './intelHex';
import { BOOT_START, FLASH_BYTES, SelfProgramming } from './selfProgramming';
import { Usart } from './usart';
import { MCUSR, MCUSR_WDRF, Watchdog } from './watchdog';

export type ResetCause = 'power-on' | 'external' | 'watchdog';

const RESET_FLAGS: Record<ResetCause, number> = {
  'power-on': 0x01, // PORF
  external: 0x02, // EXTRF
  watchdog: MCUSR_WDRF,
};
const SRAM_BYTES = 2048;
const SPM = 0x95e8;
const SPM_POST_INCREMENT = 0x95f8;

/** The serial line into the controller runs at 115200 baud, 8N1: ten bits a character. */
export const LINE_BAUD = 115_200;
const LINE_CYCLES_PER_CHARACTER = (CLOCK_HZ * 10) / LINE_BAUD;

/** The peripherals of one power cycle; a reset builds them afresh. */
export interface Peripherals {
  cpu: CPU;
  portB: AVRIOPort;
  portC: AVRIOPort;
  portD: AVRIOPort;
  adc: AVRADC;
}

interface ScheduledEvent {
  at: number;
  run: () => void;
}

/**
 * An ATmega328P as fused on the robot's board: 32 KB flash with a 512-byte boot section that
 * the reset vector points into, and a boot loader that it keeps across every download.
 *
 * Time is emulated: it advances only inside `runFor`, counted in CPU cycles across
 * resets. Whoever drives the controller decides how that time relates to the wall clock (see
 * `RealTimeRunner`).
 */
export class Atmega328p {
  /** Flash contents, erased (FF) except for the boot loader. */
  readonly flash = new Uint8Array(FLASH_BYTES).fill(0xff);
  private readonly program = new Uint16Array(this.flash.buffer);
  private parts!: Peripherals;
  private selfProgramming!: SelfProgramming;
  private usart!: Usart;
  /** Cycles counted by earlier builds of the CPU. */
  private cyclesBefore = 0;
  private pendingReset: ResetCause | null = null;
  private running = false;
  /** Where the instruction loop stops, in the current CPU's cycles. */
  private stopAt = 0;
  private readonly events: ScheduledEvent[] = [];
  private lineFreeAt = 0;
  private readonly serialListeners = new Set<(value: number, timeMs: number) => void>();
  private readonly resetListeners = new Set<(cause: ResetCause) => void>();

  constructor(bootLoader: readonly HexSegment[]) {
    for (const { address, bytes } of bootLoader) {
      if (address < BOOT_START || address + bytes.length > FLASH_BYTES) {
        throw new Error(
          `Boot loader data at 0x${address.toString(16)} lies outside the boot section`,
        );
      }
      this.flash.set(bytes, address);
    }
    this.build(RESET_FLAGS['power-on']);
  }

  /** The peripherals of the current power cycle (replaced by every reset). */
  get peripherals(): Peripherals {
    return this.parts;
  }

  /** Emulated cycles since power-on. */
  get cycles(): number {
    return this.cyclesBefore + this.parts.cpu.cycles;
  }

  /** Emulated milliseconds since power-on. */
  get now(): number {
    return cyclesToMs(this.cycles);
  }

  /** Resets the controller; inside a run it takes effect before the next instruction. */
  reset(cause: ResetCause): void {
    if (this.running) {
      this.pendingReset = cause;
      this.stopAt = -1;
    } else {
      this.rebuild(cause);
    }
  }

  /** Calls `listener` after every reset, once the new peripherals exist. */
  onReset(listener: (cause: ResetCause) => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  /** Calls `listener` with each byte the controller sends, at the end of its stop bit. */
  onSerial(listener: (value: number, timeMs: number) => void): () => void {
    this.serialListeners.add(listener);
    return () => this.serialListeners.delete(listener);
  }

  /** Puts bytes on the controller's receive line, back to back at 115200 8N1. */
  serialWrite(bytes: ArrayLike<number>): void {
    let at = Math.max(this.lineFreeAt, this.cycles);
    for (let i = 0; i < bytes.length; i++) {
      const value = bytes[i] & 0xff;
      at += LINE_CYCLES_PER_CHARACTER;
      this.schedule(at, () => this.usart.receive(value));
    }
    this.lineFreeAt = at;
  }

  /** Runs `run` when emulated time reaches `atCycles`, whatever resets happen before. */
  schedule(atCycles: number, run: () => void): void {
    let i = this.events.length;
    while (i > 0 && this.events[i - 1].at > atCycles) i--;
    this.events.splice(i, 0, { at: atCycles, run });
    this.stopAt = Math.min(this.stopAt, atCycles - this.cyclesBefore);
  }

  runFor(ms: number): void {
    this.runUntilCycles(this.cycles + msToCycles(ms));
  }

  private runUntilCycles(target: number): void {
    this.running = true;
    try {
      for (;;) {
        const next = this.events.length > 0 ? Math.min(this.events[0].at, target) : target;
        this.execute(next);
        if (this.pendingReset) {
          const cause = this.pendingReset;
          this.pendingReset = null;
          this.rebuild(cause);
          continue;
        }
        while (this.events.length > 0 && this.events[0].at <= this.cycles)
          this.events.shift()!.run();
        if (this.cycles >= target) return;
      }
    } finally {
      this.running = false;
    }
  }

  /** The instruction loop: runs until `stopAt`, which an earlier event or a reset pulls in. */
  private execute(untilCycles: number): void {
    const { cpu } = this.parts;
    const { program } = this;
    this.stopAt = untilCycles - this.cyclesBefore;
    while (cpu.cycles < this.stopAt) {
      const opcode = program[cpu.pc];
      if (opcode === SPM || opcode === SPM_POST_INCREMENT) {
        this.selfProgramming.execute(opcode === SPM_POST_INCREMENT);
      }
      avrInstruction(cpu);
      cpu.tick();
    }
  }

  private rebuild(cause: ResetCause): void {
    const flags = this.parts.cpu.data[MCUSR] | RESET_FLAGS[cause];
    this.cyclesBefore += this.parts.cpu.cycles;
    this.build(flags);
    for (const listener of this.resetListeners) listener(cause);
  }

  private build(resetFlags: number): void {
    const cpu = new CPU(this.program, SRAM_BYTES);
    cpu.data[MCUSR] = resetFlags;
    // BOOTRST: execution starts in the boot section.
    cpu.pc = BOOT_START / 2;
    this.parts = {
      cpu,
      portB: new AVRIOPort(cpu, portBConfig),
      portC: new AVRIOPort(cpu, portCConfig),
      portD: new AVRIOPort(cpu, portDConfig),
      adc: new AVRADC(cpu, adcConfig),
    };
    new AVRTimer(cpu, timer0Config);
    new AVRTimer(cpu, timer1Config);
    new AVRTimer(cpu, timer2Config);
    new Watchdog(cpu, () => this.reset('watchdog'));
    this.selfProgramming = new SelfProgramming(cpu, this.flash);
    this.usart = new Usart(cpu, (value) => {
      const time = this.now;
      for (const listener of this.serialListeners) listener(value, time);
    });
  }
}
