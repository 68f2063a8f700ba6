/** The camera. */
import type * as Blockly from 'blockly/core';

import type { ProgramTextGenerator } from '../programText';
import type { Value } from './shared';

/**
 * Turns the camera blocks into program text: classifying is a statement of its own, while reading
 * the result gives a value that fits into another block's socket.
 */
export function robot_cameraClassify(
  _block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot('cameraClassify');
}

export function robot_getCameraClassifyResult(
  _block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue('getCameraClassifyResult');
}
