import type * as Blockly from 'blockly/core';

import { commentLines } from './literals';

/** The placeholder that function blocks used to start with; workspaces saved then still hold it. */
const PLACEHOLDER_COMMENT = '描述该功能...';

/**
 * How a block is named in messages: its text as the learner sees it, cut short. A cut through a
 * character beyond the first plane (an emoji) leaves half of it, which no message may carry.
 */
export function blockName(block: Blockly.Block): string {
  return block
    .toString(40, '')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The comment a learner wrote on a block, if any. */
export function learnerComment(block: Blockly.Block): string | null {
  const text = block.getCommentText();
  return text && text.trim() !== PLACEHOLDER_COMMENT ? text : null;
}

/**
 * A block's code with its comment above it and the blocks that follow it below, as both
 * generators write them. A value block's comment is left out: it would land inside an expression.
 */
export function withCommentAndNext(
  generator: Pick<Blockly.CodeGenerator, 'blockToCode'>,
  block: Blockly.Block,
  code: string,
  thisOnly: boolean,
): string {
  const comment = block.outputConnection?.targetConnection ? null : learnerComment(block);
  const next = thisOnly
    ? ''
    : (generator.blockToCode(block.nextConnection?.targetBlock() ?? null) as string);
  return (comment ? commentLines(comment) : '') + code + next;
}
