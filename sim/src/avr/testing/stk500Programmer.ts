import type { Atmega328p } from '../atmega328p';

const INSYNC = 0x14;
const OK = 0x10;
const EOP = 0x20;
const PAGE_BYTES = 128;

/**
 * A programmer on the controller's serial line that speaks STK500v1 to its boot loader and
 * waits for answers in emulated time, for tests and benchmarks of the controller alone.
 */
export class Stk500Programmer {
  private received: number[] = [];

  constructor(private readonly controller: Atmega328p) {
    controller.onSerial((value) => this.received.push(value));
  }

  /**
   * Writes `bytes` and runs the controller until `answerLength` bytes have come back or
   * `timeoutMs` of emulated time has passed; returns what came back.
   */
  exchange(bytes: readonly number[], answerLength: number, timeoutMs = 1500): number[] {
    this.received = [];
    this.controller.serialWrite(bytes);
    const deadline = this.controller.now + timeoutMs;
    while (this.received.length < answerLength && this.controller.now < deadline) {
      this.controller.runFor(0.25);
    }
    return this.received;
  }

  /** Sends a command and checks that it is answered INSYNC … OK; returns the bytes between. */
  command(bytes: readonly number[], dataLength = 0): number[] {
    const answer = this.exchange([...bytes, EOP], dataLength + 2);
    if (answer.length !== dataLength + 2 || answer[0] !== INSYNC || answer.at(-1) !== OK) {
      throw new Error(`Boot loader answered [${answer.join(' ')}] to [${bytes.join(' ')}]`);
    }
    return answer.slice(1, -1);
  }

  /** Resets into the boot loader, enters programming mode and writes `image` from word 0. */
  program(image: Uint8Array, startPage = 0): void {
    this.controller.reset('external');
    this.command([0x30]);
    this.command([0x50]);
    for (let offset = 0; offset < image.length; offset += PAGE_BYTES) {
      this.writePage(startPage + offset / PAGE_BYTES, image.subarray(offset, offset + PAGE_BYTES));
    }
  }

  /** Loads the page's word address and programs it, padding a short page with FF. */
  writePage(page: number, bytes: Uint8Array): void {
    const padded = new Uint8Array(PAGE_BYTES).fill(0xff);
    padded.set(bytes);
    this.loadAddress(page * PAGE_BYTES);
    this.command([0x64, 0x00, PAGE_BYTES, 0x46, ...padded]);
  }

  loadAddress(byteAddress: number): void {
    const word = byteAddress / 2;
    this.command([0x55, word & 0xff, word >> 8]);
  }

  readFlash(byteAddress: number, length: number): number[] {
    this.loadAddress(byteAddress);
    return this.command([0x74, 0x00, length, 0x46], length);
  }

  /** Leaves programming mode; the boot loader then starts the application through a reset. */
  leave(): void {
    this.command([0x51]);
  }
}
