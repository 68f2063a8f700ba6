import type * as Blockly from 'blockly/core';

import { commentLines } from './literals';

/** The placeholder that function blocks used to start with; workspaces saved then still hold it. */
const PLACEHOLDER_COMMENT = '描述该功能...';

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
