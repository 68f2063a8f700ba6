import { showAlert } from '../platform/dialogs';
import { addAppListener, type EventRegistration } from '../state/appEvents';
import { _stopMove } from './actuatorFrames';
import type { BleClient } from './bleClient';
import { defaultBleClient } from './defaultBleClient';
import { logChannel } from './logChannel';
import { getProgramRun, INTERRUPTED, onProgramRunChange, stopsSoFar } from './programRun';
import { mayRepeat } from './repeatable';
import { ReplyGatherer, replyCheckFor, type ReplyCheck } from './replyShape';
import { ROBOT_SERVICE, WRITE_CHARACTERISTIC } from './robotGatt';
import { reportRobotSilent } from './robotLoss';
import { STEP_LIMIT_MS } from './stk500';

/** The program ends with this, in the log panel and as an alert, when the robot falls silent. */
export const NO_ANSWER = '机器人没有回应，程序已停止。';
/** The same when the phone or browser could not send a command to the robot. */
export const NOT_SENT = '指令没能发送给机器人，程序已停止。';

/** A program started while a download writes into the boot loader is refused with this. */
export const DOWNLOADING = '正在下载程序，请等下载结束后再运行。';

/** The session of a program that runs without a robot. */
export const NO_ROBOT = 'xxx';

/**
 * A command without its reply is written once more, or given up, after this long: far above
 * any answer of a robot in range, which comes within a few round trips.
 */
export const COMMAND_LIMIT_MS = 3000;
/**
 * A reply longer than the usual one is taken when none of the usual size comes within this
 * long, since a stale longer reply to another query looks alike and comes sooner; its size is
 * then the usual one for that query.
 */
const LONGER_REPLY_MS = 200;

export type Reply = number[];

/**
 * One connection's command channel: it writes a command frame, waits for the robot's reply,
 * and lets one command transaction be in flight at a time. Downloads take it whole.
 */
export class CommandChannel {
  peripheralId: string;
  serviceUUID = ROBOT_SERVICE;
  characteristicUUID = WRITE_CHARACTERISTIC;
  /** The reply handler installed last. */
  subscription: EventRegistration | null = null;
  /** Set while a command transaction or a download is in flight. */
  taskstarted = false;
  protected readonly client: BleClient;
  /** Resolves when the transaction in flight ends; shared by every command waiting for it. */
  private releasedPromise: Promise<void> | null = null;
  private wakeWaiting: (() => void) | null = null;
  /** Ends the command transaction in flight with the interruption error. */
  private interruptInFlight: (() => void) | null = null;
  /** Set once the robot of this session has gone: nothing more is written to it. */
  private lost = false;
  /** The shape of the reply that an interrupted transaction still owes, until it comes. */
  private owedReply: ReplyCheck | null = null;
  /** Set while a download holds the session. */
  private downloading = false;
  /** The run whose commands a download refused, told so once. */
  private refusedRun = -1;
  /**
   * The reply length of each query the robot answered in a size other than the usual one, by
   * the query's bytes after the header, so that its next answer is taken at once.
   */
  private readonly replyLengths = new Map<string, number>();

  constructor(peripheralId: string, client: BleClient = defaultBleClient()) {
    this.peripheralId = peripheralId;
    this.client = client;
    if (peripheralId === NO_ROBOT) return;
    const lossWatch = client.onDisconnectPeripheral((event) => {
      if (event.peripheral !== this.peripheralId) return;
      lossWatch.remove();
      this.lost = true;
      this.interruptInFlight?.();
    });
  }

  /** Whether the robot of this session has gone, or there never was one. */
  get robotGone(): boolean {
    return this.lost || this.peripheralId === NO_ROBOT;
  }

  /**
   * One command transaction. Fails at once when the program is stopped; while another is in
   * flight it retries each millisecond and, sooner, as soon as that one ends. A stop or the
   * robot's loss while it waits fails it too, so no frame of a stopped program goes out. A
   * robot that does not answer, or a command that cannot be sent, ends the program with a
   * message that says so.
   */
  async _send(frame: number[]): Promise<Reply> {
    if (!getProgramRun()) throw new Error(INTERRUPTED);
    const stops = stopsSoFar();
    for (;;) {
      if (stopsSoFar() !== stops || this.lost) throw new Error(INTERRUPTED);
      if (this.downloading) {
        // Said once for each run; ending the program would cancel the download.
        if (this.refusedRun !== stops) tell(DOWNLOADING);
        this.refusedRun = stops;
        throw new Error(DOWNLOADING);
      }
      const reply = await this._task(frame).catch((error: unknown) => {
        if (error instanceof Error && (error.message === NO_ANSWER || error.message === NOT_SENT))
          endProgram(error.message);
        throw error;
      });
      if (reply !== false) return reply;
      await Promise.race([this._delay1(), this.released()]);
    }
  }

  /**
   * Writes the frame and completes with its reply, or with false at once when the session is
   * busy. A notification that cannot be the reply to this frame is dropped and the wait goes
   * on; a reply in several notifications is joined. Without a reply within the time limit the
   * frame is written once more where that is harmless, and then the transaction fails with
   * `NO_ANSWER`; a write that fails fails it with `NOT_SENT`. A stop of the program or the
   * loss of the robot ends it with the interruption error.
   */
  _task(frame: number[]): Promise<Reply | false> {
    if (this.taskstarted) return Promise.resolve(false);
    if (this.lost) return Promise.reject(new Error(INTERRUPTED));
    return this.transaction(frame, false);
  }

  /**
   * The header stop's wheel-stop frame, written ahead of any frame not yet begun. It keeps the
   * session only until the reply, the time limit, or the start of the next program, which
   * must not wait for a stopped robot's answer. False when the session is busy or has no
   * robot.
   */
  stopWheels(): Promise<Reply | false> {
    if (this.taskstarted || this.robotGone) return Promise.resolve(false);
    return this.transaction(_stopMove(), true);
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
   * false when none comes within 3 s or the write fails. A step that timed out takes its
   * handler with it, so that its late reply is left to whoever waits next to judge.
   */
  __send(bytes: number[]): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      const timer = setTimeout(() => fail(), STEP_LIMIT_MS);
      this._addListener((reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      const handler = this.subscription;
      const fail = () => {
        clearTimeout(timer);
        handler?.remove();
        reject(false);
      };
      this.write(bytes).catch(fail);
    });
  }

  /**
   * Takes the session for a download, from its first byte to its last: the command in flight
   * is let go (its reply is owed and drained), and commands are refused until the returned
   * release is called, with the shape of a reply the robot still owes, if any. Null when the
   * robot is gone.
   */
  _takeForDownload(): ((owed?: ReplyCheck) => void) | null {
    if (this.robotGone) return null;
    this.interruptInFlight?.();
    this.taskstarted = this.downloading = true;
    return (owed) => {
      this.downloading = false;
      if (owed) this.owedReply = owed;
      this.release();
    };
  }

  /**
   * Waits up to `ms` for the reply that an interrupted command still owes and drops it, so that
   * a download that follows does not take it for the robot's first answer. Completes at once
   * when nothing is owed.
   */
  _drainOwedReply(ms: number): Promise<void> {
    const check = this.owedReply;
    this.owedReply = null;
    if (!check) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const gatherer = new ReplyGatherer(check);
      const timer = setTimeout(done, ms);
      const registration = addAppListener('BlueToothResponse', (value) => {
        const { reply, longer } = gatherer.take(value);
        if (!reply && !longer) return;
        console.log(`Dropped the late reply of an interrupted command: ${hex(reply ?? longer!)}`);
        done();
      });
      function done() {
        clearTimeout(timer);
        registration.remove();
        resolve();
      }
    });
  }

  /** Writes the bytes and returns at once; a write that fails is logged. */
  _sendWithoutResponse(bytes: number[]): Promise<void> {
    this.write(bytes).catch((error: unknown) => {
      console.log(`Could not write ${hex(bytes)}: ${String(error)}`);
    });
    return Promise.resolve();
  }

  /** The retry tick of a command that waits for the channel. */
  _delay1(): Promise<void> {
    return wait(1);
  }

  /**
   * One transaction: the frame is written, and its reply gathered, until the reply, the time
   * limit (after one more write where harmless), a failed write, or the end of the run the
   * transaction belongs to: a stop for a program's command, the next program's start for the
   * header stop's frame.
   */
  private transaction(frame: number[], isStop: boolean): Promise<Reply> {
    this.taskstarted = true;
    const query = hex(frame.slice(3));
    const check = replyCheckFor(frame, this.replyLengths.get(query));
    const runWhenStarted = getProgramRun();
    return new Promise<Reply>((resolve, reject) => {
      const gatherer = check && new ReplyGatherer(check);
      let ended = false;
      let repeated = false;
      let limit: ReturnType<typeof setTimeout> | undefined;
      let longerWait: ReturnType<typeof setTimeout> | undefined;
      let longer: Reply | null = null;
      const finish = (settle: () => void) => {
        if (ended) return;
        ended = true;
        registration.remove();
        runWatch.remove();
        clearTimeout(limit);
        clearTimeout(longerWait);
        this.interruptInFlight = null;
        this.release();
        settle();
      };
      const fail = (message: string) => {
        finish(() => reject(new Error(message)));
        // Its reply may still come, and must not be taken for a later command's.
        this.owedReply = check;
      };
      const registration = addAppListener('BlueToothResponse', (value) => {
        // The owed reply of an interrupted command has come, or will never be told apart.
        this.owedReply = null;
        if (!gatherer) return finish(() => resolve(value));
        const taken = gatherer.take(value);
        for (const bytes of taken.dropped) {
          console.log(`Dropped a notification that cannot be the reply: ${hex(bytes)}`);
        }
        if (taken.reply) return finish(() => resolve(taken.reply!));
        if (taken.readings) return settleReadings(taken.readings);
        if (!taken.longer) return;
        longer = taken.longer;
        longerWait ??= setTimeout(() => {
          this.replyLengths.set(query, longer!.length);
          finish(() => resolve(longer!));
        }, LONGER_REPLY_MS);
      });
      this.subscription = registration;
      const runWatch = onProgramRunChange((running) => {
        if (running !== runWhenStarted) fail(INTERRUPTED);
      });
      this.interruptInFlight = () => fail(INTERRUPTED);
      const send = () => {
        limit = setTimeout(expired, COMMAND_LIMIT_MS);
        this.write(frame, isStop).catch((error: unknown) => {
          console.log(`Could not write ${hex(frame)}: ${String(error)}`);
          fail(NOT_SENT);
        });
      };
      /** Readings asked a second time settle on one both answers share, or the best. */
      let firstReadings: Reply[] | null = null;
      const settleReadings = (readings: Reply[]) => {
        if (firstReadings || repeated || !mayRepeat(frame)) {
          const shared = readings.find((r) => firstReadings?.some((f) => hex(f) === hex(r)));
          return finish(() => resolve(shared ?? readings[0]));
        }
        console.log(`A reply that reads more than one way, asking again: ${hex(frame)}`);
        firstReadings = readings;
        repeated = true;
        gatherer!.reset();
        clearTimeout(limit);
        send();
      };
      const expired = () => {
        if (repeated || !mayRepeat(frame)) return fail(NO_ANSWER);
        repeated = true;
        console.log(`No reply within ${COMMAND_LIMIT_MS} ms, writing again: ${hex(frame)}`);
        send();
      };
      send();
    });
  }

  /** Writes to the robot; `ahead` puts the frame before any frame not yet begun. */
  private write(bytes: number[], ahead = false): Promise<void> {
    return this.client.writeWithoutResponse(
      this.peripheralId,
      this.serviceUUID,
      this.characteristicUUID,
      bytes,
      ahead ? { ahead } : undefined,
    );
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

/**
 * Ends the program because the robot fell silent or could not be written to, and says so in
 * the log panel and as an alert, as the program's own would be shown.
 */
function endProgram(message: string): void {
  reportRobotSilent();
  tell(message);
}

/** A message in the log panel and as an alert, as the program's own would be shown. */
function tell(message: string): void {
  logChannel.log(message).catch(() => undefined);
  void showAlert(message, { title: '消息', button: '好的' });
}

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** Completes after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
