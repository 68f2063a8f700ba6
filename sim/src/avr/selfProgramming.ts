import type { CPU } from 'avr8js';
import { CLOCK_HZ } from './clock';

/** The store-program-memory control register (data address). */
const SPMCSR = 0x57;
const SPMEN = 0x01;
const PGERS = 0x02;
const PGWRT = 0x04;
const RWWSRE = 0x10;
const RWWSB = 0x40;
const SPMIE = 0x80;
const COMMAND_BITS = 0x3f;

export const FLASH_BYTES = 0x8000;
const PAGE_BYTES = 128;
/** The boot section (512 bytes) holds the boot loader; lock bits keep SPM from writing it. */
export const BOOT_START = 0x7e00;
/** Pages from here up are read-while-write-free: the CPU halts while one is erased or written. */
const NRWW_START = 0x7000;
/** A page erase or a page write takes about 4 ms. */
const PAGE_OPERATION_CYCLES = (CLOCK_HZ * 4) / 1000;
/** SPM must follow the write to SPMCSR within four cycles. */
const ARM_CYCLES = 4;

/**
 * Self-programming of the flash through SPM and SPMCSR: the page buffer, page erase and page
 * write with their timing, and the read-while-write flags. SPM works only from the boot
 * section, and never changes the boot section itself.
 */
export class SelfProgramming {
  private readonly pageBuffer = new Uint8Array(PAGE_BYTES).fill(0xff);
  private command = 0;
  private armedUntil = -1;
  private busyUntil = -1;
  private busyCommand = 0;
  private rwwBusy = false;
  private interruptEnable = 0;

  constructor(
    private readonly cpu: CPU,
    private readonly flash: Uint8Array,
  ) {
    cpu.readHooks[SPMCSR] = () => this.readControl();
    cpu.writeHooks[SPMCSR] = (value) => {
      this.interruptEnable = value & SPMIE;
      if (!this.busy) {
        this.command = value & COMMAND_BITS;
        this.armedUntil = this.command & SPMEN ? cpu.cycles + ARM_CYCLES : -1;
      }
      return true;
    };
  }

  /** Carries out the SPM instruction at the CPU's program counter (which it is about to run). */
  execute(postIncrement: boolean): void {
    const { cpu } = this;
    const z = cpu.dataView.getUint16(30, true);
    if (postIncrement) cpu.dataView.setUint16(30, (z + 1) & 0xffff, true);
    const armed = cpu.cycles <= this.armedUntil;
    const command = this.command;
    this.armedUntil = -1;
    this.command = 0;
    if (!armed || this.busy || cpu.pc * 2 < BOOT_START) return;

    const page = z & (FLASH_BYTES - PAGE_BYTES);
    switch (command) {
      case SPMEN: {
        const offset = z & (PAGE_BYTES - 2);
        this.pageBuffer[offset] = cpu.data[0];
        this.pageBuffer[offset + 1] = cpu.data[1];
        break;
      }
      case PGERS | SPMEN:
        if (page >= BOOT_START) return;
        this.flash.fill(0xff, page, page + PAGE_BYTES);
        this.startPageOperation(command, page);
        break;
      case PGWRT | SPMEN:
        if (page >= BOOT_START) return;
        // Programming can only clear bits; an erase sets them again.
        for (let i = 0; i < PAGE_BYTES; i++) this.flash[page + i] &= this.pageBuffer[i];
        this.pageBuffer.fill(0xff);
        this.startPageOperation(command, page);
        break;
      case RWWSRE | SPMEN:
        this.rwwBusy = false;
        this.pageBuffer.fill(0xff);
        break;
      default:
        // Lock-bit and fuse commands: the emulated chip's fuses and lock bits are fixed.
        break;
    }
  }

  private startPageOperation(command: number, page: number): void {
    this.busyCommand = command;
    this.busyUntil = this.cpu.cycles + PAGE_OPERATION_CYCLES;
    if (page < NRWW_START) this.rwwBusy = true;
    else this.cpu.cycles += PAGE_OPERATION_CYCLES;
  }

  private get busy(): boolean {
    return this.cpu.cycles < this.busyUntil;
  }

  private readControl(): number {
    let value = this.interruptEnable | (this.rwwBusy ? RWWSB : 0);
    if (this.busy) value |= this.busyCommand;
    else if (this.cpu.cycles <= this.armedUntil) value |= this.command;
    return value;
  }
}
