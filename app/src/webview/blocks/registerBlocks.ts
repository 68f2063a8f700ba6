/**
 * Registers every block that the editor offers, with Chinese labels, and names the block types
 * that a workspace may hold. Anything else in a loaded workspace is skipped.
 */
import { registerFieldColour } from '@blockly/field-colour';
import * as Blockly from 'blockly/core';
import 'blockly/blocks';
import * as zhHans from 'blockly/msg/zh-hans';

import { rangedNumberBlocks, registerFields } from './fields';
import { programBlocks } from './programBlocks';
import { robotBlocks } from './robotBlocks';

/** Blockly's own blocks that the toolboxes use. */
const STANDARD_BLOCKS = [
  'controls_if',
  'controls_repeat_ext',
  'controls_whileUntil',
  'logic_compare',
  'logic_operation',
  'logic_negate',
  'logic_boolean',
  'math_number',
  'math_arithmetic',
  'math_single',
  'math_round',
  'math_modulo',
  'math_random_int',
  'text',
  'text_join',
  'text_length',
  'lists_create_with',
  'lists_length',
  'lists_getIndex',
  'lists_setIndex',
  'variables_get',
  'variables_set',
  'math_change',
  'procedures_defnoreturn',
  'procedures_defreturn',
  'procedures_callnoreturn',
  'procedures_callreturn',
  'procedures_ifreturn',
];

const OWN_BLOCKS = [...robotBlocks, ...programBlocks, ...rangedNumberBlocks];

/** The block types a workspace may hold; mutator-only helper blocks are not among them. */
export const BLOCK_TYPES: ReadonlySet<string> = new Set([
  ...STANDARD_BLOCKS,
  ...OWN_BLOCKS.map((block) => block.type),
]);

let registered = false;

export function registerBlocks(): void {
  if (registered) return;
  registered = true;
  Blockly.setLocale(zhHans as unknown as Record<string, string>);
  registerFieldColour();
  registerFields();
  Blockly.common.defineBlocks(Blockly.common.createBlockDefinitionsFromJsonArray(OWN_BLOCKS));
}
