/** Prompts and the log, which talk to the person holding the phone. */
import type * as Blockly from 'blockly/core';
import { Order } from 'blockly/javascript';

import type { ProgramTextGenerator } from '../programText';
import type { Value } from './shared';

/**
 * Writes the prompts and the log. The two inputs wait for the person's answer, so they are awaited
 * values, while alert and log are statements.
 */
export function prompt_numInput(): Value {
  return ['await ble.numInput()', Order.AWAIT];
}

export function prompt_textInput(): Value {
  return ['await ble.textInput()', Order.AWAIT];
}

export function prompt_alert(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.session('alert', generator.argument(block, 'MESSAGE', "''"));
}

export function prompt_log(block: Blockly.Block, generator: ProgramTextGenerator): string {
  // String is part of the program text, so the conversion happens when the program runs.
  return generator.session('log', `String(${generator.argument(block, 'TEXT', "''")})`);
}
