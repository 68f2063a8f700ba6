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
import { STANDARD_BLOCKS } from './standardBlocks';
import { robotBlocks } from './robotBlocks';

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
  // A new function block starts without a comment: the locale's placeholder would otherwise
  // land in both programs as if the learner had written it.
  Blockly.Msg.PROCEDURES_DEFNORETURN_COMMENT = '';
  Blockly.Msg.PROCEDURES_DEFRETURN_COMMENT = '';
  // The dot grid's buttons, which its package labels in English.
  Blockly.Msg.BUTTON_LABEL_RANDOMIZE = '随机';
  Blockly.Msg.BUTTON_LABEL_CLEAR = '清空';
  // The locale leaves the logic block's values in English.
  Blockly.Msg.LOGIC_BOOLEAN_TRUE = '真';
  Blockly.Msg.LOGIC_BOOLEAN_FALSE = '假';
  registerFieldColour();
  registerFields();
  Blockly.common.defineBlocks(Blockly.common.createBlockDefinitionsFromJsonArray(OWN_BLOCKS));
}
