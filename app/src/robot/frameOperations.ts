/**
 * The session operations that send one frame and complete with what its reply holds, as one
 * table over the frame builders. The session gets a method of the same name for each entry;
 * operations that do more than that are written out in `ble.ts`.
 */
import * as actuator from './actuatorFrames';
import { CommandChannel, type Reply } from './commandChannel';
import {
  byteAt,
  floatAt4,
  int16At4,
  lineValueAt4,
  textAt4,
  word255At4,
  type Frame,
} from './protocol';
import * as sensor from './sensorFrames';

/**
 * The frame for the operation's arguments, and what the operation completes with from the
 * reply. Without a frame nothing is sent and the operation completes with nothing.
 */
type FrameOperation<A extends unknown[], F extends Frame | null, R> = {
  frame: (...args: A) => F;
  value: (reply: Reply, args: A) => R;
};

/** Completes with the whole reply. */
function withReply<A extends unknown[], F extends Frame | null>(
  frame: (...args: A) => F,
): FrameOperation<A, F, Reply> {
  return { frame, value: (reply) => reply };
}

/** Completes with nothing once the robot has answered. */
function withNothing<A extends unknown[]>(
  frame: (...args: A) => Frame,
): FrameOperation<A, Frame, void> {
  return { frame, value: () => undefined };
}

/** Completes with what `value` reads from the reply; a reply too short for it fails. */
function withValue<A extends unknown[], R>(
  frame: (...args: A) => Frame,
  value: (reply: Reply, args: A) => R,
): FrameOperation<A, Frame, R> {
  return { frame, value };
}

/*
 * The builders with a leading underscore take bytes as they go out; the actuator commands
 * complete with the robot's reply, the sensor queries with its value.
 */
const FRAME_OPERATIONS = {
  // Buzzer
  _buzzer: withReply(actuator._buzzer),
  tone: withReply(actuator.tone),
  toneAndRhythm: withReply(actuator.toneAndRhythm),

  // RGB light
  _rgb: withReply(actuator._rgb),
  lightRGB: withReply(actuator.lightRGB),
  lightColor: withReply(actuator.lightColor),
  lightHex: withReply(actuator.lightHex),
  lightRandom: withReply(() => actuator.lightRandom(Math.random)),
  lightOff: withReply(actuator.lightOff),

  // Segment display and LED matrix
  _segment: withReply(actuator._segment),
  segment: withReply(actuator.segment),
  _latticeLEDs: withReply(actuator._latticeLEDs),
  latticeLEDs: withReply(actuator.latticeLEDs),

  // Wheels and moves
  _move: withReply(actuator._move),
  move: withReply(actuator.move),
  moveLR: withReply(actuator.moveLR),
  _stopMove: withReply(actuator._stopMove),
  _moveByCompass: withReply(actuator._moveByCompass),
  moveByCompass: withReply(actuator.moveByCompass),
  _moveLine: withReply(actuator._moveLine),
  moveLine: withReply(actuator.moveLine),

  // Maze
  _moveMazeSwitch: withReply(actuator._moveMazeSwitch),
  moveMazeSwitch: withReply(actuator.moveMazeSwitch),
  _moveMazeBy: withReply(actuator._moveMazeBy),
  moveMazeByMaze: withReply(actuator.moveMazeByMaze),
  moveMazeByCart: withReply(actuator.moveMazeByCart),

  // Servos and motors on the robot
  _servo: withReply(actuator._servo),
  servo180: withReply(actuator.servo180),
  servoStop: withReply(actuator.servoStop),
  _servo270: withReply(actuator._servo270),
  servo270: withReply(actuator.servo270),
  _servo360: withReply(actuator._servo360),
  servo360: withReply(actuator.servo360),
  _motor: withReply(actuator._motor),
  motor: withReply(actuator.motor),

  // Servos and motors on the extension board
  _servo180M: withReply(actuator._servo180M),
  servo180M: withReply(actuator.servo180M),
  _servo270M: withReply(actuator._servo270M),
  servo270M: withReply(actuator.servo270M),
  _servo360M: withReply(actuator._servo360M),
  servo360M: withReply(actuator.servo360M),
  _motorM: withReply(actuator._motorM),
  motorM: withReply(actuator.motorM),
  _allServoM: withReply(actuator._allServoM),
  allServoM: withReply(actuator.allServoM),
  allMotorM: withReply(actuator.allMotorM),

  // IO-board outputs; a mode other than 0, 1 and 2 has no frame
  _io4out: withReply(actuator._io4out),
  _io2out: withReply(actuator._io2out),
  io4out01: withReply(actuator.io4out01),
  io2out01: withReply(actuator.io2out01),
  io4outpulse1: withReply(actuator.io4outpulse1),
  io2outpulse1: withReply(actuator.io2outpulse1),
  io4outpulse: withReply(actuator.io4outpulse),
  io2outpulse: withReply(actuator.io2outpulse),

  // Infrared sending
  _sendInfraredRemote: withReply(actuator._sendInfraredRemote),
  sendInfraredRemote: withReply(actuator.sendInfraredRemote),
  _sendInfraredKey: withReply(actuator._sendInfraredKey),
  sendInfraredKey: withNothing(actuator.sendInfraredKey),

  // RCar channels
  _setRCarChannelValue: withNothing(actuator._setRCarChannelValue),
  setRCarChannelValue: withNothing(actuator.setRCarChannelValue),
  _setRCarAllChannelValue: withNothing(actuator._setRCarAllChannelValue),
  setRCarAllChannelValue: withNothing(actuator.setRCarAllChannelValue),

  // Compass calibration and camera
  _correctCompass: withNothing(actuator._correctCompass),
  correctCompass: withNothing(actuator.correctCompass),
  _cameraClassify: withReply(actuator._cameraClassify),
  cameraClassify: withReply(actuator.cameraClassify),

  // Sensors on the robot
  _ultrasonic: withReply(sensor._ultrasonic),
  ultrasonic: withValue(sensor._ultrasonic, floatAt4),
  _lightIntensity: withReply(sensor._lightIntensity),
  lightIntensity: withValue(sensor._lightIntensity, floatAt4),
  _key: withReply(sensor._key),
  keyState: withValue(sensor._key, sensor.notZeroAt4),
  _compass: withReply(sensor._compass),
  compass: withValue(sensor._compass, int16At4),
  _getCompassStatus: withValue(sensor._getCompassStatus, (reply) => byteAt(reply, 4)),
  getCompassStatus: withValue(sensor._getCompassStatus, (reply) => byteAt(reply, 4)),
  _moveLineValue: withReply(sensor._moveLineValue),
  moveLineValue: withValue(sensor._moveLineValue, lineValueAt4),
  _moveLineEachValue: withReply(sensor._moveLineEachValue),
  moveLineEachValue: withValue(sensor._moveLineEachValue, lineValueAt4),
  _infraredRemote: withReply(sensor._infraredRemote),
  infraredRemote: withValue(
    (_code: unknown) => sensor._infraredRemote(),
    (reply, [code]) => sensor.codeAt7Is(reply, code),
  ),
  infraredRemoteKey: withValue(sensor._infraredRemote, (reply) => byteAt(reply, 7)),

  // Port sensors
  _getLightIntensity: withReply(sensor._getLightIntensity),
  getLightIntensity: withValue(sensor._getLightIntensity, floatAt4),
  _getTemperature: withReply(sensor._getTemperature),
  getTemperature: withValue(sensor._getTemperature, floatAt4),
  _getInfraredKey: withReply(sensor._getInfraredKey),
  getInfraredKey: withValue(sensor._getInfraredKey, (reply) => byteAt(reply, 7)),

  // Sensor state
  _getSensorState: withReply(sensor._getSensorState),
  getSensorStateA: withValue(
    (first: unknown, second: unknown) => sensor._getSensorState(first, second, sensor.READING_A),
    sensor.oneAt4,
  ),
  getSensorStateB: withValue(
    (first: unknown, second: unknown) => sensor._getSensorState(first, second, sensor.READING_B),
    word255At4,
  ),

  // IO-board inputs
  _io4in: withReply(sensor._io4in),
  io4in: withValue(sensor._io4in, sensor.oneAt4),
  _io2inmodal: withReply(sensor._io2inmodal),
  _io2in: withReply(sensor._io2in),

  // RCar and camera
  _getRCarStatus: withValue(sensor._getRCarStatus, (reply) => byteAt(reply, 4)),
  getRCarStatus: withValue(sensor._getRCarStatus, (reply) => byteAt(reply, 4)),
  _getRCarChannelValue: withValue(sensor._getRCarChannelValue, int16At4),
  getRCarChannelValue: withValue(sensor._getRCarChannelValue, int16At4),
  _getCameraClassifyResult: withReply(sensor._getCameraClassifyResult),
  getCameraClassifyResult: withValue(sensor._getCameraClassifyResult, textAt4),
};

type Table = typeof FRAME_OPERATIONS;

/** The session method of each operation: its builder's parameters, completing with its value. */
type FrameOperationMethods = {
  [Name in keyof Table]: Table[Name] extends FrameOperation<infer A, infer F, infer R>
    ? (...args: A) => Promise<null extends F ? R | undefined : R>
    : never;
};

/** The command channel with a method for each operation of the table. */
export const FrameChannel = withFrameOperations();

function withFrameOperations() {
  class WithFrameOperations extends CommandChannel {}
  for (const [name, operation] of Object.entries(FRAME_OPERATIONS)) {
    const { frame, value } = operation as FrameOperation<unknown[], Frame | null, unknown>;
    // The frame is built first: a builder that fails does so before the run is checked.
    const method = async function (this: CommandChannel, ...args: unknown[]) {
      const bytes = frame(...args);
      return bytes ? value(await this._send(bytes), args) : undefined;
    };
    Object.defineProperty(WithFrameOperations.prototype, name, {
      value: method,
      writable: true,
      configurable: true,
    });
  }
  return WithFrameOperations as new (
    ...args: ConstructorParameters<typeof CommandChannel>
  ) => CommandChannel & FrameOperationMethods;
}
