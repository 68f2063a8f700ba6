/** Infrared remote, receiver and sender. */
import type * as Blockly from 'blockly/core';

import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, call, port, type Value, value } from './shared';

/**
 * Reads and sends infrared codes, with or without a port. The readers return values that fit
 * inside other blocks, and the senders return whole statements. Where a port is used, it comes
 * from the PORT drop-down and goes first.
 */
export function robot_infraredRemote(block: Blockly.Block, generator: ArduinoGenerator): Value {
  return value('robotInfraredPressed', arg(block, generator, 'CODE'));
}

export function robot_infraredRemoteKey(): Value {
  return value('robotInfraredKey');
}

export function robot_sendInfraredRemote(
  block: Blockly.Block,
  generator: ArduinoGenerator,
): string {
  return call('robotInfraredSend', arg(block, generator, 'CODE'));
}

export function robot_getInfraredKey(block: Blockly.Block): Value {
  return value('robotPortInfraredKey', port(block));
}

export function robot_sendInfraredKey(block: Blockly.Block, generator: ArduinoGenerator): string {
  // The port is a plain number, so at most CODE can need evaluating and `call` keeps this on one
  // line.
  return call('robotInfraredSendOn', port(block), arg(block, generator, 'CODE'));
}
