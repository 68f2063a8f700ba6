/** Setting, changing and reading variables. */
import type * as Blockly from 'blockly/core';

import { Order } from '../arduinoOrder';
import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, type Value } from './shared';

export function variables_get(block: Blockly.Block, generator: ArduinoGenerator): Value {
  return [generator.getVariableName(block.getFieldValue('VAR')), Order.ATOMIC];
}

export function variables_set(block: Blockly.Block, generator: ArduinoGenerator): string {
  const kind = generator.variableKind(block.getFieldValue('VAR'));
  // A sketch variable has one type, so its kind decides how VALUE is read: texts and lists through
  // textArg or listArg, numbers through arg below.
  if (kind !== 'number') {
    const value =
      kind === 'text' ? generator.textArg(block, 'VALUE') : generator.listArg(block, 'VALUE');
    return `${generator.getVariableName(block.getFieldValue('VAR'))} = ${value};\n`;
  }
  const name = generator.getVariableName(block.getFieldValue('VAR'));
  // ASSIGNMENT tells arg how loosely the surrounding code binds, so a sum needs no parentheses
  // here.
  return `${name} = ${arg(block, generator, 'VALUE', Order.ASSIGNMENT)};\n`;
}

export function math_change(block: Blockly.Block, generator: ArduinoGenerator): string {
  // The kind is looked up by the variable's ID, not its name. For a text variable the old content
  // is dropped: a change by 5 leaves the text of 5, whatever it held.
  const id = block.getFieldValue('VAR');
  const name = generator.getVariableName(id);
  if (generator.variableKind(id) === 'text') {
    // As on the phone, changing a text starts from 0.
    return `${name} = robotNumberText(0 + ${arg(block, generator, 'DELTA', Order.ADDITIVE)});\n`;
  }
  return `${name} += ${arg(block, generator, 'DELTA', Order.ASSIGNMENT)};\n`;
}
