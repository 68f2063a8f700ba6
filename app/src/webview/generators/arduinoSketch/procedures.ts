/** The learner's functions: each becomes a function of the sketch. */
import type * as Blockly from 'blockly/core';

import { Order } from '../arduinoOrder';
import type { ArduinoGenerator } from '../arduinoSketch';
import { commentLines } from '../literals';
import { learnerComment } from '../scrub';
import { arg, type Value } from './shared';

/**
 * Turns function blocks into sketch functions and calls to them. A definition is handed to
 * `defineFunction` and leaves no code where the block stands, while calls find it again through
 * `getProcedureName` with the same NAME field. Parameters and results are `double` throughout, and
 * a definition without a RETURN input becomes `void`.
 */
export function procedures_defreturn(block: Blockly.Block, generator: ArduinoGenerator): null {
  const name = generator.getProcedureName(block.getFieldValue('NAME'));
  const params = block.getVars().map((v) => `double ${generator.getVariableName(v)}`);
  const value = block.getInput('RETURN') ? arg(block, generator, 'RETURN') : '';
  const type = block.getInput('RETURN') ? 'double' : 'void';
  // Deep recursion stops the robot with a message rather than overwriting its variables.
  const body =
    `${generator.INDENT}robotCheckStack();\n` +
    generator.statementToCode(block, 'STACK') +
    (value ? `${generator.INDENT}return ${value};\n` : '');
  // A returning function with parameters a and b reads `double name(double a, double b)`.
  const prototype = `${type} ${name}(${params.join(', ')})`;
  const comment = learnerComment(block);
  const heading = generator.nameComment(name, block.getFieldValue('NAME')).trimStart();
  // The block's marker comes first, then the heading for the name if there is one, then the
  // learner's own comment.
  generator.defineFunction(
    name,
    prototype,
    body,
    generator.marker(block) +
      (heading ? `${heading}\n` : '') +
      (comment ? commentLines(comment) : ''),
  );
  // `null` tells Blockly that the definition has been dealt with and adds no code here.
  return null;
}

/**
 * One generator serves both kinds, as the RETURN input decides the type.
 */
export const procedures_defnoreturn = procedures_defreturn;

export function procedures_callreturn(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const name = generator.getProcedureName(block.getFieldValue('NAME'));
  // The variables only give the number of arguments; the values come from ARG0, ARG1 and so on, in
  // parameter order.
  const args = block.getVars().map((_, i) => arg(block, generator, `ARG${i}`));
  return [`${name}(${args.join(', ')})`, Order.POSTFIX];
}

export function procedures_callnoreturn(block: Blockly.Block, generator: ArduinoGenerator): string {
  // Only the code part of the pair is needed, since a statement has no operator order.
  return `${procedures_callreturn(block, generator)[0]};\n`;
}

export function procedures_ifreturn(block: Blockly.Block, generator: ArduinoGenerator): string {
  const condition = generator.conditionArg(block, 'CONDITION', Order.NONE, 'false');
  const hasValue = (block as Blockly.Block & { hasReturnValue_?: boolean }).hasReturnValue_;
  // The form must suit the enclosing function: a value in a `double` one, a bare `return` in a
  // `void` one.
  const ret = hasValue ? `return ${arg(block, generator, 'VALUE')};` : 'return;';
  return `if (${condition}) {\n${generator.INDENT}${ret}\n}\n`;
}
