/** Waits and the endless loop; Blockly's own generators give the other loops and choices. */
import type * as Blockly from 'blockly/core';
import { Order } from 'blockly/javascript';

import type { ProgramTextGenerator } from '../programText';
import { arg } from './shared';

export function control_wait(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.session('delayTime', arg(block, generator, 'SECONDS'));
}

export function control_forever(block: Blockly.Block, generator: ProgramTextGenerator): string {
  const body = generator.statementToCode(block, 'DO');
  return `while (true) {\n${generator.addLoopTrap(body, block)}}\n`;
}

/** Waiting for nothing ends at once, as on the downloaded robot, which no stop control reaches. */
export function control_wait_until(block: Blockly.Block, generator: ProgramTextGenerator): string {
  const condition = generator.valueToCode(block, 'CONDITION', Order.LOGICAL_NOT);
  return condition ? `while (!${condition}) {\n${generator.addLoopTrap('', block)}}\n` : '';
}
