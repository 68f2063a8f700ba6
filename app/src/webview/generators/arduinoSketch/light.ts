/** The RGB light. */
import type * as Blockly from 'blockly/core';

import { COLOUR_RGB, COLOURS, choice } from '../../blocks/options';
import type { ArduinoGenerator } from '../arduinoSketch';
import { rgbOf } from '../literals';
import { arg, call } from './shared';

/**
 * Sets the light from a named colour, three number inputs, a hex colour or chance. Apart from the
 * timed form, which goes through the `lightFor` helper, each block ends in `robotLight` with red,
 * green and blue in that order. Off is the same call with three zeros.
 */
const rgb = (block: Blockly.Block) => COLOUR_RGB[choice(COLOURS, block.getFieldValue('COLOUR'))];

export function robot_lightColor(block: Blockly.Block): string {
  return call('robotLight', ...rgb(block));
}

export function robot_lightColorDelay(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call(generator.helper('lightFor'), ...rgb(block), arg(block, generator, 'SECONDS'));
}

export function robot_lightRGB(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call(
    'robotLight',
    arg(block, generator, 'RED'),
    arg(block, generator, 'GREEN'),
    arg(block, generator, 'BLUE'),
  );
}

export function robot_lightHex(block: Blockly.Block): string {
  return call('robotLight', ...rgbOf(block.getFieldValue('COLOUR')));
}

export function robot_lightRandom(): string {
  // `random(256)` gives 0 to 255. As all three are calls, `call` first stores them in variables of
  // their own, red before green before blue.
  return call('robotLight', 'random(256)', 'random(256)', 'random(256)');
}

export function robot_lightOff(): string {
  return call('robotLight', 0, 0, 0);
}
