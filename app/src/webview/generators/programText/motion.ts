/** Wheels and guided moves. */
import type * as Blockly from 'blockly/core';

import { DIRECTIONS } from '../../blocks/options';
import type { ProgramTextGenerator } from '../programText';
import { arg } from './shared';

/**
 * Writes the calls that drive the wheels. A direction is picked from DIRECTIONS when the text is
 * generated; speeds, headings and times are expressions worked out when the program runs.
 * Arguments go by position, so their order here must match the robot's method.
 */
export function robot_move(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot(
    'move',
    generator.option(block, 'DIR', DIRECTIONS),
    arg(block, generator, 'SPEED'),
  );
}

/**
 * K5 programs use the function of the same name in programTextSingle, whose seconds are in
 * shortest decimal form so that a wait of 0.4 does not last a tick longer.
 */
export function robot_moveDelay(block: Blockly.Block, generator: ProgramTextGenerator): string {
  const direction = generator.option(block, 'DIR', DIRECTIONS);
  return generator.robot(
    'moveDelay',
    direction,
    arg(block, generator, 'SPEED'),
    arg(block, generator, 'SECONDS'),
  );
}

export function robot_moveLR(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('moveLR', arg(block, generator, 'LEFT'), arg(block, generator, 'RIGHT'));
}

export function robot_stop(_block: Blockly.Block, generator: ProgramTextGenerator): string {
  // Stopping is driving both wheels at speed 0. The zeros are strings because they are pieces of
  // program text.
  return generator.robot('moveLR', '0', '0');
}

export function robot_moveByCompass(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot(
    'moveByCompass',
    arg(block, generator, 'HEADING'),
    arg(block, generator, 'SPEED'),
    arg(block, generator, 'MODE'),
  );
}

export function robot_moveLine(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot(
    'moveLine',
    arg(block, generator, 'A'),
    arg(block, generator, 'B'),
    arg(block, generator, 'C'),
  );
}

export function robot_moveMazeSwitch(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot('moveMazeSwitch', arg(block, generator, 'VALUE'));
}

/**
 * Takes the same two inputs as robot_moveMazeByCart; just the method called differs.
 */
export function robot_moveMazeByMaze(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot('moveMazeByMaze', arg(block, generator, 'A'), arg(block, generator, 'B'));
}

export function robot_moveMazeByCart(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot('moveMazeByCart', arg(block, generator, 'A'), arg(block, generator, 'B'));
}
