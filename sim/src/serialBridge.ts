import type { Atmega328p } from './avr/atmega328p';
import { msToCycles } from './avr/clock';
import { FrameReader } from './frameReader';
import type { PassThroughHandler, VirtualRobot } from './virtualRobot';

export interface SerialBridgeOptions {
  /** Most bytes in one notification; a full buffer goes out at once. */
  mtu?: number;
  /**
   * A notification also goes out once the controller has sent nothing for this long, in
   * emulated milliseconds. Shorter than the boot loader's pauses (4 ms while a page is written),
   * it splits answers over several notifications, as real serial bridges do.
   */
  idleGapMs?: number;
}

const DEFAULT_MTU = 20;
const DEFAULT_IDLE_GAP_MS = 2;

/**
 * The robot's bridge between its radio and the controller's serial port, used while the
 * download pass-through is on. Switching it on resets the controller externally, the one reset
 * after which its boot loader waits for a programmer; what the central writes goes onto the
 * serial line, and what the controller sends comes back as notifications.
 *
 * Otherwise the controller's serial line is wired to the robot's command processor: a
 * downloaded program sends it the same frames the app sends, and reads its replies.
 */
export class SerialBridge implements PassThroughHandler {
  private on = false;
  private buffer: number[] = [];
  /** Counts the bytes received, so that only the last one's idle check sends the buffer. */
  private received = 0;
  private readonly mtu: number;
  private readonly idleGapCycles: number;
  private commandReader = new FrameReader();

  constructor(
    private readonly robot: VirtualRobot,
    private readonly controller: Atmega328p,
    { mtu = DEFAULT_MTU, idleGapMs = DEFAULT_IDLE_GAP_MS }: SerialBridgeOptions = {},
  ) {
    this.mtu = Math.max(1, mtu);
    this.idleGapCycles = msToCycles(idleGapMs);
    controller.onSerial((value) => this.fromController(value));
  }

  onSwitch(on: boolean): void {
    this.on = on;
    this.buffer = [];
    // A frame cut short by the switch is never finished.
    this.commandReader = new FrameReader();
    if (on) this.controller.reset('external');
  }

  onData(bytes: number[]): void {
    this.controller.serialWrite(bytes);
  }

  private fromController(value: number): void {
    if (!this.on) {
      // Stray bytes get no answer: the program's own time limit deals with them.
      for (const piece of this.commandReader.push([value])) {
        if ('frame' in piece) this.controller.serialWrite(this.robot.answerController(piece.frame));
      }
      return;
    }
    const count = ++this.received;
    this.buffer.push(value);
    if (this.buffer.length >= this.mtu) {
      this.flush();
      return;
    }
    this.controller.schedule(this.controller.cycles + this.idleGapCycles, () => {
      if (count === this.received) this.flush();
    });
  }

  private flush(): void {
    if (!this.buffer.length) return;
    const bytes = this.buffer;
    this.buffer = [];
    this.robot.sendRaw(bytes);
  }
}
