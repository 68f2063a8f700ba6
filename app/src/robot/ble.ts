import { addAppListener, type EventRegistration } from '../platform/appEvents';
import { getProgramRun, onProgramRunChange } from '../runner/programRun';
import type { BleClient } from './bleClient';
import { defaultBleClient } from './defaultBleClient';
import { _parse65536, _parseInt, _parseRGB, _parseSpeed, _toBin } from './protocol';
import { ROBOT_SERVICE, WRITE_CHARACTERISTIC } from './robotGatt';
import { downloadImage, type DownloadProgress } from './download';
import { STEP_LIMIT_MS } from './stk500';

declare global {
  // The current session, as program texts use it.
  var ble: RobotSession | undefined;
}

/** What a command fails with when the program has been stopped. */
export const INTERRUPTED = '程序中断了';
/** What a delay fails with when the program has been stopped: the plain text, no Error. */
export const STOP_SIGNAL = 'exit()';

/** The session of a program that runs without a robot. */
export const NO_ROBOT = 'xxx';

/** One delay tick: a little under 100 ms, as the robot's programs have always counted it. */
const TICK_MS = 92;

export type Reply = number[];

/**
 * One connection's command channel: it writes a command frame, waits for the robot's next
 * notification, and lets one command transaction be in flight at a time.
 */
export class RobotSession {
  peripheralId: string;
  serviceUUID = ROBOT_SERVICE;
  characteristicUUID = WRITE_CHARACTERISTIC;
  /** The reply handler installed last. */
  subscription: EventRegistration | null = null;
  /** Set while a command transaction is in flight. */
  taskstarted = false;
  private readonly client: BleClient;
  /** Resolves when the transaction in flight ends; shared by every command waiting for it. */
  private releasedPromise: Promise<void> | null = null;
  private wakeWaiting: (() => void) | null = null;

  constructor(peripheralId: string, client: BleClient = defaultBleClient()) {
    this.peripheralId = peripheralId;
    this.client = client;
  }

  /**
   * One command transaction. Fails at once when the program is stopped; while another is in
   * flight it retries each millisecond and, sooner, as soon as that one ends.
   */
  async _send(frame: number[]): Promise<Reply> {
    if (!getProgramRun()) throw new Error(INTERRUPTED);
    for (;;) {
      const reply = await this._task(frame);
      if (reply !== false) return reply;
      await Promise.race([this._delay1(), this.released()]);
    }
  }

  /**
   * Writes the frame and completes with the next notification, or with false at once when
   * the session is busy. A stop of the program or the loss of the robot ends it with the
   * interruption error, so a robot that never answers cannot keep the session busy.
   */
  _task(frame: number[]): Promise<Reply | false> {
    if (this.taskstarted) return Promise.resolve(false);
    this.taskstarted = true;
    return new Promise<Reply>((resolve, reject) => {
      this._addListener((reply) => {
        end();
        resolve(reply);
      });
      const replyHandler = this.subscription;
      const stopWatch = onProgramRunChange((running) => running || interrupt());
      const lossWatch = this.client.onDisconnectPeripheral((event) => {
        if (event.peripheral === this.peripheralId) interrupt();
      });
      const end = () => {
        stopWatch.remove();
        lossWatch.remove();
        this.release();
      };
      const interrupt = () => {
        replyHandler?.remove();
        end();
        reject(new Error(INTERRUPTED));
      };
      this.write(frame);
    });
  }

  /**
   * Registers a handler for the next notification only. Every handler registered when a
   * notification arrives hears it.
   */
  _addListener(handler: (reply: Reply) => void): void {
    const registration = addAppListener('BlueToothResponse', (value) => {
      registration.remove();
      handler(value);
    });
    this.subscription = registration;
  }

  /**
   * A download step: writes the bytes and completes with the next notification, failing with
   * false when none comes within 3 s. Its handler stays registered after a timeout, so a late
   * reply ends the next step.
   */
  __send(bytes: number[]): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      let answered = false;
      this._addListener((reply) => {
        this.release();
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        resolve(reply);
      });
      this.write(bytes);
      const timer = setTimeout(() => {
        answered = true;
        reject(false);
      }, STEP_LIMIT_MS);
    });
  }

  /**
   * Downloads a firmware image into the robot's boot loader (`download.ts`): true when it was
   * written and read back rightly, failing with false otherwise.
   */
  upload(image: readonly number[], onProgress?: DownloadProgress): Promise<true> {
    return downloadImage(this, this.client, image, onProgress);
  }

  _sendWithoutResponse(bytes: number[]): Promise<void> {
    this.write(bytes);
    return Promise.resolve();
  }

  /** Ticks of 92 ms, ceil(10 × seconds) of them, each first checking that the program runs. */
  async _delay(seconds: number): Promise<void> {
    for (let i = 0; i < 10 * seconds; i++) {
      await this.checkRun();
      await this._delay10ms();
    }
  }

  /** The program's wait block. */
  delayTime(seconds: number): Promise<void> {
    return this._delay(seconds);
  }

  _delay10ms(): Promise<void> {
    return wait(TICK_MS);
  }

  _delay1(): Promise<void> {
    return wait(1);
  }

  /** Lets other waiting work run first; fails with the stop signal once the program is stopped. */
  checkRun(): Promise<void> {
    // The stop signal is the plain text, which programs tell apart from errors.
    return getProgramRun() ? wait(0) : Promise.reject(STOP_SIGNAL);
  }

  _parseInt(value: unknown, lower: number, upper: number): number {
    return _parseInt(value, lower, upper);
  }

  _parseRGB(value: unknown): number {
    return _parseRGB(value);
  }

  _parseSpeed(value: unknown): [number, number] {
    return _parseSpeed(value);
  }

  _parse65536(value: unknown): [number, number] {
    return _parse65536(value);
  }

  _toBin(value: unknown, width?: number): string {
    return _toBin(value, width);
  }

  /** A write the client cannot carry out is not reported: the transaction waits all the same. */
  private write(bytes: number[]): void {
    this.client
      .writeWithoutResponse(this.peripheralId, this.serviceUUID, this.characteristicUUID, bytes)
      .catch(() => undefined);
  }

  /** Clears the busy flag and wakes every command waiting for it. */
  private release(): void {
    this.taskstarted = false;
    const wake = this.wakeWaiting;
    this.releasedPromise = this.wakeWaiting = null;
    wake?.();
  }

  private released(): Promise<void> {
    this.releasedPromise ??= new Promise((resolve) => (this.wakeWaiting = resolve));
    return this.releasedPromise;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
