/** The start hat: one thread of the program each. */
import type * as Blockly from 'blockly/core';

import type { ProgramTextGenerator } from '../programText';

export function event_start(block: Blockly.Block, generator: ProgramTextGenerator): string {
  const body = generator.statementToCode(block, 'DO');
  const mark = generator.withMark([]).join(', ');
  return `thread(${generator.nextThreadName()}, async function (${mark}) {\n${body}});\n`;
}
