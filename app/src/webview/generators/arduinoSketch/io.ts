/** The IO boards. */
import type * as Blockly from 'blockly/core';

import { IO_BOARDS, choice } from '../../blocks/options';
import type { ArduinoGenerator } from '../arduinoSketch';
import { args, call, type Value, value } from './shared';

/**
 * Builds the calls for the IO boards. The three output blocks share `robotIoOut`, which takes the
 * board as 2 or 4, then a form number from 0 to 2, then four values. The input blocks have a
 * library function for each board and return values. A BOARD choice other than `io2` counts as 4.
 */
const ioBoard = (block: Blockly.Block) =>
  choice(IO_BOARDS, block.getFieldValue('BOARD')) === 'io2' ? 2 : 4;

export function robot_ioOut01(block: Blockly.Block, generator: ArduinoGenerator): string {
  // This block has no D input, so a fixed 0 fills the fourth place.
  return call('robotIoOut', ioBoard(block), 0, ...args(block, generator, 'A', 'B', 'C'), 0);
}

export function robot_ioOutPulse1(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotIoOut', ioBoard(block), 1, ...args(block, generator, 'A', 'B', 'C', 'D'));
}

export function robot_ioOutPulse(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotIoOut', ioBoard(block), 2, ...args(block, generator, 'A', 'B', 'C', 'D'));
}

export function robot_io4in(block: Blockly.Block, generator: ArduinoGenerator): Value {
  return value('robotIo4In', ...args(block, generator, 'A', 'B'));
}

export function robot_io2in(block: Blockly.Block, generator: ArduinoGenerator): Value {
  return value('robotIo2In', ...args(block, generator, 'A', 'B', 'MODE'));
}
