/** The number shadows with ranges; Blockly's own generators give the math blocks. */
import type * as Blockly from 'blockly/core';
import { Order } from 'blockly/javascript';

import { numberLiteral } from '../literals';
import type { Value } from './shared';

/**
 * Writes a number shadow's NUM field as a literal along with how tightly it binds. A leading minus
 * makes it a unary expression: 5 is ATOMIC, but -5 is UNARY_NEGATION, so Blockly can bracket it
 * where needed.
 */
function rangedNumber(block: Blockly.Block): Value {
  const code = numberLiteral(block.getFieldValue('NUM'));
  return [code, code.startsWith('-') ? Order.UNARY_NEGATION : Order.ATOMIC];
}

/**
 * Generators are matched to blocks by name, so each shadow type needs its own export.
 */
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
