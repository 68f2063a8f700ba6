/**
 * Arduino source for each block type that the download robot can run on its own, one function
 * per block, named after it. Blocks missing here have no equivalent on the board. Every port,
 * channel and board the learner picks reaches the library call, which sends the frame the live
 * program would send.
 */
import * as Blockly from 'blockly/core';

import { dotPattern } from '../blocks/fields';
import {
  BOARD_PORTS,
  COLOUR_RGB,
  COLOURS,
  DIRECTION_WHEELS,
  DIRECTIONS,
  IO_BOARDS,
  LINE_SIDES,
  NOTE_HZ,
  NOTES,
  type Option,
  PORTS,
  RCAR_CHANNELS,
  RHYTHM_MS,
  RHYTHMS,
  SERVO_ENTRY_TYPES,
  TONE_MS,
  choice,
} from '../blocks/options';
import { commentLines, flashBytes, rgbOf, sketchNumber } from './literals';
import { learnerComment } from './scrub';
import { ARGUMENT_NAMES, Order } from './arduinoOrder';
import type { ArduinoGenerator as G } from './arduinoSketch';

type B = Blockly.Block;
type Value = [string, Order];

const arg = (b: B, g: G, name: string, order = Order.NONE) => g.numberArg(b, name, order);
const plainCall = (name: string, ...args: (string | number)[]) => `${name}(${args.join(', ')});\n`;

/** An argument whose value nothing else in the call can change, nor it anything else. */
const isSteady = (code: string | number) =>
  typeof code === 'number' ||
  /^(-?[\d.]+(e[+-]?\d+)?|-?INFINITY|ZOVIMO_\w+|PSTR\(".*"\))$/.test(code);

/**
 * A call with number arguments, evaluated from left to right as on the phone: C++ leaves the
 * order open, so when one argument calls anything, every argument that is not a constant goes
 * first into a variable of its own, in order.
 */
function call(name: string, ...args: (string | number)[]): string {
  const moving = args.filter((a) => !isSteady(a));
  if (moving.length < 2 || !moving.some((a) => String(a).includes('('))) {
    return plainCall(name, ...args);
  }
  const held: string[] = [];
  const final = args.map((a) => {
    if (isSteady(a)) return a;
    const name = ARGUMENT_NAMES[held.length];
    held.push(`  double ${name} = ${a};\n`);
    return name;
  });
  return `{\n${held.join('')}  ${plainCall(name, ...final)}}\n`;
}

const rgb = (b: B) => COLOUR_RGB[choice(COLOURS, b.getFieldValue('COLOUR'))];
const option = (b: B, field: string, options: readonly Option[]) =>
  String(Number(choice(options, b.getFieldValue(field))));
const port = (b: B) => option(b, 'PORT', PORTS);
const boardPort = (b: B) => option(b, 'PORT', BOARD_PORTS);
const args = (b: B, g: G, ...names: string[]) => names.map((name) => arg(b, g, name));
const value = (name: string, ...parts: (string | number)[]): Value => [
  `${name}(${parts.join(', ')})`,
  Order.POSTFIX,
];

// Program structure

export function event_start(b: B, g: G): string {
  return g.statementToCode(b, 'DO');
}

export function control_wait(b: B, g: G): string {
  return call(g.helper('waitSeconds'), arg(b, g, 'SECONDS'));
}

export function controls_repeat_ext(b: B, g: G): string {
  const count = g.nameDB_!.getDistinctName('count', Blockly.Names.NameType.VARIABLE);
  const end = g.nameDB_!.getDistinctName('repeatEnd', Blockly.Names.NameType.VARIABLE);
  const times = arg(b, g, 'TIMES', Order.ASSIGNMENT);
  const body = g.statementToCode(b, 'DO');
  return `for (double ${count} = 0, ${end} = ${times}; ${count} < ${end}; ${count}++) {\n${body}}\n`;
}

export function control_forever(b: B, g: G): string {
  return `while (true) {\n${g.statementToCode(b, 'DO')}}\n`;
}

/** Waiting for nothing ends at once, as on the phone: a loop that nothing can end is never made. */
export function control_wait_until(b: B, g: G): string {
  const condition = g.conditionArg(b, 'CONDITION', Order.PREFIX, '');
  return condition ? `while (!${condition}) {\n}\n` : '';
}

export function controls_whileUntil(b: B, g: G): string {
  const until = b.getFieldValue('MODE') === 'UNTIL';
  const condition = g.conditionArg(b, 'BOOL', until ? Order.PREFIX : Order.NONE, 'false');
  return `while (${until ? '!' : ''}${condition}) {\n${g.statementToCode(b, 'DO')}}\n`;
}

export function controls_if(b: B, g: G): string {
  const branches: string[] = [];
  for (let i = 0; b.getInput(`IF${i}`); i++) {
    const condition = g.conditionArg(b, `IF${i}`, Order.NONE, 'false');
    branches.push(`if (${condition}) {\n${g.statementToCode(b, `DO${i}`)}}`);
  }
  let code = branches.join(' else ');
  if (b.getInput('ELSE')) code += ` else {\n${g.statementToCode(b, 'ELSE')}}`;
  return `${code}\n`;
}

// Logic

const COMPARISONS: Record<string, [string, Order]> = {
  EQ: ['==', Order.EQUALITY],
  NEQ: ['!=', Order.EQUALITY],
  LT: ['<', Order.RELATIONAL],
  LTE: ['<=', Order.RELATIONAL],
  GT: ['>', Order.RELATIONAL],
  GTE: ['>=', Order.RELATIONAL],
};

export function logic_compare(b: B, g: G): Value {
  const [operator, order] = COMPARISONS[b.getFieldValue('OP')] ?? COMPARISONS.EQ;
  // Two texts compare as texts; a text beside a number is read as a number, as on the phone.
  if (g.isText(b.getInputTargetBlock('A')) && g.isText(b.getInputTargetBlock('B'))) {
    return [`${g.textArg(b, 'A')} ${operator} ${g.textArg(b, 'B')}`, order];
  }
  return [`${arg(b, g, 'A', order)} ${operator} ${arg(b, g, 'B', order)}`, order];
}

export function logic_operation(b: B, g: G): Value {
  const and = b.getFieldValue('OP') !== 'OR';
  const order = and ? Order.LOGICAL_AND : Order.LOGICAL_OR;
  // As on the phone, a missing side leaves the other's value: true beside AND, false beside OR.
  const missing =
    !b.getInputTargetBlock('A') && !b.getInputTargetBlock('B') ? 'false' : String(and);
  const a = g.conditionArg(b, 'A', order, missing);
  const c = g.conditionArg(b, 'B', order, missing);
  return [`${a} ${and ? '&&' : '||'} ${c}`, order];
}

export function logic_negate(b: B, g: G): Value {
  return [`!${g.conditionArg(b, 'BOOL', Order.PREFIX, 'true')}`, Order.PREFIX];
}

export function logic_boolean(b: B): Value {
  return [b.getFieldValue('BOOL') === 'TRUE' ? 'true' : 'false', Order.ATOMIC];
}

// Math

function numberValue(b: B): Value {
  const code = sketchNumber(b.getFieldValue('NUM'));
  return [code, code.startsWith('-') ? Order.PREFIX : Order.ATOMIC];
}

export const math_number = numberValue;
export const num_speed = numberValue;
export const num_colour = numberValue;
export const num_angle180 = numberValue;
export const num_angle270 = numberValue;
export const num_heading = numberValue;
export const num_seconds = numberValue;
export const num_byte = numberValue;
export const num_count = numberValue;
export const num_int16 = numberValue;
export const num_address = numberValue;
export const num_servo_value = numberValue;

export function math_arithmetic(b: B, g: G): Value {
  switch (b.getFieldValue('OP')) {
    case 'MINUS':
      return [
        `${arg(b, g, 'A', Order.ADDITIVE)} - ${arg(b, g, 'B', Order.MULTIPLICATIVE)}`,
        Order.ADDITIVE,
      ];
    case 'MULTIPLY':
      return [
        `${arg(b, g, 'A', Order.MULTIPLICATIVE)} * ${arg(b, g, 'B', Order.PREFIX)}`,
        Order.MULTIPLICATIVE,
      ];
    case 'DIVIDE':
      // As on the phone, dividing whole numbers keeps the fraction.
      return [
        `${arg(b, g, 'A', Order.MULTIPLICATIVE)} / (double)(${arg(b, g, 'B')})`,
        Order.MULTIPLICATIVE,
      ];
    case 'POWER':
      return [`robotPower(${arg(b, g, 'A')}, ${arg(b, g, 'B')})`, Order.POSTFIX];
    default:
      return [
        `${arg(b, g, 'A', Order.ADDITIVE)} + ${arg(b, g, 'B', Order.ADDITIVE)}`,
        Order.ADDITIVE,
      ];
  }
}

const SINGLE: Record<string, (x: string) => string> = {
  ROOT: (x) => `sqrt(${x})`,
  ABS: (x) => `fabs(${x})`,
  // The library's own, which the phone repeats step by step.
  LN: (x) => `robotLn(${x})`,
  LOG10: (x) => `robotLog10(${x})`,
  EXP: (x) => `robotExp(${x})`,
  POW10: (x) => `robotPower(10, ${x})`,
};

export function math_single(b: B, g: G): Value {
  const op = String(b.getFieldValue('OP'));
  if (op === 'NEG') return [`-${arg(b, g, 'NUM', Order.PREFIX)}`, Order.PREFIX];
  return [(SINGLE[op] ?? SINGLE.ABS)(arg(b, g, 'NUM')), Order.POSTFIX];
}

// Halves round up, as on the phone (C's round() takes −2.5 to −3).
const ROUNDING: Record<string, string> = {
  ROUND: 'robotRound',
  ROUNDUP: 'ceil',
  ROUNDDOWN: 'floor',
};

export function math_round(b: B, g: G): Value {
  const fn = ROUNDING[b.getFieldValue('OP')] ?? ROUNDING.ROUND;
  return [`${fn}(${arg(b, g, 'NUM')})`, Order.POSTFIX];
}

export function math_modulo(b: B, g: G): Value {
  return [`robotModulo(${arg(b, g, 'DIVIDEND')}, ${arg(b, g, 'DIVISOR')})`, Order.POSTFIX];
}

export function math_random_int(b: B, g: G): Value {
  return [`${g.helper('randomBetween')}(${arg(b, g, 'FROM')}, ${arg(b, g, 'TO')})`, Order.POSTFIX];
}

// Texts: UTF-8 literals in flash, so that they take no RAM until used

export function text(b: B): Value {
  const bytes = [...new TextEncoder().encode(String(b.getFieldValue('TEXT') ?? ''))];
  return [bytes.length ? `String(F(${flashBytes(bytes)}))` : 'String()', Order.POSTFIX];
}

export function text_join(b: B, g: G): Value {
  const items = (b as B & { itemCount_?: number }).itemCount_ ?? 0;
  if (items === 0) return ['String()', Order.POSTFIX];
  const parts = Array.from({ length: items }, (_, i) => g.textArg(b, `ADD${i}`));
  // The first part is a String of its own, so that the sum is a String even of literals.
  return [parts.join(' + '), Order.ADDITIVE];
}

export function text_length(b: B, g: G): Value {
  return value('robotTextLength', g.textArg(b, 'VALUE'));
}

// Lists of numbers

export function lists_create_with(b: B, g: G): Value {
  const count = (b as B & { itemCount_?: number }).itemCount_ ?? 0;
  const items = Array.from({ length: count }, (_, i) => `(double)(${arg(b, g, `ADD${i}`)})`);
  return [`RobotList{${count}, {${items.join(', ')}}}`, Order.POSTFIX];
}

export function lists_length(b: B, g: G): Value {
  const target = b.getInputTargetBlock('VALUE');
  if (g.isText(target)) return value('robotTextLength', g.textArg(b, 'VALUE'));
  return [`(double)${g.listArg(b, 'VALUE')}.length`, Order.PREFIX];
}

const WHERE: Record<string, string> = {
  FROM_START: 'ZOVIMO_FROM_START',
  FROM_END: 'ZOVIMO_FROM_END',
  FIRST: 'ZOVIMO_FIRST',
  LAST: 'ZOVIMO_LAST',
  RANDOM: 'ZOVIMO_RANDOM',
};

/** The list, where, and the position (1 when none is given, as on the phone). */
function place(b: B, g: G): string[] {
  const where = WHERE[b.getFieldValue('WHERE')] ?? WHERE.FROM_START;
  const at = b.getInputTargetBlock('AT') ? arg(b, g, 'AT') : '1';
  return [g.listArg(b, b.getInput('VALUE') ? 'VALUE' : 'LIST'), where, at];
}

export function lists_getIndex(b: B, g: G): Value | string {
  const mode = b.getFieldValue('MODE');
  if (mode === 'REMOVE') return plainCall('robotListTake', ...place(b, g));
  return value(mode === 'GET_REMOVE' ? 'robotListTake' : 'robotListGet', ...place(b, g));
}

export function lists_setIndex(b: B, g: G): string {
  const operation = b.getFieldValue('MODE') === 'INSERT' ? 'robotListInsert' : 'robotListSet';
  return plainCall(operation, ...place(b, g), arg(b, g, 'TO'));
}

// Variables and functions

export function variables_get(b: B, g: G): Value {
  return [g.getVariableName(b.getFieldValue('VAR')), Order.ATOMIC];
}

export function variables_set(b: B, g: G): string {
  const kind = g.variableKind(b.getFieldValue('VAR'));
  if (kind !== 'number') {
    const value = kind === 'text' ? g.textArg(b, 'VALUE') : g.listArg(b, 'VALUE');
    return `${g.getVariableName(b.getFieldValue('VAR'))} = ${value};\n`;
  }
  return `${g.getVariableName(b.getFieldValue('VAR'))} = ${arg(b, g, 'VALUE', Order.ASSIGNMENT)};\n`;
}

export function math_change(b: B, g: G): string {
  const id = b.getFieldValue('VAR');
  if (g.variableKind(id) === 'text') {
    // As on the phone, changing a text starts from 0.
    return `${g.getVariableName(id)} = robotNumberText(0 + ${arg(b, g, 'DELTA', Order.ADDITIVE)});\n`;
  }
  return `${g.getVariableName(b.getFieldValue('VAR'))} += ${arg(b, g, 'DELTA', Order.ASSIGNMENT)};\n`;
}

export function procedures_defreturn(b: B, g: G): null {
  const name = g.getProcedureName(b.getFieldValue('NAME'));
  const params = b.getVars().map((v) => `double ${g.getVariableName(v)}`);
  const value = b.getInput('RETURN') ? arg(b, g, 'RETURN') : '';
  const type = b.getInput('RETURN') ? 'double' : 'void';
  // Deep recursion stops the robot with a message rather than overwriting its variables.
  const body =
    `${g.INDENT}robotCheckStack();\n` +
    g.statementToCode(b, 'STACK') +
    (value ? `${g.INDENT}return ${value};\n` : '');
  const prototype = `${type} ${name}(${params.join(', ')})`;
  const comment = learnerComment(b);
  const heading = g.nameComment(name, b.getFieldValue('NAME')).trimStart();
  g.defineFunction(
    name,
    prototype,
    body,
    g.marker(b) + (heading ? `${heading}\n` : '') + (comment ? commentLines(comment) : ''),
  );
  return null;
}

export const procedures_defnoreturn = procedures_defreturn;

export function procedures_callreturn(b: B, g: G): Value {
  const name = g.getProcedureName(b.getFieldValue('NAME'));
  const args = b.getVars().map((_, i) => arg(b, g, `ARG${i}`));
  return [`${name}(${args.join(', ')})`, Order.POSTFIX];
}

export function procedures_callnoreturn(b: B, g: G): string {
  return `${procedures_callreturn(b, g)[0]};\n`;
}

export function procedures_ifreturn(b: B, g: G): string {
  const condition = g.conditionArg(b, 'CONDITION', Order.NONE, 'false');
  const hasValue = (b as B & { hasReturnValue_?: boolean }).hasReturnValue_;
  const ret = hasValue ? `return ${arg(b, g, 'VALUE')};` : 'return;';
  return `if (${condition}) {\n${g.INDENT}${ret}\n}\n`;
}

// The robot

export function robot_move(b: B, g: G): string {
  const [left, right] = DIRECTION_WHEELS[choice(DIRECTIONS, b.getFieldValue('DIR'))];
  return call('robotDrive', arg(b, g, 'SPEED'), left, right);
}

export function robot_moveDelay(b: B, g: G): string {
  return robot_move(b, g) + call(g.helper('waitSeconds'), arg(b, g, 'SECONDS')) + call('robotStop');
}

export function robot_moveLR(b: B, g: G): string {
  return call('robotMove', arg(b, g, 'LEFT'), arg(b, g, 'RIGHT'));
}

export function robot_stop(): string {
  return call('robotStop');
}

export function robot_lightColor(b: B): string {
  return call('robotLight', ...rgb(b));
}

export function robot_lightColorDelay(b: B, g: G): string {
  return call(g.helper('lightFor'), ...rgb(b), arg(b, g, 'SECONDS'));
}

export function robot_lightRGB(b: B, g: G): string {
  return call('robotLight', arg(b, g, 'RED'), arg(b, g, 'GREEN'), arg(b, g, 'BLUE'));
}

export function robot_lightHex(b: B): string {
  return call('robotLight', ...rgbOf(b.getFieldValue('COLOUR')));
}

export function robot_lightRandom(): string {
  return call('robotLight', 'random(256)', 'random(256)', 'random(256)');
}

export function robot_lightOff(): string {
  return call('robotLight', 0, 0, 0);
}

export function robot_tone(b: B): string {
  return call('robotBuzzer', NOTE_HZ[choice(NOTES, b.getFieldValue('NOTE'))], TONE_MS);
}

export function robot_say(b: B, g: G): string {
  return call('robotSay', g.textArg(b, 'TEXT'));
}

export function robot_toneAndRhythm(b: B): string {
  const hz = NOTE_HZ[choice(NOTES, b.getFieldValue('NOTE'))];
  return call('robotBuzzer', hz, RHYTHM_MS[choice(RHYTHMS, b.getFieldValue('RHYTHM'))]);
}

// Guided moves

export function robot_moveByCompass(b: B, g: G): string {
  return call('robotMoveByCompass', ...args(b, g, 'HEADING', 'SPEED', 'MODE'));
}

export function robot_moveLine(b: B, g: G): string {
  return call('robotMoveLine', ...args(b, g, 'A', 'B', 'C'));
}

export function robot_moveMazeSwitch(b: B, g: G): string {
  return call('robotMazeSwitch', arg(b, g, 'VALUE'));
}

export function robot_moveMazeByMaze(b: B, g: G): string {
  return call('robotMazeMove', 0, ...args(b, g, 'A', 'B'));
}

export function robot_moveMazeByCart(b: B, g: G): string {
  return call('robotMazeMove', 1, ...args(b, g, 'A', 'B'));
}

// Displays

export function robot_segment(b: B, g: G): string {
  return call('robotSegment', port(b), arg(b, g, 'NUMBER'));
}

export function robot_latticeLEDs(b: B): string {
  return call('robotMatrix', port(b), `PSTR(${flashBytes(matrixBytes(b.getFieldValue('DOTS')))})`);
}

function matrixBytes(grid: unknown): number[] {
  const pattern = dotPattern(grid);
  const bytes: number[] = [];
  for (let i = 0; i < pattern.length; i += 8) bytes.push(parseInt(pattern.slice(i, i + 8), 2));
  return bytes;
}

// Sensors

export function robot_ultrasonic(b: B): Value {
  return value('robotUltrasonic', port(b));
}

export function robot_lightIntensity(): Value {
  return value('robotLightIntensity');
}

export function robot_keyState(): Value {
  return value('robotKeyPressed');
}

export function robot_moveLineValue(b: B): Value {
  return value('robotLineValue', port(b));
}

export function robot_moveLineEachValue(b: B): Value {
  return value('robotLineEachValue', port(b), option(b, 'SIDE', LINE_SIDES));
}

export function robot_compass(): Value {
  return value('robotCompass');
}

export function robot_getCompassStatus(): Value {
  return value('robotCompassStatus');
}

export function robot_correctCompass(): string {
  return call('robotCompassCalibrate');
}

export function robot_getLightIntensity(b: B): Value {
  return value('robotPortLight', port(b));
}

export function robot_getTemperature(b: B): Value {
  return value('robotTemperature', port(b));
}

export function robot_getSensorStateA(b: B, g: G): Value {
  return value('robotSensorStateA', ...args(b, g, 'A', 'B'));
}

export function robot_getSensorStateB(b: B, g: G): Value {
  return value('robotSensorStateB', ...args(b, g, 'A', 'B'));
}

// Infrared

export function robot_infraredRemote(b: B, g: G): Value {
  return value('robotInfraredPressed', arg(b, g, 'CODE'));
}

export function robot_infraredRemoteKey(): Value {
  return value('robotInfraredKey');
}

export function robot_sendInfraredRemote(b: B, g: G): string {
  return call('robotInfraredSend', arg(b, g, 'CODE'));
}

export function robot_getInfraredKey(b: B): Value {
  return value('robotPortInfraredKey', port(b));
}

export function robot_sendInfraredKey(b: B, g: G): string {
  return call('robotInfraredSendOn', port(b), arg(b, g, 'CODE'));
}

// Servos and motors on the robot

export function robot_servo180(b: B, g: G): string {
  return call('robotServo180', port(b), arg(b, g, 'ANGLE'));
}

export function robot_servoStop(b: B): string {
  return call('robotServoStop', port(b));
}

export function robot_servo270(b: B, g: G): string {
  return call('robotServo270', port(b), arg(b, g, 'ANGLE'));
}

export function robot_servo360(b: B, g: G): string {
  return call('robotServo360', port(b), arg(b, g, 'SPEED'));
}

export function robot_motor(b: B, g: G): string {
  return call('robotMotor', port(b), arg(b, g, 'SPEED'));
}

// Extension board

export function robot_servo180M(b: B, g: G): string {
  return call('robotBoardServo180', boardPort(b), arg(b, g, 'ANGLE'));
}

export function robot_servo270M(b: B, g: G): string {
  return call('robotBoardServo270', boardPort(b), arg(b, g, 'ANGLE'));
}

export function robot_servo360M(b: B, g: G): string {
  return call('robotBoardServo360', boardPort(b), arg(b, g, 'SPEED'));
}

export function robot_motorM(b: B, g: G): string {
  return call('robotBoardMotor', boardPort(b), arg(b, g, 'SPEED'));
}

/** A servo-list entry is a number in the sketch: the two bytes it goes out as. */
export function robot_servoEntry(b: B, g: G): Value {
  const type = option(b, 'TYPE', SERVO_ENTRY_TYPES);
  return value('robotServoEntry', arg(b, g, 'ADDRESS'), type, arg(b, g, 'VALUE'));
}

export function robot_allServoM(b: B, g: G): string {
  return plainCall('robotAllServos', g.listArg(b, 'LIST'));
}

// IO boards

const ioBoard = (b: B) => (choice(IO_BOARDS, b.getFieldValue('BOARD')) === 'io2' ? 2 : 4);

export function robot_ioOut01(b: B, g: G): string {
  return call('robotIoOut', ioBoard(b), 0, ...args(b, g, 'A', 'B', 'C'), 0);
}

export function robot_ioOutPulse1(b: B, g: G): string {
  return call('robotIoOut', ioBoard(b), 1, ...args(b, g, 'A', 'B', 'C', 'D'));
}

export function robot_ioOutPulse(b: B, g: G): string {
  return call('robotIoOut', ioBoard(b), 2, ...args(b, g, 'A', 'B', 'C', 'D'));
}

export function robot_io4in(b: B, g: G): Value {
  return value('robotIo4In', ...args(b, g, 'A', 'B'));
}

export function robot_io2in(b: B, g: G): Value {
  return value('robotIo2In', ...args(b, g, 'A', 'B', 'MODE'));
}

// Remote-control car channels

export function robot_setRCarChannelValue(b: B, g: G): string {
  return call('robotRCarSet', option(b, 'CHANNEL', RCAR_CHANNELS), arg(b, g, 'VALUE'));
}

export function robot_setRCarAllChannelValue(b: B, g: G): string {
  return call('robotRCarSetBoth', ...args(b, g, 'FIRST', 'SECOND'));
}

export function robot_getRCarStatus(): Value {
  return value('robotRCarStatus');
}

export function robot_getRCarChannelValue(b: B): Value {
  return value('robotRCarChannel', option(b, 'CHANNEL', RCAR_CHANNELS));
}

// Camera

export function robot_cameraClassify(): string {
  return call('robotCameraClassify');
}

export function robot_getCameraClassifyResult(): Value {
  return value('robotCameraResult');
}
