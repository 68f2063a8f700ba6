/** How the program text of several categories reads its arguments. */
import type * as Blockly from 'blockly/core';
import type { Order } from 'blockly/javascript';

import { PORTS } from '../../blocks/options';
import type { ProgramTextGenerator } from '../programText';

/**
 * Holds what the category files share: the pair Blockly expects from a value block, code and
 * operator order, and two readers, one for inputs and one for the port.
 */
export type Value = [string, Order];

export const arg = (block: Blockly.Block, generator: ProgramTextGenerator, name: string) =>
  generator.argument(block, name);

export const port = (block: Blockly.Block, generator: ProgramTextGenerator) =>
  generator.optionNumber(block, 'PORT', PORTS);
