import { showAlert } from '../platform/dialogs';
import { emitAppEvent } from '../state/appEvents';
import * as actuator from './actuatorFrames';
import { wait, type Reply } from './commandChannel';
import { downloadImage, type DownloadProgress } from './download';
import { FrameChannel } from './frameOperations';
import { logChannel } from './logChannel';
import { getProgramRun, INTERRUPTED, stopsSoFar } from './programRun';
import { askNumber, askText } from './prompts/prompts';
import { _parse65536, _parseInt, _parseRGB, _parseSpeed, _toBin } from './protocol';
import * as sensor from './sensorFrames';

declare global {
  // The current session, as program texts use it.
  var ble: RobotSession | undefined;
}

export {
  COMMAND_LIMIT_MS,
  DOWNLOADING,
  NO_ANSWER,
  NO_ROBOT,
  NOT_SENT,
  type Reply,
} from './commandChannel';
export { INTERRUPTED } from './programRun';
/** What a delay fails with when the program has been stopped: the plain text, no Error. */
export const STOP_SIGNAL = 'exit()';

export { SPEECH_TOO_LONG } from './actuatorFrames';

/** What the log panel and the block say of an item a list has no room for. */
export const listFullText = (capacity: unknown) =>
  `列表已满：最多存 ${String(capacity)} 项，这一项没有存进去。`;

/** One delay tick: a little under 100 ms, as the robot's programs have always counted it. */
const TICK_MS = 92;

type Bytes = readonly unknown[];

/**
 * The robot session that program texts drive as `ble`: the command channel of one connection
 * (`commandChannel.ts`), a method for each operation that sends one frame
 * (`frameOperations.ts`), and here the operations that do more: timed moves and lights, the
 * io2 read, speech, delays, prompts, log output and downloads.
 */
export class RobotSession extends FrameChannel {
  /**
   * Downloads a firmware image into the robot's boot loader (`download.ts`): true when it was
   * written and read back rightly, failing with the reason otherwise.
   */
  upload(image: readonly number[], onProgress?: DownloadProgress): Promise<true> {
    return downloadImage(this, this.client, image, onProgress);
  }

  /**
   * Waits the time asked, in ticks of at most 92 ms, each first checking that the program
   * runs, so that a stop ends the wait within a tick. A stop during the delay ends it even
   * when the next program has set the flag again. Nothing is checked for a time of zero or
   * below, or for one that is no number.
   */
  async _delay(seconds: number): Promise<void> {
    const stops = stopsSoFar();
    if (!(seconds > 0)) return;
    const end = Date.now() + seconds * 1000;
    do {
      await this.checkRun();
      const left = end - Date.now();
      if (left > 0) await wait(Math.min(TICK_MS, left));
      if (stopsSoFar() !== stops) throw STOP_SIGNAL;
    } while (Date.now() < end);
  }

  /** The program's wait block. */
  delayTime(seconds: number): Promise<void> {
    return this._delay(seconds);
  }

  _delay10ms(): Promise<void> {
    return wait(TICK_MS);
  }

  /** Lets other waiting work run first; fails with the stop signal once the program is stopped. */
  async checkRun(): Promise<void> {
    // The stop signal is the plain text, which programs tell apart from errors.
    if (!getProgramRun()) throw STOP_SIGNAL;
    const stops = stopsSoFar();
    await wait(0);
    if (stopsSoFar() !== stops) throw STOP_SIGNAL;
  }

  /* Operations beyond one frame; the rest are in `frameOperations.ts`. */

  /** The colour for a while, then off; stopped during the wait, the light stays on. */
  async lightColorDelay(letter: unknown, seconds: unknown): Promise<Reply> {
    if (Number(seconds) > 0) {
      await this._rgb(...actuator.colour(letter));
      await this._delay(Number(seconds));
    }
    return this.lightOff();
  }

  /** Moves for a while, then stops; stopped during the wait, the wheels keep turning. */
  async moveDelay(direction: unknown, speed: unknown, seconds: unknown): Promise<Reply> {
    await this._move(...actuator.wheelSpeeds(direction, speed));
    await this._delay(Number(seconds));
    return this._stopMove();
  }

  async _say(bytes: Bytes): Promise<Reply> {
    return this._send(actuator._say(bytes));
  }

  /**
   * A text longer than one speech frame holds is not spoken, as on the download robot, and the
   * log panel and the block tell the learner why; nothing is sent, so the reply is empty.
   */
  async say(text?: unknown): Promise<Reply> {
    if (String(text ?? '').length > actuator.SPEECH_UNITS) {
      emitAppEvent('BlockSkipped', actuator.SPEECH_TOO_LONG);
      // A notice, not the program's own output: with no log panel open it is only shown on the block.
      await logChannel.log(actuator.SPEECH_TOO_LONG).catch(() => undefined);
      return [];
    }
    return this._send(actuator.say(text));
  }

  /**
   * A download-edition program's lists hold as many items as the robot's: an item past them is
   * not stored, live as on the robot, and the log panel and the block tell the learner why.
   */
  async listFull(capacity: unknown): Promise<void> {
    const text = listFullText(capacity);
    emitAppEvent('BlockSkipped', text);
    await logChannel.log(text).catch(() => undefined);
  }

  /** The io2 board is told its input mode before every read. */
  async io2in(first: unknown, second: unknown, mode: unknown): Promise<boolean> {
    await this._io2inmodal(mode, first);
    return sensor.oneAt4(await this._io2in(first, second));
  }

  /*
   * Prompts and log output. They write nothing to the robot, so they serve a session
   * without one too; the prompts wait for the user even after a stop.
   */

  numInput(): Promise<number> {
    return askNumber();
  }

  textInput(): Promise<string> {
    return askText();
  }

  /** A dialog "消息" with the message as text; completes with "OK" once "好的" is pressed. */
  async alert(message: unknown): Promise<'OK'> {
    if (!getProgramRun()) throw new Error(INTERRUPTED);
    await showAlert(String(message), { title: '消息', button: '好的' });
    return 'OK';
  }

  /** Completes once the log panel has taken the line. */
  async log(text: unknown): Promise<void> {
    if (!getProgramRun()) throw new Error(INTERRUPTED);
    await logChannel.log(String(text));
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
}
