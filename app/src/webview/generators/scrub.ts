import type * as Blockly from 'blockly/core';

import { commentLines } from './literals';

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
  const comment = block.outputConnection?.targetConnection ? null : block.getCommentText();
  const next = thisOnly
    ? ''
    : (generator.blockToCode(block.nextConnection?.targetBlock() ?? null) as string);
  return (comment ? commentLines(comment) : '') + code + next;
}
