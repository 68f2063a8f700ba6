/**
 * How a download-edition program computes live: as the robot does, in IEEE single precision.
 * Every number typed in and every result of arithmetic is rounded to a single (`Math.fround`),
 * values of other kinds are read as numbers the way the robot reads them (`Number`), and numbers
 * become texts in the shortest form that reads back as the same single, as the robot writes
 * them. These generators take the place of the usual ones for K5 programs only.
 */
import * as Blockly from 'blockly/core';
import { javascriptGenerator, Order } from 'blockly/javascript';

import { COLOURS, DIRECTIONS } from '../blocks/options';
import { kindOf, LIST_CAPACITY, variableKindsOf } from './arduinoKinds';
import { numberLiteral } from './literals';
import { isSingle, type ProgramTextGenerator as G } from './programText';

type B = Blockly.Block;
type Value = [string, Order];

const single = (code: string): Value => [`Math.fround(${code})`, Order.FUNCTION_CALL];
/**
 * AND and OR give true or false, as on the robot (JavaScript's give a side's own value); a
 * missing side leaves the other's value.
 */
export function logic_operation(b: B, g: G): Value {
  const and = b.getFieldValue('OP') !== 'OR';
  const missing =
    !b.getInputTargetBlock('A') && !b.getInputTargetBlock('B') ? 'false' : String(and);
  const side = (name: string) => {
    const code = g.valueToCode(b, name, Order.LOGICAL_NOT);
    return code ? `!!${code}` : missing;
  };
  return [
    `${side('A')} ${and ? '&&' : '||'} ${side('B')}`,
    and ? Order.LOGICAL_AND : Order.LOGICAL_OR,
  ];
}

/** A value as the robot reads it where a number is needed: a single, texts and lists read. */
const toSingle = (code: string) => `Math.fround(Number(${code}))`;
/** A number input; the generator reads it so (see `argument`). */
const number = (b: B, g: G, name: string) => g.argument(b, name);

/** The text of a value: numbers as singles in their shortest form, lists item by item. */
function textOf(g: G, code: string): string {
  const name = g.provideFunction_('singleText', [
    `function ${g.FUNCTION_NAME_PLACEHOLDER_}(x) {`,
    '  if (Array.isArray(x)) {',
    `    return x.map(function (item) { return item == null ? '' : ${g.FUNCTION_NAME_PLACEHOLDER_}(item); }).join(',');`,
    '  }',
    // A missing list item is the robot's NaN.
    "  if (x === undefined) return 'NaN';",
    "  if (typeof x !== 'number' || !isFinite(x) || x === 0 || Math.fround(x) !== x) return String(x);",
    '  for (var digits = 1; digits < 9; digits++) {',
    '    var shortest = Number(x.toPrecision(digits));',
    '    if (Math.fround(shortest) === x) return String(shortest);',
    '  }',
    '  return String(Number(x.toPrecision(9)));',
    '}',
  ]);
  return `${name}(${code})`;
}

/**
 * Seconds to wait, as the robot's decimal form of them: live waits count whole ticks, and the
 * single nearest 0.4 lies just above it, which would make one tick more.
 */
const seconds = (b: B, g: G) => `Number(${textOf(g, g.argument(b, 'SECONDS'))})`;

export function control_wait(b: B, g: G): string {
  return g.session('delayTime', seconds(b, g));
}

export function robot_moveDelay(b: B, g: G): string {
  const direction = g.option(b, 'DIR', DIRECTIONS);
  return g.robot('moveDelay', direction, g.argument(b, 'SPEED'), seconds(b, g));
}

export function robot_lightColorDelay(b: B, g: G): string {
  return g.robot('lightColorDelay', g.option(b, 'COLOUR', COLOURS), seconds(b, g));
}

function singleNumber(b: B): Value {
  const code = String(Math.fround(Number(numberLiteral(b.getFieldValue('NUM')))));
  return [code, code.startsWith('-') ? Order.UNARY_NEGATION : Order.ATOMIC];
}

const OPERATORS: Record<string, string> = {
  ADD: '+',
  MINUS: '-',
  MULTIPLY: '*',
  DIVIDE: '/',
};

/**
 * The number functions of the robot's library, step by step: each operation rounded to a
 * single in the order the library takes it, so that both give the very same single.
 */
const NUMBER_FUNCTIONS: Record<string, string[]> = {
  singleLogParts: [
    // x > 0 finite as 2^e * m, m in [sqrt(1/2), sqrt(2)): [e, ln(m)].
    'function $self(x) {',
    '  var f = Math.fround, e = 0, m = x;',
    '  while (m >= 1) { m = f(m * 0.5); e++; }',
    '  while (m < 0.5) { m = f(m * 2); e--; }',
    '  if (m < f(0.70710677)) { m = f(m * 2); e--; }',
    '  var t = f(m - 1);',
    '  var s = f(t / f(2 + t));',
    '  var z = f(s * s);',
    '  var p = f(f(0.33333334) + f(z * f(f(0.2) + f(z * f(f(0.14285715) + f(z * f(0.11111111)))))));',
    '  var s2 = f(s + s);',
    '  return [e, f(s2 + f(f(s2 * z) * p))];',
    '}',
  ],
  singleLn: [
    'function $self(x) {',
    '  var f = Math.fround;',
    '  if (!(x > 0)) return x === 0 ? -Infinity : NaN;',
    '  if (x === Infinity) return x;',
    '  var q = $singleLogParts(x);',
    '  return f(f(f(q[0] * f(0.0000014286068)) + q[1]) + f(q[0] * f(0.69314575)));',
    '}',
  ],
  singleLog10: [
    'function $self(x) {',
    '  var f = Math.fround;',
    '  if (!(x > 0)) return x === 0 ? -Infinity : NaN;',
    '  if (x === Infinity) return x;',
    '  var q = $singleLogParts(x);',
    '  return f(f(f(q[0] * f(0.000004605039)) + f(q[1] * f(0.4342945))) + f(q[0] * f(0.3010254)));',
    '}',
  ],
  singleExp: [
    'function $self(x) {',
    '  var f = Math.fround;',
    '  if (x !== x) return x;',
    '  if (x > f(88.72284)) return Infinity;',
    '  if (x < f(-103.97208)) return 0;',
    '  var k = Math.floor(f(f(x * f(1.442695)) + 0.5));',
    '  var r = f(f(x - f(k * f(0.69314575))) - f(k * f(0.0000014286068)));',
    '  var p = f(f(0.0013888889) + f(r * f(0.0001984127)));',
    '  p = f(f(0.008333334) + f(r * p));',
    '  p = f(f(0.041666668) + f(r * p));',
    '  p = f(f(0.16666667) + f(r * p));',
    '  p = f(0.5 + f(r * p));',
    '  p = f(1 + f(r * p));',
    '  p = f(1 + f(r * p));',
    '  if (k < -120) return f(f(p * Math.pow(2, k + 64)) * Math.pow(2, -64));',
    '  if (k > 127) return f(f(p * Math.pow(2, k - 1)) * 2);',
    '  return f(p * Math.pow(2, k));',
    '}',
  ],
  singlePower: [
    'function $self(base, exponent) {',
    '  var f = Math.fround;',
    '  if (exponent !== exponent) return NaN;',
    '  if (exponent === 0) return 1;',
    '  if (base !== base) return NaN;',
    '  var size = Math.abs(base);',
    '  if (exponent === Infinity || exponent === -Infinity) {',
    '    if (size === 1) return NaN;',
    '    return (size > 1) === (exponent > 0) ? Infinity : 0;',
    '  }',
    '  if (Math.floor(exponent) === exponent && Math.abs(exponent) < 16777216) {',
    '    var n = Math.abs(exponent), result = 1, square = base;',
    '    for (;;) {',
    '      if (n % 2 === 1) result = f(result * square);',
    '      n = Math.floor(n / 2);',
    '      if (n === 0) break;',
    '      square = f(square * square);',
    '    }',
    '    return exponent < 0 ? f(1 / result) : result;',
    '  }',
    '  if (base < 0 && Math.floor(exponent) !== exponent) return NaN;',
    '  if (size === 0) return exponent > 0 ? 0 : Infinity;',
    '  if (size === Infinity) return exponent > 0 ? Infinity : 0;',
    '  return $singleExp(f(exponent * $singleLn(size)));',
    '}',
  ],
};

/** The name of a number function in the program, its own helpers provided first. */
function numberFunction(g: G, name: string): string {
  const lines = NUMBER_FUNCTIONS[name].map((line) =>
    line
      .replace(/\$(single\w+)/g, (_, other: string) => numberFunction(g, other))
      .replace('$self', g.FUNCTION_NAME_PLACEHOLDER_),
  );
  return g.provideFunction_(name, lines);
}

export function math_arithmetic(b: B, g: G): Value {
  const op = String(b.getFieldValue('OP'));
  const [a, c] = [number(b, g, 'A'), number(b, g, 'B')];
  if (op === 'POWER') return single(`${numberFunction(g, 'singlePower')}(${a}, ${c})`);
  return single(`${a} ${OPERATORS[op] ?? '+'} ${c}`);
}

const SINGLE: Record<string, (x: string) => string> = {
  NEG: (x) => `-(${x})`,
  ABS: (x) => `Math.abs(${x})`,
  // A single's square root rounded to a single is the correctly rounded one, as on the robot.
  ROOT: (x) => `Math.sqrt(${x})`,
};

/** The functions of the robot's library, by the block's choice. */
const LIBRARY: Record<string, (g: G, x: string) => string> = {
  LN: (g, x) => `${numberFunction(g, 'singleLn')}(${x})`,
  LOG10: (g, x) => `${numberFunction(g, 'singleLog10')}(${x})`,
  EXP: (g, x) => `${numberFunction(g, 'singleExp')}(${x})`,
  POW10: (g, x) => `${numberFunction(g, 'singlePower')}(10, ${x})`,
};

export function math_single(b: B, g: G): Value {
  const op = String(b.getFieldValue('OP'));
  const x = number(b, g, 'NUM');
  if (LIBRARY[op]) return single(LIBRARY[op](g, x));
  return single((SINGLE[op] ?? SINGLE.ABS)(x));
}

/** The remainder of two singles is one; their inputs are read as numbers first. */
export function math_modulo(b: B, g: G): Value {
  return single(`${number(b, g, 'DIVIDEND')} % ${number(b, g, 'DIVISOR')}`);
}

const ROUNDING: Record<string, string> = {
  ROUND: 'Math.round',
  ROUNDUP: 'Math.ceil',
  ROUNDDOWN: 'Math.floor',
};

export function math_round(b: B, g: G): Value {
  const rounding = ROUNDING[String(b.getFieldValue('OP'))] ?? ROUNDING.ROUND;
  return [`${rounding}(${number(b, g, 'NUM')})`, Order.FUNCTION_CALL];
}

/**
 * Random numbers from the robot library's generator (mulberry32), in its steps: the same seed
 * gives the same numbers live and downloaded. The state's name has a `$`, which no learner's has.
 */
function randomFunction(
  g: G,
  name: 'singleRandom' | 'singleRandomInt' = 'singleRandomInt',
): string {
  const seed = g.randomSeed === undefined ? 'Math.random() * 4294967296 >>> 0' : g.randomSeed >>> 0;
  g.define('$random', `var $random = ${seed};`);
  const next = g.provideFunction_('singleRandom', [
    `function ${g.FUNCTION_NAME_PLACEHOLDER_}() {`,
    '  var t = ($random = ($random + 0x6d2b79f5) >>> 0);',
    '  t = Math.imul(t ^ (t >>> 15), t | 1);',
    '  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);',
    '  return ((t ^ (t >>> 14)) >>> 8) / 16777216;',
    '}',
  ]);
  if (name === 'singleRandom') return next;
  return g.provideFunction_('singleRandomInt', [
    `function ${g.FUNCTION_NAME_PLACEHOLDER_}(from, to) {`,
    '  var f = Math.fround;',
    '  if (from > to) {',
    '    var swap = from;',
    '    from = to;',
    '    to = swap;',
    '  }',
    `  return Math.floor(f(f(${next}() * f(f(to - from) + 1)) + from));`,
    '}',
  ]);
}

export function math_random_int(b: B, g: G): Value {
  const [from, to] = [number(b, g, 'FROM'), number(b, g, 'TO')];
  return single(`${randomFunction(g)}(${from}, ${to})`);
}

/**
 * Variables keep the kind the sketch gives them: one ever set to a text holds texts (a number set
 * into it becomes its text), and changing it starts from 0, as on the robot. Any other but a
 * list holds numbers, as a list's items are: a truth value kept there is 1 or 0 (it reads as
 * "1", not "true"), an empty socket 0.
 */
const kindOfVariable = (b: B) =>
  variableKindsOf(b.workspace).get(b.getFieldValue('VAR') as string) ?? 'number';
const isTextVariable = (b: B) => kindOfVariable(b) === 'text';
const asNumber = (code: string) => (isSingle(code) ? code : toSingle(code));

export function variables_set(b: B, g: G): string {
  const name = g.getVariableName(b.getFieldValue('VAR'));
  const kind = kindOfVariable(b);
  const value = g.argument(b, 'VALUE', kind === 'text' ? "''" : '0');
  const stored = kind === 'text' ? textOf(g, value) : kind === 'number' ? asNumber(value) : value;
  return `${name} = ${stored};\n`;
}

export function lists_create_with(b: B, g: G): Value {
  const count = (b as B & { itemCount_?: number }).itemCount_ ?? 0;
  const items = Array.from({ length: count }, (_, i) => {
    const code = g.valueToCode(b, `ADD${i}`, Order.NONE) || '0';
    // A servo-list entry stays one: the session sends it as its bytes.
    return b.getInputTargetBlock(`ADD${i}`)?.type === 'robot_servoEntry' ? code : asNumber(code);
  });
  return [`[${items.join(', ')}]`, Order.ATOMIC];
}

export function math_change(b: B, g: G): string {
  const name = g.getVariableName(b.getFieldValue('VAR'));
  const delta = number(b, g, 'DELTA');
  if (isTextVariable(b)) return `${name} = ${textOf(g, `Math.fround(0 + ${delta})`)};\n`;
  return `${name} = Math.fround(${name} + ${delta});\n`;
}

/** A function's parameters and its value are numbers, as in the sketch. */
export function procedures_defreturn(b: B, g: G): null {
  const name = g.getProcedureName(b.getFieldValue('NAME'));
  const params = b.getVars().map((v) => g.getVariableName(v));
  const body = b.getInput('STACK') ? g.statementToCode(b, 'STACK') : '';
  const value = b.getInput('RETURN') ? g.valueToCode(b, 'RETURN', Order.NONE) : '';
  const ret = value ? `${g.INDENT}return ${toSingle(value)};\n` : '';
  const code = `async function ${name}(${params.join(', ')}) {\n${g.addLoopTrap(body, b)}${ret}}`;
  g.define(`%${name}`, g.scrub_(b, code, true));
  return null;
}

export const procedures_defnoreturn = procedures_defreturn;

export function procedures_callreturn(b: B, g: G): Value {
  const name = g.getProcedureName(b.getFieldValue('NAME'));
  const args = b.getVars().map((_, i) => toSingle(g.valueToCode(b, `ARG${i}`, Order.NONE) || '0'));
  return [`await ${name}(${args.join(', ')})`, Order.AWAIT];
}

export function procedures_callnoreturn(b: B, g: G): string {
  return `${procedures_callreturn(b, g)[0]};\n`;
}

/** The count is read once, before the first time, as the robot reads it. */
export function controls_repeat_ext(b: B, g: G): string {
  const count = g.nameDB_!.getDistinctName('count', Blockly.Names.NameType.VARIABLE);
  const end = g.nameDB_!.getDistinctName('repeat_end', Blockly.Names.NameType.VARIABLE);
  const body = g.addLoopTrap(g.statementToCode(b, 'DO'), b);
  const times = g.argument(b, 'TIMES');
  return `for (var ${count} = 0, ${end} = ${times}; ${count} < ${end}; ${count}++) {\n${body}}\n`;
}

/** A list item at random: its position drawn as the robot library draws it (see randomFunction). */
function randomIndexFunction(g: G): string {
  const next = randomFunction(g, 'singleRandom');
  return g.provideFunction_('singleRandomIndex', [
    `function ${g.FUNCTION_NAME_PLACEHOLDER_}(list) {`,
    `  return list.length ? Math.floor(Math.fround(${next}() * list.length)) : 0;`,
    '}',
  ]);
}

/**
 * An item at random comes from the robot library's draw; one taken out from the start, from the
 * position it works out: the whole part of the number, less one (a fraction below 1 is the last
 * item, as 0 is).
 */
export function lists_getIndex(b: B, g: G): Value | string {
  const standard = javascriptGenerator.forBlock as unknown as G['forBlock'];
  const mode = String(b.getFieldValue('MODE'));
  const where = String(b.getFieldValue('WHERE'));
  const list = g.valueToCode(b, 'VALUE', Order.NONE) || '[]';
  let call: string;
  if (where === 'RANDOM') {
    const item = g.provideFunction_('singleRandomItem', [
      `function ${g.FUNCTION_NAME_PLACEHOLDER_}(list, remove) {`,
      `  var i = ${randomIndexFunction(g)}(list);`,
      '  return remove ? list.splice(i, 1)[0] : list[i];',
      '}',
    ]);
    call = `${item}(${list}, ${mode !== 'GET'})`;
  } else if (where === 'FROM_START' && mode !== 'GET') {
    const { whole, start } = spliceFunctions(g);
    const take = g.provideFunction_('singleListTake', [
      `function ${g.FUNCTION_NAME_PLACEHOLDER_}(list, at) {`,
      `  return list.splice(${start}(list, ${whole}(at || 0) - 1), 1)[0];`,
      '}',
    ]);
    call = `${take}(${list}, ${g.argument(b, 'AT', '1')})`;
  } else {
    return standard.lists_getIndex(b, g) as Value | string;
  }
  return mode === 'REMOVE' ? `${call};\n` : [call, Order.FUNCTION_CALL];
}

const COMPARISONS: Record<string, [string, Order]> = {
  EQ: ['==', Order.EQUALITY],
  NEQ: ['!=', Order.EQUALITY],
  LT: ['<', Order.RELATIONAL],
  LTE: ['<=', Order.RELATIONAL],
  GT: ['>', Order.RELATIONAL],
  GTE: ['>=', Order.RELATIONAL],
};

/**
 * Two texts compare as texts, anything else as numbers, as in the sketch: a missing list item is
 * NaN, which equals nothing, and two lists compare by what they read as.
 */
export function logic_compare(b: B, g: G): Value {
  const [operator, order] = COMPARISONS[String(b.getFieldValue('OP'))] ?? COMPARISONS.EQ;
  const kinds = variableKindsOf(b.workspace);
  const isText = (name: string) => kindOf(b.getInputTargetBlock(name), kinds) === 'text';
  const texts = isText('A') && isText('B');
  const side = (name: string) => {
    const code = g.valueToCode(b, name, Order.NONE) || '0';
    return texts ? textOf(g, code) : asNumber(code);
  };
  return [`${side('A')} ${operator} ${side('B')}`, order];
}

/** The position of a splice, from a whole number as the robot library works it out. */
function spliceFunctions(g: G): { whole: string; start: string } {
  const whole = g.provideFunction_('singleWhole', [
    `function ${g.FUNCTION_NAME_PLACEHOLDER_}(x) {`,
    '  if (!(x > -32768 && x < 32768)) return x > 0 ? 32767 : x < 0 ? -32768 : -1;',
    '  return Math.trunc(x);',
    '}',
  ]);
  const start = g.provideFunction_('singleSpliceStart', [
    `function ${g.FUNCTION_NAME_PLACEHOLDER_}(list, start) {`,
    '  if (start < 0) start += list.length;',
    '  return start < 0 ? 0 : start > list.length ? list.length : start;',
    '}',
  ]);
  return { whole, start };
}

/**
 * A list holds as many items as the robot's, each a number, and an item goes where the robot
 * library puts it: an item past the last the robot holds is not stored, and the learner is told
 * (`listFull`). A position that is no item (below the first, or with a fraction) sets nothing.
 */
export function lists_setIndex(b: B, g: G): string {
  const insert = b.getFieldValue('MODE') === 'INSERT';
  const where = String(b.getFieldValue('WHERE'));
  let list = g.valueToCode(b, 'LIST', Order.MEMBER) || '[]';
  let setup = '';
  if (!/^[\w$]+$/.test(list)) {
    const name = g.nameDB_!.getDistinctName('list', Blockly.Names.NameType.VARIABLE);
    setup = `var ${name} = ${list};\n`;
    list = name;
  }
  const at = () => g.argument(b, 'AT', '1');
  const value = toSingle(g.valueToCode(b, 'TO', Order.NONE) || '0');
  let position: string;
  if (where === 'FIRST') position = '0';
  else if (where === 'RANDOM') position = `${randomIndexFunction(g)}(${list})`;
  else if (!insert) {
    position =
      where === 'LAST'
        ? `${list}.length - 1`
        : where === 'FROM_END'
          ? `Math.fround(${list}.length - ${at()})`
          : `Math.fround(${at()} - 1)`;
  } else if (where === 'LAST') {
    position = `${list}.length`;
  } else {
    const { whole, start } = spliceFunctions(g);
    position =
      where === 'FROM_END'
        ? `${start}(${list}, ${whole}(Math.fround(${list}.length - (${at()} || 0))))`
        : `${start}(${list}, ${whole}(${at()} || 0) - 1)`;
  }
  const store = insert
    ? g.provideFunction_('singleListInsert', [
        `function ${g.FUNCTION_NAME_PLACEHOLDER_}(list, value, i) {`,
        `  if (list.length >= ${LIST_CAPACITY}) return true;`,
        '  list.splice(i, 0, value);',
        '  return false;',
        '}',
      ])
    : g.provideFunction_('singleListSet', [
        `function ${g.FUNCTION_NAME_PLACEHOLDER_}(list, value, i) {`,
        `  if (i >= ${LIST_CAPACITY}) return true;`,
        '  if (i >= 0 && i === Math.floor(i)) list[i] = value;',
        '  return false;',
        '}',
      ]);
  const told = g.session('listFull', String(LIST_CAPACITY));
  return `${setup}if (${store}(${list}, ${value}, ${position})) {\n${g.prefixLines(told, g.INDENT)}}\n`;
}

export function text_join(b: B, g: G): Value {
  const items = (b as B & { itemCount_?: number }).itemCount_ ?? 0;
  if (items === 0) return ["''", Order.ATOMIC];
  const parts = Array.from({ length: items }, (_, i) => textOf(g, g.argument(b, `ADD${i}`, "''")));
  return [parts.join(' + '), Order.ADDITION];
}

export function text_length(b: B, g: G): Value {
  return [`${textOf(g, g.argument(b, 'VALUE', "''"))}.length`, Order.MEMBER];
}

export function robot_say(b: B, g: G): string {
  return g.robot('say', textOf(g, g.argument(b, 'TEXT', "''")));
}

export function prompt_log(b: B, g: G): string {
  return g.session('log', textOf(g, g.argument(b, 'TEXT', "''")));
}

export const math_number = singleNumber;
export const num_speed = singleNumber;
export const num_colour = singleNumber;
export const num_angle180 = singleNumber;
export const num_angle270 = singleNumber;
export const num_heading = singleNumber;
export const num_seconds = singleNumber;
export const num_byte = singleNumber;
export const num_count = singleNumber;
export const num_int16 = singleNumber;
export const num_address = singleNumber;
export const num_servo_value = singleNumber;
