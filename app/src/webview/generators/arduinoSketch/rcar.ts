/** The remote-control car's channels. */
import type * as Blockly from 'blockly/core';

import { RCAR_CHANNELS } from '../../blocks/options';
import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, args, call, option, type Value, value } from './shared';

/**
 * Sets and reads the remote-control car's channels. A single channel is picked by a drop-down that
 * becomes a number literal, while the statement for both takes FIRST and SECOND as number inputs.
 * The setters return statements, and the status and channel readers return values.
 */
export function robot_setRCarChannelValue(
  block: Blockly.Block,
  generator: ArduinoGenerator,
): string {
  return call(
    'robotRCarSet',
    option(block, 'CHANNEL', RCAR_CHANNELS),
    arg(block, generator, 'VALUE'),
  );
}

export function robot_setRCarAllChannelValue(
  block: Blockly.Block,
  generator: ArduinoGenerator,
): string {
  return call('robotRCarSetBoth', ...args(block, generator, 'FIRST', 'SECOND'));
}

export function robot_getRCarStatus(): Value {
  return value('robotRCarStatus');
}

export function robot_getRCarChannelValue(block: Blockly.Block): Value {
  return value('robotRCarChannel', option(block, 'CHANNEL', RCAR_CHANNELS));
}
