import { addAppListener, emitAppEvent, type EventRegistration } from '../platform/appEvents';
import { showAlert } from '../platform/dialogs';
import { getProgramRun, INTERRUPTED, onProgramRunChange, stopsSoFar } from './programRun';
import * as actuator from './actuatorFrames';
import type { IoOutArgs, ServoListEntry } from './actuatorFrames';
import type { BleClient } from './bleClient';
import { defaultBleClient } from './defaultBleClient';
import { logChannel } from './logChannel';
import { askNumber, askText } from './prompts/prompts';
import {
  _parse65536,
  _parseInt,
  _parseRGB,
  _parseSpeed,
  _toBin,
  byteAt,
  floatAt4,
  int16At4,
  lineValueAt4,
  textAt4,
  word255At4,
} from './protocol';
import { mayRepeat } from './repeatable';
import { ReplyGatherer, replyCheckFor, type ReplyCheck } from './replyShape';
import { reportRobotSilent } from './robotLoss';
import { ROBOT_SERVICE, WRITE_CHARACTERISTIC } from './robotGatt';
import * as sensor from './sensorFrames';
import { downloadImage, type DownloadProgress } from './download';
import { STEP_LIMIT_MS } from './stk500';

declare global {
  // The current session, as program texts use it.
  var ble: RobotSession | undefined;
}

export { INTERRUPTED } from './programRun';
/** What a delay fails with when the program has been stopped: the plain text, no Error. */
export const STOP_SIGNAL = 'exit()';
/** The program ends with this, in the log panel and as an alert, when the robot falls silent. */
export const NO_ANSWER = '机器人没有回应，程序已停止。';
/** The same when the phone or browser could not send a command to the robot. */
export const NOT_SENT = '指令没能发送给机器人，程序已停止。';

/** A program started while a download writes into the boot loader is refused with this. */
export const DOWNLOADING = '正在下载程序，请等下载结束后再运行。';

/** The session of a program that runs without a robot. */
export const NO_ROBOT = 'xxx';

export { SPEECH_TOO_LONG } from './actuatorFrames';

/** One delay tick: a little under 100 ms, as the robot's programs have always counted it. */
const TICK_MS = 92;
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
type Bytes = readonly unknown[];

/**
 * One connection's command channel: it writes a command frame, waits for the robot's reply,
 * and lets one command transaction be in flight at a time.
 */
export class RobotSession {
  peripheralId: string;
  serviceUUID = ROBOT_SERVICE;
  characteristicUUID = WRITE_CHARACTERISTIC;
  /** The reply handler installed last. */
  subscription: EventRegistration | null = null;
  /** Set while a command transaction or a download is in flight. */
  taskstarted = false;
  private readonly client: BleClient;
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
    return this.transaction(actuator._stopMove(), true);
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

  /**
   * Downloads a firmware image into the robot's boot loader (`download.ts`): true when it was
   * written and read back rightly, failing with the reason otherwise.
   */
  upload(image: readonly number[], onProgress?: DownloadProgress): Promise<true> {
    return downloadImage(this, this.client, image, onProgress);
  }

  /** Writes the bytes and returns at once; a write that fails is logged. */
  _sendWithoutResponse(bytes: number[]): Promise<void> {
    this.write(bytes).catch((error: unknown) => {
      console.log(`Could not write ${hex(bytes)}: ${String(error)}`);
    });
    return Promise.resolve();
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

  _delay1(): Promise<void> {
    return wait(1);
  }

  /** Lets other waiting work run first; fails with the stop signal once the program is stopped. */
  async checkRun(): Promise<void> {
    // The stop signal is the plain text, which programs tell apart from errors.
    if (!getProgramRun()) throw STOP_SIGNAL;
    const stops = stopsSoFar();
    await wait(0);
    if (stopsSoFar() !== stops) throw STOP_SIGNAL;
  }

  /*
   * Actuator commands. Each converts its arguments, sends one frame and completes with the
   * robot's reply; the builders with a leading underscore take bytes as they go out.
   */

  // Buzzer

  async _buzzer(bytes: Bytes): Promise<Reply> {
    return this._send(actuator._buzzer(bytes));
  }

  async tone(note: unknown): Promise<Reply> {
    return this._send(actuator.tone(note));
  }

  async toneAndRhythm(note: unknown, rhythm: unknown): Promise<Reply> {
    return this._send(actuator.toneAndRhythm(note, rhythm));
  }

  // RGB light

  async _rgb(red: unknown, green: unknown, blue: unknown): Promise<Reply> {
    return this._send(actuator._rgb(red, green, blue));
  }

  async lightRGB(red: unknown, green: unknown, blue: unknown): Promise<Reply> {
    return this._send(actuator.lightRGB(red, green, blue));
  }

  async lightColor(letter: unknown): Promise<Reply> {
    return this._send(actuator.lightColor(letter));
  }

  async lightHex(text: unknown): Promise<Reply> {
    return this._send(actuator.lightHex(text));
  }

  async lightRandom(): Promise<Reply> {
    return this._send(actuator.lightRandom(Math.random));
  }

  async lightOff(): Promise<Reply> {
    return this._send(actuator.lightOff());
  }

  /** The colour for a while, then off; stopped during the wait, the light stays on. */
  async lightColorDelay(letter: unknown, seconds: unknown): Promise<Reply> {
    if (Number(seconds) > 0) {
      await this._rgb(...actuator.colour(letter));
      await this._delay(Number(seconds));
    }
    return this.lightOff();
  }

  // Segment display and LED matrix

  async _segment(port: unknown, bytes: Bytes): Promise<Reply> {
    return this._send(actuator._segment(port, bytes));
  }

  async segment(port: unknown, number: unknown): Promise<Reply> {
    return this._send(actuator.segment(port, number));
  }

  async _latticeLEDs(port: unknown, bytes: Bytes): Promise<Reply> {
    return this._send(actuator._latticeLEDs(port, bytes));
  }

  async latticeLEDs(port: unknown, pattern: unknown): Promise<Reply> {
    return this._send(actuator.latticeLEDs(port, pattern));
  }

  // Wheels and moves

  async _move(first: unknown, second: unknown): Promise<Reply> {
    return this._send(actuator._move(first, second));
  }

  async move(direction: unknown, speed: unknown): Promise<Reply> {
    return this._send(actuator.move(direction, speed));
  }

  /** Moves for a while, then stops; stopped during the wait, the wheels keep turning. */
  async moveDelay(direction: unknown, speed: unknown, seconds: unknown): Promise<Reply> {
    await this._move(...actuator.wheelSpeeds(direction, speed));
    await this._delay(Number(seconds));
    return this._stopMove();
  }

  async moveLR(left: unknown, right: unknown): Promise<Reply> {
    return this._send(actuator.moveLR(left, right));
  }

  async _stopMove(): Promise<Reply> {
    return this._send(actuator._stopMove());
  }

  async _moveByCompass(angleBytes: Bytes, speed: unknown, third: unknown): Promise<Reply> {
    return this._send(actuator._moveByCompass(angleBytes, speed, third));
  }

  async moveByCompass(angle: unknown, speed: unknown, third: unknown): Promise<Reply> {
    return this._send(actuator.moveByCompass(angle, speed, third));
  }

  async _moveLine(first: unknown, second: unknown, third: unknown): Promise<Reply> {
    return this._send(actuator._moveLine(first, second, third));
  }

  async moveLine(first: unknown, second: unknown, third: unknown): Promise<Reply> {
    return this._send(actuator.moveLine(first, second, third));
  }

  // Maze

  async _moveMazeSwitch(value: unknown): Promise<Reply> {
    return this._send(actuator._moveMazeSwitch(value));
  }

  async moveMazeSwitch(value: unknown): Promise<Reply> {
    return this._send(actuator.moveMazeSwitch(value));
  }

  async _moveMazeBy(kind: unknown, first: unknown, second: unknown): Promise<Reply> {
    return this._send(actuator._moveMazeBy(kind, first, second));
  }

  async moveMazeByMaze(first: unknown, second: unknown): Promise<Reply> {
    return this._send(actuator.moveMazeByMaze(first, second));
  }

  async moveMazeByCart(first: unknown, second: unknown): Promise<Reply> {
    return this._send(actuator.moveMazeByCart(first, second));
  }

  // Servos and motors on the robot

  async _servo(port: unknown, angle: unknown): Promise<Reply> {
    return this._send(actuator._servo(port, angle));
  }

  async servo180(port: unknown, angle: unknown): Promise<Reply> {
    return this._send(actuator.servo180(port, angle));
  }

  async servoStop(port: unknown): Promise<Reply> {
    return this._send(actuator.servoStop(port));
  }

  async _servo270(port: unknown, angle: unknown): Promise<Reply> {
    return this._send(actuator._servo270(port, angle));
  }

  async servo270(port: unknown, angle: unknown): Promise<Reply> {
    return this._send(actuator.servo270(port, angle));
  }

  async _servo360(port: unknown, bytes: Bytes): Promise<Reply> {
    return this._send(actuator._servo360(port, bytes));
  }

  async servo360(port: unknown, speed: unknown): Promise<Reply> {
    return this._send(actuator.servo360(port, speed));
  }

  async _motor(port: unknown, speed: unknown): Promise<Reply> {
    return this._send(actuator._motor(port, speed));
  }

  async motor(port: unknown, speed: unknown): Promise<Reply> {
    return this._send(actuator.motor(port, speed));
  }

  // Servos and motors on the extension board

  async _servo180M(port: unknown, angle: unknown): Promise<Reply> {
    return this._send(actuator._servo180M(port, angle));
  }

  async servo180M(port: unknown, angle: unknown): Promise<Reply> {
    return this._send(actuator.servo180M(port, angle));
  }

  async _servo270M(port: unknown, angle: unknown): Promise<Reply> {
    return this._send(actuator._servo270M(port, angle));
  }

  async servo270M(port: unknown, angle: unknown): Promise<Reply> {
    return this._send(actuator.servo270M(port, angle));
  }

  async _servo360M(port: unknown, speed: unknown): Promise<Reply> {
    return this._send(actuator._servo360M(port, speed));
  }

  async servo360M(port: unknown, speed: unknown): Promise<Reply> {
    return this._send(actuator.servo360M(port, speed));
  }

  async _motorM(port: unknown, speed: unknown): Promise<Reply> {
    return this._send(actuator._motorM(port, speed));
  }

  async motorM(port: unknown, speed: unknown): Promise<Reply> {
    return this._send(actuator.motorM(port, speed));
  }

  async _allServoM(count: unknown, bytes: Bytes): Promise<Reply> {
    return this._send(actuator._allServoM(count, bytes));
  }

  async allServoM(entries: readonly ServoListEntry[]): Promise<Reply> {
    return this._send(actuator.allServoM(entries));
  }

  async allMotorM(entries: readonly ServoListEntry[]): Promise<Reply> {
    return this._send(actuator.allMotorM(entries));
  }

  // IO-board outputs

  /** Completes with nothing, and sends nothing, for a mode other than 0, 1 and 2. */
  async _io4out(mode: unknown, ...args: IoOutArgs): Promise<Reply | undefined> {
    const frame = actuator._io4out(mode, ...args);
    return frame ? this._send(frame) : undefined;
  }

  async _io2out(mode: unknown, ...args: IoOutArgs): Promise<Reply | undefined> {
    const frame = actuator._io2out(mode, ...args);
    return frame ? this._send(frame) : undefined;
  }

  async io4out01(first: unknown, second: unknown, third: unknown): Promise<Reply> {
    return this._send(actuator.io4out01(first, second, third));
  }

  async io2out01(first: unknown, second: unknown, third: unknown): Promise<Reply> {
    return this._send(actuator.io2out01(first, second, third));
  }

  async io4outpulse1(a: unknown, b: unknown, c: unknown, duration: unknown): Promise<Reply> {
    return this._send(actuator.io4outpulse1(a, b, c, duration));
  }

  async io2outpulse1(a: unknown, b: unknown, c: unknown, duration: unknown): Promise<Reply> {
    return this._send(actuator.io2outpulse1(a, b, c, duration));
  }

  async io4outpulse(a: unknown, b: unknown, high: unknown, low: unknown): Promise<Reply> {
    return this._send(actuator.io4outpulse(a, b, high, low));
  }

  async io2outpulse(a: unknown, b: unknown, high: unknown, low: unknown): Promise<Reply> {
    return this._send(actuator.io2outpulse(a, b, high, low));
  }

  // Infrared sending

  async _sendInfraredRemote(code: unknown): Promise<Reply> {
    return this._send(actuator._sendInfraredRemote(code));
  }

  async sendInfraredRemote(code: unknown): Promise<Reply> {
    return this._send(actuator.sendInfraredRemote(code));
  }

  async _sendInfraredKey(port: unknown, code: unknown): Promise<Reply> {
    return this._send(actuator._sendInfraredKey(port, code));
  }

  async sendInfraredKey(port: unknown, code: unknown): Promise<void> {
    await this._send(actuator.sendInfraredKey(port, code));
  }

  // RCar channels

  async _setRCarChannelValue(channel?: unknown, value?: unknown): Promise<void> {
    await this._send(actuator._setRCarChannelValue(channel, value));
  }

  async setRCarChannelValue(channel?: unknown, value?: unknown): Promise<void> {
    await this._send(actuator.setRCarChannelValue(channel, value));
  }

  async _setRCarAllChannelValue(first?: unknown, second?: unknown): Promise<void> {
    await this._send(actuator._setRCarAllChannelValue(first, second));
  }

  async setRCarAllChannelValue(first?: unknown, second?: unknown): Promise<void> {
    await this._send(actuator.setRCarAllChannelValue(first, second));
  }

  // Compass calibration, speech and camera

  async _correctCompass(): Promise<void> {
    await this._send(actuator._correctCompass());
  }

  async correctCompass(): Promise<void> {
    await this._send(actuator.correctCompass());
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

  async _cameraClassify(bytes: Bytes): Promise<Reply> {
    return this._send(actuator._cameraClassify(bytes));
  }

  async cameraClassify(): Promise<Reply> {
    return this._send(actuator.cameraClassify());
  }

  /*
   * Sensor queries. The builders with a leading underscore complete with the whole reply,
   * the public queries with its value; a reply too short for its value fails the query.
   */

  // Sensors on the robot

  async _ultrasonic(port: unknown): Promise<Reply> {
    return this._send(sensor._ultrasonic(port));
  }

  async ultrasonic(port: unknown): Promise<number> {
    return floatAt4(await this._ultrasonic(port));
  }

  async _lightIntensity(): Promise<Reply> {
    return this._send(sensor._lightIntensity());
  }

  async lightIntensity(): Promise<number> {
    return floatAt4(await this._lightIntensity());
  }

  async _key(): Promise<Reply> {
    return this._send(sensor._key());
  }

  async keyState(): Promise<boolean> {
    return sensor.notZeroAt4(await this._key());
  }

  async _compass(): Promise<Reply> {
    return this._send(sensor._compass());
  }

  async compass(): Promise<number> {
    return int16At4(await this._compass());
  }

  async _getCompassStatus(): Promise<number> {
    return byteAt(await this._send(sensor._getCompassStatus()), 4);
  }

  async getCompassStatus(): Promise<number> {
    return this._getCompassStatus();
  }

  async _moveLineValue(port: unknown): Promise<Reply> {
    return this._send(sensor._moveLineValue(port));
  }

  async moveLineValue(port: unknown): Promise<number> {
    return lineValueAt4(await this._moveLineValue(port));
  }

  async _moveLineEachValue(port: unknown, second: unknown): Promise<Reply> {
    return this._send(sensor._moveLineEachValue(port, second));
  }

  async moveLineEachValue(port: unknown, second: unknown): Promise<number> {
    return lineValueAt4(await this._moveLineEachValue(port, second));
  }

  async _infraredRemote(): Promise<Reply> {
    return this._send(sensor._infraredRemote());
  }

  async infraredRemote(code: unknown): Promise<boolean> {
    return sensor.codeAt7Is(await this._infraredRemote(), code);
  }

  async infraredRemoteKey(): Promise<number> {
    return byteAt(await this._infraredRemote(), 7);
  }

  // Port sensors

  async _getLightIntensity(port: unknown): Promise<Reply> {
    return this._send(sensor._getLightIntensity(port));
  }

  async getLightIntensity(port: unknown): Promise<number> {
    return floatAt4(await this._getLightIntensity(port));
  }

  async _getTemperature(port: unknown): Promise<Reply> {
    return this._send(sensor._getTemperature(port));
  }

  async getTemperature(port: unknown): Promise<number> {
    return floatAt4(await this._getTemperature(port));
  }

  async _getInfraredKey(port: unknown): Promise<Reply> {
    return this._send(sensor._getInfraredKey(port));
  }

  async getInfraredKey(port: unknown): Promise<number> {
    return byteAt(await this._getInfraredKey(port), 7);
  }

  // Sensor state

  async _getSensorState(first: unknown, second: unknown, reading: unknown): Promise<Reply> {
    return this._send(sensor._getSensorState(first, second, reading));
  }

  async getSensorStateA(first: unknown, second: unknown): Promise<boolean> {
    return sensor.oneAt4(await this._getSensorState(first, second, sensor.READING_A));
  }

  async getSensorStateB(first: unknown, second: unknown): Promise<number> {
    return word255At4(await this._getSensorState(first, second, sensor.READING_B));
  }

  // IO-board inputs

  async _io4in(first: unknown, second: unknown): Promise<Reply> {
    return this._send(sensor._io4in(first, second));
  }

  async io4in(first: unknown, second: unknown): Promise<boolean> {
    return sensor.oneAt4(await this._io4in(first, second));
  }

  async _io2inmodal(mode: unknown, first: unknown): Promise<Reply> {
    return this._send(sensor._io2inmodal(mode, first));
  }

  async _io2in(first: unknown, second: unknown): Promise<Reply> {
    return this._send(sensor._io2in(first, second));
  }

  /** The io2 board is told its input mode before every read. */
  async io2in(first: unknown, second: unknown, mode: unknown): Promise<boolean> {
    await this._io2inmodal(mode, first);
    return sensor.oneAt4(await this._io2in(first, second));
  }

  // RCar and camera

  async _getRCarStatus(): Promise<number> {
    return byteAt(await this._send(sensor._getRCarStatus()), 4);
  }

  async getRCarStatus(): Promise<number> {
    return this._getRCarStatus();
  }

  async _getRCarChannelValue(channel?: unknown): Promise<number> {
    return int16At4(await this._send(sensor._getRCarChannelValue(channel)));
  }

  async getRCarChannelValue(channel?: unknown): Promise<number> {
    return this._getRCarChannelValue(channel);
  }

  async _getCameraClassifyResult(): Promise<Reply> {
    return this._send(sensor._getCameraClassifyResult());
  }

  async getCameraClassifyResult(): Promise<string> {
    return textAt4(await this._getCameraClassifyResult());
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

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
