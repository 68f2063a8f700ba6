import type { ActuatorState } from './actuators';
import { byte, float32Bytes, int16Bytes, lineBytes, textBytes, word255Bytes } from './bytes';
import type { Command } from './commands';
import { ioKey, type WorldModel } from './world';

/** The answer to every run command, and to anything the robot could not read. */
export const RUN_REPLY: readonly number[] = [0xff, 0x55, 0x0d, 0x0a];

/** The type byte (byte 3) of a value reply; the app reads only the value from byte 4 on. */
const BYTE = 1;
const FLOAT = 2;
const SHORT = 3;
const TEXT = 4;

/**
 * Carries out one command on the actuator state, and gives the reply: the run reply for a
 * command, FF 55, index, type, value, 0D 0A for a query, a one-byte value in `byteValueSize`
 * bytes.
 */
export function respond(
  command: Command,
  index: number,
  world: WorldModel,
  actuators: ActuatorState,
  byteValueSize = 1,
): number[] {
  const value = queryValue(command, world);
  if (value) {
    const bytes = [...value[1]];
    // Some firmware sends a one-byte value in more bytes, the value first.
    if (bytes.length === 1) bytes.push(...new Array<number>(byteValueSize - 1).fill(0));
    return [0xff, 0x55, index, value[0], ...bytes, 0x0d, 0x0a];
  }
  act(command, actuators);
  return [...RUN_REPLY];
}

function queryValue(query: Command, w: WorldModel): [number, number[]] | undefined {
  switch (query.kind) {
    case 'ultrasonic':
      return [FLOAT, float32Bytes(w.distance)];
    case 'light':
      return [FLOAT, float32Bytes(w.light)];
    case 'portLight':
      return [FLOAT, float32Bytes(w.portLight)];
    case 'temperature':
      return [FLOAT, float32Bytes(w.temperature)];
    case 'key':
      return [BYTE, [w.key ? 1 : 0]];
    case 'compass':
      return [SHORT, int16Bytes(w.compass)];
    case 'compassStatus':
      return [BYTE, [byte(w.compassStatus)]];
    case 'lineValue':
      return [SHORT, lineBytes(w.lineValue)];
    case 'lineEachValue':
      // An eye without a value of its own reports the common line value; a stored 0 counts as a
      // value and is kept.
      return [SHORT, lineBytes(w.lineEachValues[query.second] ?? w.lineValue)];
    // An infrared code goes out as address 00 FF, then the inverted code, then the code.
    case 'infraredRemote':
      return [BYTE, infraredBytes(w.infraredCode)];
    case 'infraredKey':
      return [BYTE, infraredBytes(w.infraredKey)];
    case 'sensorState': {
      const key = ioKey(query.first, query.second);
      // Reading A is a one-byte flag, any other reading a number; a port with no entry gives 0 in
      // both.
      return query.reading === 'A'
        ? [BYTE, [w.sensorStateA[key] ? 1 : 0]]
        : [SHORT, word255Bytes(w.sensorStateB[key] ?? 0)];
    }
    case 'ioInput': {
      // Any board other than io2 reads the io4 inputs.
      const inputs = query.board === 'io2' ? w.io2Inputs : w.io4Inputs;
      return [BYTE, [inputs[ioKey(query.first, query.second)] ? 1 : 0]];
    }
    case 'rcarStatus':
      return [BYTE, [byte(w.rcarStatus)]];
    case 'rcarChannel':
      return [SHORT, int16Bytes(w.rcarChannels[query.channel] ?? 0)];
    case 'cameraResult':
      return [TEXT, textBytes(w.cameraText)];
    default:
      return undefined;
  }
}

/**
 * Code 12 is 0C and its inverse F3, so the value bytes are 00 FF F3 0C.
 */
function infraredBytes(code: number): number[] {
  const c = byte(code);
  return [0x00, 0xff, c ^ 0xff, c];
}

function act(command: Command, a: ActuatorState): void {
  switch (command.kind) {
    case 'wheels':
      // The first speed is the left wheel's with its sign reversed; a stop is 0, not −0. The
      // wheels take over from a guided move.
      a.wheels = { left: 0 - command.first, right: command.second };
      a.guidedMove = null;
      return;
    case 'rgb':
      a.rgb = { red: command.red, green: command.green, blue: command.blue };
      return;
    case 'segment':
      a.segments[command.port] = command.value;
      return;
    case 'matrix':
      a.matrices[command.port] = command.rows;
      return;
    case 'motor':
      a.motors[command.port] = command.speed;
      return;
    case 'servo':
      a.servos[command.port] = { type: command.type, value: command.value };
      return;
    case 'boardServo':
      a.boardServos[command.port] = { type: command.type, value: command.value };
      return;
    case 'boardMotor':
      a.boardMotors[command.port] = command.speed;
      return;
    case 'servoList':
      a.servoList = command.entries;
      return;
    case 'buzzer':
      a.buzzer = {
        frequency: command.frequency,
        volume: command.volume,
        duration: command.duration,
      };
      return;
    case 'infraredSend':
      a.infraredSends.push({ port: command.port, code: command.code });
      return;
    case 'compassCalibration':
      a.compassCalibrations++;
      return;
    case 'compassMove':
      a.guidedMove = {
        kind: 'compass',
        angle: command.angle,
        speed: command.speed,
        third: command.third,
      };
      return;
    case 'lineMove':
      a.guidedMove = {
        kind: 'line',
        first: command.first,
        second: command.second,
        third: command.third,
      };
      return;
    case 'mazeMove':
      a.guidedMove = { kind: 'maze', by: command.by, first: command.first, second: command.second };
      return;
    case 'mazeSwitch':
      a.mazeSwitch = command.value;
      return;
    case 'ioOutput':
      a.ioOutputs[`${command.board}:${command.first}:${command.second}`] = command.output;
      return;
    case 'ioInputMode':
      a.io2InputModes[command.first] = command.mode;
      return;
    case 'rcarSet':
      a.rcarChannels[command.channel] = command.value;
      return;
    case 'rcarSetBoth':
      a.rcarChannels[1] = command.first;
      a.rcarChannels[2] = command.second;
      return;
    case 'say':
      a.speech = command.text;
      return;
    case 'cameraClassify':
      a.cameraClassifications++;
      return;
    case 'passThrough':
      a.passThrough = command.on;
      return;
    default:
      return;
  }
}
