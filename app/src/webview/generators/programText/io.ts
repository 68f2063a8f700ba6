/** The IO boards. */
import type * as Blockly from 'blockly/core';

import { IO_BOARDS, choice } from '../../blocks/options';
import type { ProgramTextGenerator } from '../programText';
import { arg, type Value } from './shared';

/**
 * Writes the calls for the IO boards. For the output blocks the board chosen on the block becomes
 * the first part of the robot method's name, so a new entry in IO_BOARDS needs methods of matching
 * names. The two input blocks call fixed names and give values instead of statements.
 */
const ioBoard = (block: Blockly.Block) => choice(IO_BOARDS, block.getFieldValue('BOARD'));

export function robot_ioOut01(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot(
    `${ioBoard(block)}out01`,
    arg(block, generator, 'A'),
    arg(block, generator, 'B'),
    arg(block, generator, 'C'),
  );
}

export function robot_ioOutPulse1(block: Blockly.Block, generator: ProgramTextGenerator): string {
  // The order of this array is the order of the call's arguments.
  const args = ['A', 'B', 'C', 'D'].map((name) => arg(block, generator, name));
  return generator.robot(`${ioBoard(block)}outpulse1`, ...args);
}

export function robot_ioOutPulse(block: Blockly.Block, generator: ProgramTextGenerator): string {
  const args = ['A', 'B', 'C', 'D'].map((name) => arg(block, generator, name));
  return generator.robot(`${ioBoard(block)}outpulse`, ...args);
}

export function robot_io4in(block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('io4in', arg(block, generator, 'A'), arg(block, generator, 'B'));
}

/**
 * MODE is read as an input, like A and B, and not as a field choice like the board.
 */
export function robot_io2in(block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue(
    'io2in',
    arg(block, generator, 'A'),
    arg(block, generator, 'B'),
    arg(block, generator, 'MODE'),
  );
}
