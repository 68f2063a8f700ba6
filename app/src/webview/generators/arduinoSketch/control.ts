/** Waits, loops and choices. */
import * as Blockly from 'blockly/core';

import { Order } from '../arduinoOrder';
import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, call } from './shared';

/**
 * Writes waits, loops and choices as C++ control flow. Nested blocks come from `statementToCode`
 * and are placed between the braces written here, while conditions come from `conditionArg` with a
 * text to use for an empty socket. The operator order passed along tells it what will surround the
 * condition.
 */
export function control_wait(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call(generator.helper('waitSeconds'), arg(block, generator, 'SECONDS'));
}

export function controls_repeat_ext(block: Blockly.Block, generator: ArduinoGenerator): string {
  // Distinct names keep a repeat inside another repeat, or a learner's variable, from sharing this
  // counter.
  const count = generator.nameDB_!.getDistinctName('count', Blockly.Names.NameType.VARIABLE);
  const end = generator.nameDB_!.getDistinctName('repeatEnd', Blockly.Names.NameType.VARIABLE);
  // The value sits in a declaration list, where a bare comma would start another variable.
  const times = arg(block, generator, 'TIMES', Order.ASSIGNMENT);
  const body = generator.statementToCode(block, 'DO');
  // The limit is worked out once, before the first pass, so changing its inputs in the body has no
  // effect. Both are doubles: 2.5 times gives passes at 0, 1 and 2, so three, and zero or less
  // gives none.
  return `for (double ${count} = 0, ${end} = ${times}; ${count} < ${end}; ${count}++) {\n${body}}\n`;
}

export function control_forever(block: Blockly.Block, generator: ArduinoGenerator): string {
  return `while (true) {\n${generator.statementToCode(block, 'DO')}}\n`;
}

/** Waiting for nothing ends at once, as on the phone: a loop that nothing can end is never made. */
export function control_wait_until(block: Blockly.Block, generator: ArduinoGenerator): string {
  const condition = generator.conditionArg(block, 'CONDITION', Order.PREFIX, '');
  return condition ? `while (!${condition}) {\n}\n` : '';
}

export function controls_whileUntil(block: Blockly.Block, generator: ArduinoGenerator): string {
  const until = block.getFieldValue('MODE') === 'UNTIL';
  // UNTIL puts `!` in front, so the condition has to hold together as a prefix operand: `!(a <
  // b)`, not `!a < b`.
  const condition = generator.conditionArg(
    block,
    'BOOL',
    until ? Order.PREFIX : Order.NONE,
    'false',
  );
  return `while (${until ? '!' : ''}${condition}) {\n${generator.statementToCode(block, 'DO')}}\n`;
}

export function controls_if(block: Blockly.Block, generator: ArduinoGenerator): string {
  const branches: string[] = [];
  // Inputs are numbered from IF0 without gaps; the first missing number ends the chain.
  for (let i = 0; block.getInput(`IF${i}`); i++) {
    const condition = generator.conditionArg(block, `IF${i}`, Order.NONE, 'false');
    branches.push(`if (${condition}) {\n${generator.statementToCode(block, `DO${i}`)}}`);
  }
  let code = branches.join(' else ');
  if (block.getInput('ELSE')) code += ` else {\n${generator.statementToCode(block, 'ELSE')}}`;
  return `${code}\n`;
}
