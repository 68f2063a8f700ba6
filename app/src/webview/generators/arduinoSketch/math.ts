/** Numbers, the ranged number shadows among them, and arithmetic. */
import type * as Blockly from 'blockly/core';

import { Order } from '../arduinoOrder';
import type { ArduinoGenerator } from '../arduinoSketch';
import { sketchNumber } from '../literals';
import { arg, type Value } from './shared';

/**
 * Writes numbers and arithmetic as C++ expressions. Each generator returns its code together with
 * the order of its outermost operator, and asks for its operands with the order of the place they
 * will stand in, so that brackets can be added where the grouping would change. Results that are
 * function calls report POSTFIX and can take their arguments without brackets.
 */
function numberValue(block: Blockly.Block): Value {
  const code = sketchNumber(block.getFieldValue('NUM'));
  // A negative number counts as a prefix expression, because a minus sign right before -5 would
  // read as the decrement `--5`.
  return [code, code.startsWith('-') ? Order.PREFIX : Order.ATOMIC];
}

/**
 * The ranged shadows share one generator, which applies no limits of its own.
 */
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

export function math_arithmetic(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const side = (name: string, order = Order.NONE) => arg(block, generator, name, order);
  switch (block.getFieldValue('OP')) {
    case 'MINUS':
      // The right side asks for a tighter order than the left: 5 - (3 - 1) is 3, but without the
      // brackets it would be 1.
      return [`${side('A', Order.ADDITIVE)} - ${side('B', Order.MULTIPLICATIVE)}`, Order.ADDITIVE];
    case 'MULTIPLY':
      // B is asked for as a prefix operand, so a division on the right keeps its brackets and is
      // done first.
      return [
        `${side('A', Order.MULTIPLICATIVE)} * ${side('B', Order.PREFIX)}`,
        Order.MULTIPLICATIVE,
      ];
    // For 7 and 2 this writes `7 / (double)(2)`, which is 3.5, where integer division would give
    // 3. The brackets make the cast cover the whole divisor.
    case 'DIVIDE':
      // As on the phone, dividing whole numbers keeps the fraction.
      return [`${side('A', Order.MULTIPLICATIVE)} / (double)(${side('B')})`, Order.MULTIPLICATIVE];
    case 'POWER':
      return [`robotPower(${side('A')}, ${side('B')})`, Order.POSTFIX];
    default:
      return [`${side('A', Order.ADDITIVE)} + ${side('B', Order.ADDITIVE)}`, Order.ADDITIVE];
  }
}

/**
 * The arguments arrive without brackets of their own, so each form must put them inside a call.
 */
const SINGLE: Record<string, (x: string) => string> = {
  ROOT: (x) => `sqrt(${x})`,
  ABS: (x) => `fabs(${x})`,
  // The library's own, which the phone repeats step by step.
  LN: (x) => `robotLn(${x})`,
  LOG10: (x) => `robotLog10(${x})`,
  EXP: (x) => `robotExp(${x})`,
  POW10: (x) => `robotPower(10, ${x})`,
};

export function math_single(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const op = String(block.getFieldValue('OP'));
  if (op === 'NEG') return [`-${arg(block, generator, 'NUM', Order.PREFIX)}`, Order.PREFIX];
  // An operation that is not in the table falls back to ABS.
  return [(SINGLE[op] ?? SINGLE.ABS)(arg(block, generator, 'NUM')), Order.POSTFIX];
}

// Halves round up, as on the phone (C's round() takes −2.5 to −3).
const ROUNDING: Record<string, string> = {
  ROUND: 'robotRound',
  ROUNDUP: 'ceil',
  ROUNDDOWN: 'floor',
};

export function math_round(block: Blockly.Block, generator: ArduinoGenerator): Value {
  // ROUNDUP and ROUNDDOWN go towards positive and negative infinity: -2.5 becomes -2 and -3.
  const fn = ROUNDING[block.getFieldValue('OP')] ?? ROUNDING.ROUND;
  return [`${fn}(${arg(block, generator, 'NUM')})`, Order.POSTFIX];
}

export function math_modulo(block: Blockly.Block, generator: ArduinoGenerator): Value {
  return [
    `robotModulo(${arg(block, generator, 'DIVIDEND')}, ${arg(block, generator, 'DIVISOR')})`,
    Order.POSTFIX,
  ];
}

export function math_random_int(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const random = generator.helper('randomBetween');
  const from = arg(block, generator, 'FROM');
  return [`${random}(${from}, ${arg(block, generator, 'TO')})`, Order.POSTFIX];
}
