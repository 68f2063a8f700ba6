/** The remote-control car's channels. */
import type * as Blockly from 'blockly/core';

import { RCAR_CHANNELS } from '../../blocks/options';
import type { ProgramTextGenerator } from '../programText';
import { arg, type Value } from './shared';

/**
 * Writes the calls for the car's channels. The channel is a number picked from RCAR_CHANNELS when
 * the text is generated, while the values sent are expressions worked out when the program runs.
 * Setting gives statements, reading gives values.
 */
export function robot_setRCarChannelValue(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  const channel = generator.optionNumber(block, 'CHANNEL', RCAR_CHANNELS);
  return generator.robot('setRCarChannelValue', channel, arg(block, generator, 'VALUE'));
}

/**
 * No channel is passed here: FIRST and SECOND are told apart by position alone.
 */
export function robot_setRCarAllChannelValue(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot(
    'setRCarAllChannelValue',
    arg(block, generator, 'FIRST'),
    arg(block, generator, 'SECOND'),
  );
}

export function robot_getRCarStatus(_block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('getRCarStatus');
}

export function robot_getRCarChannelValue(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue(
    'getRCarChannelValue',
    generator.optionNumber(block, 'CHANNEL', RCAR_CHANNELS),
  );
}
