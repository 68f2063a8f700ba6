/** The RGB light. */
import type * as Blockly from 'blockly/core';

import { COLOURS } from '../../blocks/options';
import { hexOf, jsString, rgbOf } from '../literals';
import type { ProgramTextGenerator } from '../programText';
import { arg } from './shared';

/**
 * Writes the calls that set the light. Named colours are picked from COLOURS when the text is
 * generated, whereas red, green, blue and seconds are expressions worked out when the program
 * runs.
 */
export function robot_lightColor(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('lightColor', generator.option(block, 'COLOUR', COLOURS));
}

/**
 * K5 programs use the function of the same name in programTextSingle, which writes the seconds in
 * their shortest decimal form.
 */
export function robot_lightColorDelay(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot(
    'lightColorDelay',
    generator.option(block, 'COLOUR', COLOURS),
    arg(block, generator, 'SECONDS'),
  );
}

export function robot_lightRGB(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot(
    'lightRGB',
    arg(block, generator, 'RED'),
    arg(block, generator, 'GREEN'),
    arg(block, generator, 'BLUE'),
  );
}

export function robot_lightHex(block: Blockly.Block, generator: ProgramTextGenerator): string {
  // The field's colour goes through its RGB parts and back to hex, then is quoted, because robot
  // takes its arguments as code.
  return generator.robot('lightHex', jsString(hexOf(rgbOf(block.getFieldValue('COLOUR')))));
}

export function robot_lightRandom(_block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('lightRandom');
}

export function robot_lightOff(_block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('lightOff');
}
