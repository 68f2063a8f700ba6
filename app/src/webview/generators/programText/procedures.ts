/** The learner's functions: each thread's mark goes along into every call. */
import type * as Blockly from 'blockly/core';
import { Order } from 'blockly/javascript';

import type { ProgramTextGenerator } from '../programText';
import type { Value } from './shared';

/**
 * Writes the learner's functions and their calls. A definition gives no text in place: it is
 * stored through define and null is returned. Functions are async, so each call is awaited.
 * Parameters and arguments both pass through withMark, and the two lists must keep the same order.
 */
export function procedures_defreturn(block: Blockly.Block, generator: ProgramTextGenerator): null {
  const name = generator.getProcedureName(block.getFieldValue('NAME'));
  const params = generator.withMark(block.getVars().map((v) => generator.getVariableName(v)));
  // Blockly throws when asked for an input the block lacks, and this function also serves
  // definitions without a RETURN.
  const body = block.getInput('STACK') ? generator.statementToCode(block, 'STACK') : '';
  const value = block.getInput('RETURN') ? generator.valueToCode(block, 'RETURN', Order.NONE) : '';
  const ret = value ? `${generator.INDENT}return ${value};\n` : '';
  const trapped = generator.addLoopTrap(body, block);
  const code = `async function ${name}(${params.join(', ')}) {\n${trapped}${ret}}`;
  generator.define(`%${name}`, generator.scrub_(block, code, true));
  return null;
}

export const procedures_defnoreturn = procedures_defreturn;

export function procedures_callreturn(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  const name = generator.getProcedureName(block.getFieldValue('NAME'));
  // An empty socket passes null, so the arguments after it keep their places.
  const args = generator.withMark(
    block.getVars().map((_, i) => generator.valueToCode(block, `ARG${i}`, Order.NONE) || 'null'),
  );
  return [`await ${name}(${args.join(', ')})`, Order.AWAIT];
}

export function procedures_callnoreturn(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  // Just the code is kept; a statement has no operator order.
  return `${procedures_callreturn(block, generator)[0]};\n`;
}
