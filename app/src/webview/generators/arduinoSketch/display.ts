/** The segment display and the LED matrix. */
import type * as Blockly from 'blockly/core';

import { dotPattern } from '../../blocks/fields';
import { flashBytes } from '../literals';
import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, call, port } from './shared';

/**
 * Sends a number to the segment display and a dot pattern to the LED matrix, each with its port
 * first. The pattern is packed into bytes and written as a `PSTR` literal, which keeps it in flash
 * instead of RAM.
 */
export function robot_segment(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotSegment', port(block), arg(block, generator, 'NUMBER'));
}

export function robot_latticeLEDs(block: Blockly.Block): string {
  return call(
    'robotMatrix',
    port(block),
    `PSTR(${flashBytes(matrixBytes(block.getFieldValue('DOTS')))})`,
  );
}

function matrixBytes(grid: unknown): number[] {
  const pattern = dotPattern(grid);
  const bytes: number[] = [];
  // Eight dots make one byte, the first dot being the highest bit: `10000001` gives 129.
  for (let i = 0; i < pattern.length; i += 8) bytes.push(parseInt(pattern.slice(i, i + 8), 2));
  return bytes;
}
