/** The extension board's servos and motors. */
import type * as Blockly from 'blockly/core';
import { Order } from 'blockly/javascript';

import { BOARD_PORTS, SERVO_ENTRY_TYPES } from '../../blocks/options';
import type { ProgramTextGenerator } from '../programText';
import { arg, type Value } from './shared';

/**
 * Reads the PORT drop-down shared by the single-port blocks below, as an unquoted number limited
 * to the listed ports.
 */
const boardPort = (block: Blockly.Block, generator: ProgramTextGenerator) =>
  generator.optionNumber(block, 'PORT', BOARD_PORTS);

/**
 * Going through generator.robot also records the operation's name for the program's first line,
 * which a hand-written await would miss.
 */
export function robot_servo180M(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('servo180M', boardPort(block, generator), arg(block, generator, 'ANGLE'));
}

export function robot_servo270M(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('servo270M', boardPort(block, generator), arg(block, generator, 'ANGLE'));
}

export function robot_servo360M(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('servo360M', boardPort(block, generator), arg(block, generator, 'SPEED'));
}

export function robot_motorM(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('motorM', boardPort(block, generator), arg(block, generator, 'SPEED'));
}

/**
 * The fallback is an empty list because argument would otherwise supply 0 for an empty input,
 * which is not a list.
 */
export function robot_allServoM(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('allServoM', generator.argument(block, 'LIST', '[]'));
}

/**
 * Yields an object literal rather than a robot call, so nothing is sent when it is evaluated. The
 * type comes from a fixed list, while address and value may be whole expressions.
 */
export function robot_servoEntry(block: Blockly.Block, generator: ProgramTextGenerator): Value {
  const type = generator.optionNumber(block, 'TYPE', SERVO_ENTRY_TYPES);
  const address = arg(block, generator, 'ADDRESS');
  const fields = `address: ${address}, type: ${type}, value: ${arg(block, generator, 'VALUE')}`;
  // The braces already hold the literal together, so ATOMIC keeps Blockly from adding parentheses
  // around it.
  return [`{ ${fields} }`, Order.ATOMIC];
}
