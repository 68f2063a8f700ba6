import type { PassThroughHandler, VirtualRobot } from './virtualRobot';

const STK_OK = 0x10;
const STK_INSYNC = 0x14;
const STK_NOSYNC = 0x15;
const CRC_EOP = 0x20;
const MEMORY_FLASH = 0x46;
/** The boot section starts here, and nothing writes into it. */
const BOOT_START = 0x7e00;
const FLASH_BYTES = 0x8000;

export interface InstantBootLoaderOptions {
  /** Answers STK_NOSYNC, and does nothing, to this command (counting from 1 since creation). */
  noSyncAt?: number;
}

/**
 * A boot loader behind the pass-through that answers each STK500v1 command the moment its
 * last byte arrives: no line time and no programming time, so that a download over it costs
 * only what the link and the app cost. It writes the pages into a flash of its own.
 */
export class InstantBootLoader implements PassThroughHandler {
  readonly flash = new Uint8Array(FLASH_BYTES).fill(0xff);
  private pending: number[] = [];
  /** The word address of the last load address. */
  private address = 0;
  private commands = 0;

  constructor(
    private readonly robot: VirtualRobot,
    private readonly options: InstantBootLoaderOptions = {},
  ) {
    robot.attachPassThrough(this);
  }

  onSwitch(): void {
    this.pending = [];
  }

  onData(bytes: number[]): void {
    this.pending.push(...bytes);
    for (;;) {
      const length = commandLength(this.pending);
      if (length === null || this.pending.length < length) return;
      this.robot.sendRaw(this.answer(this.pending.splice(0, length)));
    }
  }

  private answer(command: number[]): number[] {
    this.commands++;
    if (this.commands === this.options.noSyncAt || command.at(-1) !== CRC_EOP) {
      return [STK_NOSYNC];
    }
    const byteAddress = this.address * 2;
    switch (command[0]) {
      case 0x55:
        this.address = command[1] | (command[2] << 8);
        break;
      case 0x64:
        if (command[3] === MEMORY_FLASH && byteAddress + command.length - 5 <= BOOT_START) {
          this.flash.set(command.slice(4, -1), byteAddress);
        }
        break;
      case 0x74: {
        const data = this.flash.subarray(byteAddress, byteAddress + blockLength(command));
        return [STK_INSYNC, ...data, STK_OK];
      }
    }
    return [STK_INSYNC, STK_OK];
  }
}

const blockLength = (command: readonly number[]) => (command[1] << 8) | command[2];

/** The length of the command at the start of `bytes`, or null until enough of it is there. */
function commandLength(bytes: readonly number[]): number | null {
  if (!bytes.length) return null;
  switch (bytes[0]) {
    case 0x55:
      return 4;
    case 0x74:
      return 5;
    case 0x64:
      return bytes.length < 3 ? null : 5 + blockLength(bytes);
    default:
      // Get sync, enter and leave programming mode, and anything unknown: command, EOP.
      return 2;
  }
}
