/** Wheels and guided moves. */
import type * as Blockly from 'blockly/core';

import { DIRECTION_WHEELS, DIRECTIONS, choice } from '../../blocks/options';
import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, args, call } from './shared';

/**
 * Turns movement blocks into drive statements. A direction is looked up as a pair of wheel values
 * that follow the speed, while the left/right block passes two speeds directly. The timed move
 * reuses `robot_move`, so a change there reaches both blocks. The guided moves pass their inputs
 * on in a fixed order that must match the library's parameters.
 */
export function robot_move(block: Blockly.Block, generator: ArduinoGenerator): string {
  const [left, right] = DIRECTION_WHEELS[choice(DIRECTIONS, block.getFieldValue('DIR'))];
  return call('robotDrive', arg(block, generator, 'SPEED'), left, right);
}

export function robot_moveDelay(block: Blockly.Block, generator: ArduinoGenerator): string {
  // The order matters: drive, wait, then stop. The last call is what ends the timed move.
  return (
    robot_move(block, generator) +
    call(generator.helper('waitSeconds'), arg(block, generator, 'SECONDS')) +
    call('robotStop')
  );
}

export function robot_moveLR(block: Blockly.Block, generator: ArduinoGenerator): string {
  // If both speeds are worked out and one calls a function, `call` holds them in variables so that
  // LEFT is evaluated before RIGHT.
  return call('robotMove', arg(block, generator, 'LEFT'), arg(block, generator, 'RIGHT'));
}

export function robot_stop(): string {
  return call('robotStop');
}

// Guided moves

export function robot_moveByCompass(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotMoveByCompass', ...args(block, generator, 'HEADING', 'SPEED', 'MODE'));
}

export function robot_moveLine(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotMoveLine', ...args(block, generator, 'A', 'B', 'C'));
}

export function robot_moveMazeSwitch(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotMazeSwitch', arg(block, generator, 'VALUE'));
}

export function robot_moveMazeByMaze(block: Blockly.Block, generator: ArduinoGenerator): string {
  // Both maze moves share `robotMazeMove`; the leading 0 or 1 tells them apart.
  return call('robotMazeMove', 0, ...args(block, generator, 'A', 'B'));
}

export function robot_moveMazeByCart(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotMazeMove', 1, ...args(block, generator, 'A', 'B'));
}
