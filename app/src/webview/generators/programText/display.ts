/** The segment display and the LED matrix. */
import type * as Blockly from 'blockly/core';

import { dotPattern } from '../../blocks/fields';
import { jsString } from '../literals';
import type { ProgramTextGenerator } from '../programText';
import { arg, port } from './shared';

/**
 * Writes the calls for both displays, with the port first and the content second. The segment
 * number is an expression worked out when the program runs.
 */
export function robot_segment(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('segment', port(block, generator), arg(block, generator, 'NUMBER'));
}

/**
 * The dots are fixed at generation: the field becomes a pattern, quoted as a string literal.
 */
export function robot_latticeLEDs(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot(
    'latticeLEDs',
    port(block, generator),
    jsString(dotPattern(block.getFieldValue('DOTS'))),
  );
}
