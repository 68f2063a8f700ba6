import { addAppListener, type EventRegistration } from '../platform/appEvents';
import { showAlert } from '../platform/dialogs';
import { getProgramRun, onProgramRunChange, stopsSoFar } from './programRun';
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
  MAX_FRAME_DATA,
  textAt4,
  word255At4,
} from './protocol';
import { ReplyGatherer, replyCheckFor, type ReplyCheck } from './replyShape';
import { ROBOT_SERVICE, WRITE_CHARACTERISTIC } from './robotGatt';
import * as sensor from './sensorFrames';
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

/** A speech frame holds this many UTF-16 code units. */
const SPEECH_UNITS = Math.floor((MAX_FRAME_DATA - 1) / 2);
/** What the log panel says of a text too long to speak. */
export const SPEECH_TOO_LONG = `语音太长：一次最多说 ${SPEECH_UNITS} 个字，这一句没有说出来。`;

/** One delay tick: a little under 100 ms, as the robot's programs have always counted it. */
const TICK_MS = 92;

export type Reply = number[];
type Bytes = readonly unknown[];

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
  /** Ends the command transaction in flight with the interruption error. */
  private interruptInFlight: (() => void) | null = null;
  /** Set once the robot of this session has gone: nothing more is written to it. */
  private lost = false;
  /** The shape of the reply that an interrupted transaction still owes, until it comes. */
  private owedReply: ReplyCheck | null = null;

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
   * robot's loss while it waits fails it too, so no frame of a stopped program goes out.
   */
  async _send(frame: number[]): Promise<Reply> {
    if (!getProgramRun()) throw new Error(INTERRUPTED);
    const stops = stopsSoFar();
    for (;;) {
      if (stopsSoFar() !== stops || this.lost) throw new Error(INTERRUPTED);
      const reply = await this._task(frame);
      if (reply !== false) return reply;
      await Promise.race([this._delay1(), this.released()]);
    }
  }

  /**
   * Writes the frame and completes with its reply, or with false at once when the session is
   * busy. A notification that cannot be the reply to this frame is dropped and the wait goes
   * on; a reply in several notifications is joined. A stop of the program or the loss of the
   * robot ends it with the interruption error, so a robot that never answers cannot keep the
   * session busy.
   */
  _task(frame: number[]): Promise<Reply | false> {
    if (this.taskstarted) return Promise.resolve(false);
    if (this.lost) return Promise.reject(new Error(INTERRUPTED));
    this.taskstarted = true;
    const check = replyCheckFor(frame);
    return new Promise<Reply>((resolve, reject) => {
      const replyHandler = this.listenForReply(check, (reply) => {
        end();
        resolve(reply);
      });
      const stopWatch = onProgramRunChange((running) => running || interrupt());
      const end = () => {
        stopWatch.remove();
        this.interruptInFlight = null;
        this.release();
      };
      const interrupt = () => {
        replyHandler.remove();
        end();
        this.owedReply = check;
        reject(new Error(INTERRUPTED));
      };
      this.interruptInFlight = interrupt;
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
   * false when none comes within 3 s. A step that timed out takes its handler with it, so
   * that its late reply is left to whoever waits next to judge.
   */
  __send(bytes: number[]): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      this._addListener((reply) => {
        this.release();
        clearTimeout(timer);
        resolve(reply);
      });
      const handler = this.subscription;
      this.write(bytes);
      const timer = setTimeout(() => {
        handler?.remove();
        reject(false);
      }, STEP_LIMIT_MS);
    });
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
        const { reply } = gatherer.take(value);
        if (!reply) return;
        console.log(`Dropped the late reply of an interrupted command: ${hex(reply)}`);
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
   * written and read back rightly, failing with false otherwise.
   */
  upload(image: readonly number[], onProgress?: DownloadProgress): Promise<true> {
    return downloadImage(this, this.client, image, onProgress);
  }

  _sendWithoutResponse(bytes: number[]): Promise<void> {
    this.write(bytes);
    return Promise.resolve();
  }

  /**
   * Ticks of 92 ms, ceil(10 × seconds) of them, each first checking that the program runs. A
   * stop during the delay ends it even when the next program has set the flag again.
   */
  async _delay(seconds: number): Promise<void> {
    const stops = stopsSoFar();
    for (let i = 0; i < 10 * seconds; i++) {
      await this.checkRun();
      await this._delay10ms();
      if (stopsSoFar() !== stops) throw STOP_SIGNAL;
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
   * log panel tells the learner why; nothing is sent, so the reply is empty.
   */
  async say(text?: unknown): Promise<Reply> {
    if (String(text ?? '').length > SPEECH_UNITS) {
      await this.log(SPEECH_TOO_LONG);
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
   * Hears notifications until one, or several joined, make up a reply that `check` accepts;
   * without a check the next notification is the reply. What cannot be the reply is dropped
   * with a log line.
   */
  private listenForReply(
    check: ReplyCheck | null,
    handler: (reply: Reply) => void,
  ): EventRegistration {
    if (!check) {
      this._addListener(handler);
      return this.subscription!;
    }
    const gatherer = new ReplyGatherer(check);
    const registration = addAppListener('BlueToothResponse', (value) => {
      // The owed reply of an interrupted command has come, or will never be told apart.
      this.owedReply = null;
      const { reply, dropped } = gatherer.take(value);
      for (const bytes of dropped) {
        console.log(`Dropped a notification that cannot be the reply: ${hex(bytes)}`);
      }
      if (!reply) return;
      registration.remove();
      handler(reply);
    });
    this.subscription = registration;
    return registration;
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

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
