/** Infrared remote, receiver and sender. */
import type * as Blockly from 'blockly/core';

import type { ProgramTextGenerator } from '../programText';
import { arg, port, type Value } from './shared';

/**
 * Turns the infrared blocks into robot calls. Blocks that read give code with its operator order,
 * so they can sit in an expression; blocks that send give a statement. The remote blocks pass no
 * port, while the two key blocks name the port first.
 */
export function robot_infraredRemote(block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('infraredRemote', arg(block, generator, 'CODE'));
}

export function robot_infraredRemoteKey(
  _block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue('infraredRemoteKey');
}

export function robot_sendInfraredRemote(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot('sendInfraredRemote', arg(block, generator, 'CODE'));
}

export function robot_getInfraredKey(block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('getInfraredKey', port(block, generator));
}

/**
 * The port must stay ahead of the code, since the call's arguments are told apart by position
 * alone.
 */
export function robot_sendInfraredKey(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot('sendInfraredKey', port(block, generator), arg(block, generator, 'CODE'));
}
