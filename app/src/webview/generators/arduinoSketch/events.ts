/** The start hat: its blocks become the body of `setup`. */
import type * as Blockly from 'blockly/core';

import type { ArduinoGenerator } from '../arduinoSketch';

export function event_start(block: Blockly.Block, generator: ArduinoGenerator): string {
  return generator.statementToCode(block, 'DO');
}
