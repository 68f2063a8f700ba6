/**
 * Program text for each block type, one function per block, named after it.
 */
import type * as Blockly from 'blockly/core';
import { Order } from 'blockly/javascript';

import { dotPattern } from '../blocks/fields';
import {
  BOARD_PORTS,
  COLOURS,
  DIRECTIONS,
  IO_BOARDS,
  LINE_SIDES,
  NOTES,
  PORTS,
  RCAR_CHANNELS,
  RHYTHMS,
  SERVO_ENTRY_TYPES,
  choice,
} from '../blocks/options';
import { hexOf, jsString, numberLiteral, rgbOf } from './literals';
import type { ProgramTextGenerator as G } from './programText';

type B = Blockly.Block;
type Value = [string, Order];

const arg = (b: B, g: G, name: string) => g.argument(b, name);
const port = (b: B, g: G) => g.optionNumber(b, 'PORT', PORTS);
const boardPort = (b: B, g: G) => g.optionNumber(b, 'PORT', BOARD_PORTS);
const ioBoard = (b: B) => choice(IO_BOARDS, b.getFieldValue('BOARD'));

// Program structure

export function event_start(b: B, g: G): string {
  const body = g.statementToCode(b, 'DO');
  const mark = g.withMark([]).join(', ');
  return `thread(${g.nextThreadName()}, async function (${mark}) {\n${body}});\n`;
}

export function control_wait(b: B, g: G): string {
  return g.session('delayTime', arg(b, g, 'SECONDS'));
}

export function control_forever(b: B, g: G): string {
  return `while (true) {\n${g.addLoopTrap(g.statementToCode(b, 'DO'), b)}}\n`;
}

/** Waiting for nothing ends at once, as on the downloaded robot, which no stop control reaches. */
export function control_wait_until(b: B, g: G): string {
  const condition = g.valueToCode(b, 'CONDITION', Order.LOGICAL_NOT);
  return condition ? `while (!${condition}) {\n${g.addLoopTrap('', b)}}\n` : '';
}

export function procedures_defreturn(b: B, g: G): null {
  const name = g.getProcedureName(b.getFieldValue('NAME'));
  const params = g.withMark(b.getVars().map((v) => g.getVariableName(v)));
  const body = b.getInput('STACK') ? g.statementToCode(b, 'STACK') : '';
  const value = b.getInput('RETURN') ? g.valueToCode(b, 'RETURN', Order.NONE) : '';
  const ret = value ? `${g.INDENT}return ${value};\n` : '';
  const code = `async function ${name}(${params.join(', ')}) {\n${g.addLoopTrap(body, b)}${ret}}`;
  g.define(`%${name}`, g.scrub_(b, code, true));
  return null;
}

export const procedures_defnoreturn = procedures_defreturn;

export function procedures_callreturn(b: B, g: G): Value {
  const name = g.getProcedureName(b.getFieldValue('NAME'));
  const args = g.withMark(
    b.getVars().map((_, i) => g.valueToCode(b, `ARG${i}`, Order.NONE) || 'null'),
  );
  return [`await ${name}(${args.join(', ')})`, Order.AWAIT];
}

export function procedures_callnoreturn(b: B, g: G): string {
  return `${procedures_callreturn(b, g)[0]};\n`;
}

// Number shadows with ranges

function rangedNumber(b: B): Value {
  const code = numberLiteral(b.getFieldValue('NUM'));
  return [code, code.startsWith('-') ? Order.UNARY_NEGATION : Order.ATOMIC];
}

export const num_speed = rangedNumber;
export const num_colour = rangedNumber;
export const num_angle180 = rangedNumber;
export const num_angle270 = rangedNumber;
export const num_heading = rangedNumber;
export const num_seconds = rangedNumber;
export const num_byte = rangedNumber;
export const num_count = rangedNumber;
export const num_int16 = rangedNumber;
export const num_address = rangedNumber;
export const num_servo_value = rangedNumber;

// Prompts and log

export function prompt_numInput(): Value {
  return ['await ble.numInput()', Order.AWAIT];
}

export function prompt_textInput(): Value {
  return ['await ble.textInput()', Order.AWAIT];
}

export function prompt_alert(b: B, g: G): string {
  return g.session('alert', g.argument(b, 'MESSAGE', "''"));
}

export function prompt_log(b: B, g: G): string {
  return g.session('log', `String(${g.argument(b, 'TEXT', "''")})`);
}

// Wheels and moves

export function robot_move(b: B, g: G): string {
  return g.robot('move', g.option(b, 'DIR', DIRECTIONS), arg(b, g, 'SPEED'));
}

export function robot_moveDelay(b: B, g: G): string {
  const direction = g.option(b, 'DIR', DIRECTIONS);
  return g.robot('moveDelay', direction, arg(b, g, 'SPEED'), arg(b, g, 'SECONDS'));
}

export function robot_moveLR(b: B, g: G): string {
  return g.robot('moveLR', arg(b, g, 'LEFT'), arg(b, g, 'RIGHT'));
}

export function robot_stop(_b: B, g: G): string {
  return g.robot('moveLR', '0', '0');
}

export function robot_moveByCompass(b: B, g: G): string {
  return g.robot('moveByCompass', arg(b, g, 'HEADING'), arg(b, g, 'SPEED'), arg(b, g, 'MODE'));
}

export function robot_moveLine(b: B, g: G): string {
  return g.robot('moveLine', arg(b, g, 'A'), arg(b, g, 'B'), arg(b, g, 'C'));
}

export function robot_moveMazeSwitch(b: B, g: G): string {
  return g.robot('moveMazeSwitch', arg(b, g, 'VALUE'));
}

export function robot_moveMazeByMaze(b: B, g: G): string {
  return g.robot('moveMazeByMaze', arg(b, g, 'A'), arg(b, g, 'B'));
}

export function robot_moveMazeByCart(b: B, g: G): string {
  return g.robot('moveMazeByCart', arg(b, g, 'A'), arg(b, g, 'B'));
}

// RGB light

export function robot_lightColor(b: B, g: G): string {
  return g.robot('lightColor', g.option(b, 'COLOUR', COLOURS));
}

export function robot_lightColorDelay(b: B, g: G): string {
  return g.robot('lightColorDelay', g.option(b, 'COLOUR', COLOURS), arg(b, g, 'SECONDS'));
}

export function robot_lightRGB(b: B, g: G): string {
  return g.robot('lightRGB', arg(b, g, 'RED'), arg(b, g, 'GREEN'), arg(b, g, 'BLUE'));
}

export function robot_lightHex(b: B, g: G): string {
  return g.robot('lightHex', jsString(hexOf(rgbOf(b.getFieldValue('COLOUR')))));
}

export function robot_lightRandom(_b: B, g: G): string {
  return g.robot('lightRandom');
}

export function robot_lightOff(_b: B, g: G): string {
  return g.robot('lightOff');
}

// Buzzer and speech

export function robot_tone(b: B, g: G): string {
  return g.robot('tone', g.option(b, 'NOTE', NOTES));
}

export function robot_toneAndRhythm(b: B, g: G): string {
  return g.robot('toneAndRhythm', g.option(b, 'NOTE', NOTES), g.option(b, 'RHYTHM', RHYTHMS));
}

export function robot_say(b: B, g: G): string {
  return g.robot('say', `String(${g.argument(b, 'TEXT', "''")})`);
}

// Displays

export function robot_segment(b: B, g: G): string {
  return g.robot('segment', port(b, g), arg(b, g, 'NUMBER'));
}

export function robot_latticeLEDs(b: B, g: G): string {
  return g.robot('latticeLEDs', port(b, g), jsString(dotPattern(b.getFieldValue('DOTS'))));
}

// Sensors

export function robot_ultrasonic(b: B, g: G): Value {
  return g.robotValue('ultrasonic', port(b, g));
}

export function robot_lightIntensity(_b: B, g: G): Value {
  return g.robotValue('lightIntensity');
}

export function robot_keyState(_b: B, g: G): Value {
  return g.robotValue('keyState');
}

export function robot_moveLineValue(b: B, g: G): Value {
  return g.robotValue('moveLineValue', port(b, g));
}

export function robot_moveLineEachValue(b: B, g: G): Value {
  return g.robotValue('moveLineEachValue', port(b, g), g.optionNumber(b, 'SIDE', LINE_SIDES));
}

export function robot_compass(_b: B, g: G): Value {
  return g.robotValue('compass');
}

export function robot_getCompassStatus(_b: B, g: G): Value {
  return g.robotValue('getCompassStatus');
}

export function robot_correctCompass(_b: B, g: G): string {
  return g.robot('correctCompass');
}

export function robot_getLightIntensity(b: B, g: G): Value {
  return g.robotValue('getLightIntensity', port(b, g));
}

export function robot_getTemperature(b: B, g: G): Value {
  return g.robotValue('getTemperature', port(b, g));
}

export function robot_getSensorStateA(b: B, g: G): Value {
  return g.robotValue('getSensorStateA', arg(b, g, 'A'), arg(b, g, 'B'));
}

export function robot_getSensorStateB(b: B, g: G): Value {
  return g.robotValue('getSensorStateB', arg(b, g, 'A'), arg(b, g, 'B'));
}

// Infrared

export function robot_infraredRemote(b: B, g: G): Value {
  return g.robotValue('infraredRemote', arg(b, g, 'CODE'));
}

export function robot_infraredRemoteKey(_b: B, g: G): Value {
  return g.robotValue('infraredRemoteKey');
}

export function robot_sendInfraredRemote(b: B, g: G): string {
  return g.robot('sendInfraredRemote', arg(b, g, 'CODE'));
}

export function robot_getInfraredKey(b: B, g: G): Value {
  return g.robotValue('getInfraredKey', port(b, g));
}

export function robot_sendInfraredKey(b: B, g: G): string {
  return g.robot('sendInfraredKey', port(b, g), arg(b, g, 'CODE'));
}

// Servos and motors on the robot

export function robot_servo180(b: B, g: G): string {
  return g.robot('servo180', port(b, g), arg(b, g, 'ANGLE'));
}

export function robot_servoStop(b: B, g: G): string {
  return g.robot('servoStop', port(b, g));
}

export function robot_servo270(b: B, g: G): string {
  return g.robot('servo270', port(b, g), arg(b, g, 'ANGLE'));
}

export function robot_servo360(b: B, g: G): string {
  return g.robot('servo360', port(b, g), arg(b, g, 'SPEED'));
}

export function robot_motor(b: B, g: G): string {
  return g.robot('motor', port(b, g), arg(b, g, 'SPEED'));
}

// Extension board

export function robot_servo180M(b: B, g: G): string {
  return g.robot('servo180M', boardPort(b, g), arg(b, g, 'ANGLE'));
}

export function robot_servo270M(b: B, g: G): string {
  return g.robot('servo270M', boardPort(b, g), arg(b, g, 'ANGLE'));
}

export function robot_servo360M(b: B, g: G): string {
  return g.robot('servo360M', boardPort(b, g), arg(b, g, 'SPEED'));
}

export function robot_motorM(b: B, g: G): string {
  return g.robot('motorM', boardPort(b, g), arg(b, g, 'SPEED'));
}

export function robot_allServoM(b: B, g: G): string {
  return g.robot('allServoM', g.argument(b, 'LIST', '[]'));
}

export function robot_servoEntry(b: B, g: G): Value {
  const type = g.optionNumber(b, 'TYPE', SERVO_ENTRY_TYPES);
  const fields = `address: ${arg(b, g, 'ADDRESS')}, type: ${type}, value: ${arg(b, g, 'VALUE')}`;
  return [`{ ${fields} }`, Order.ATOMIC];
}

// IO boards

export function robot_ioOut01(b: B, g: G): string {
  return g.robot(`${ioBoard(b)}out01`, arg(b, g, 'A'), arg(b, g, 'B'), arg(b, g, 'C'));
}

export function robot_ioOutPulse1(b: B, g: G): string {
  const args = ['A', 'B', 'C', 'D'].map((name) => arg(b, g, name));
  return g.robot(`${ioBoard(b)}outpulse1`, ...args);
}

export function robot_ioOutPulse(b: B, g: G): string {
  const args = ['A', 'B', 'C', 'D'].map((name) => arg(b, g, name));
  return g.robot(`${ioBoard(b)}outpulse`, ...args);
}

export function robot_io4in(b: B, g: G): Value {
  return g.robotValue('io4in', arg(b, g, 'A'), arg(b, g, 'B'));
}

export function robot_io2in(b: B, g: G): Value {
  return g.robotValue('io2in', arg(b, g, 'A'), arg(b, g, 'B'), arg(b, g, 'MODE'));
}

// Remote-control car channels

export function robot_setRCarChannelValue(b: B, g: G): string {
  const channel = g.optionNumber(b, 'CHANNEL', RCAR_CHANNELS);
  return g.robot('setRCarChannelValue', channel, arg(b, g, 'VALUE'));
}

export function robot_setRCarAllChannelValue(b: B, g: G): string {
  return g.robot('setRCarAllChannelValue', arg(b, g, 'FIRST'), arg(b, g, 'SECOND'));
}

export function robot_getRCarStatus(_b: B, g: G): Value {
  return g.robotValue('getRCarStatus');
}

export function robot_getRCarChannelValue(b: B, g: G): Value {
  return g.robotValue('getRCarChannelValue', g.optionNumber(b, 'CHANNEL', RCAR_CHANNELS));
}

// Camera

export function robot_cameraClassify(_b: B, g: G): string {
  return g.robot('cameraClassify');
}

export function robot_getCameraClassifyResult(_b: B, g: G): Value {
  return g.robotValue('getCameraClassifyResult');
}
