/** Servos and motors on the robot's own ports. */
import type * as Blockly from 'blockly/core';

import type { ProgramTextGenerator } from '../programText';
import { arg, port } from './shared';

/**
 * Writes the calls for servos and motors, each with the port chosen on the block as its first
 * argument. The port is fixed at generation, while the angle or speed is an expression worked out
 * when the program runs.
 */
export function robot_servo180(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('servo180', port(block, generator), arg(block, generator, 'ANGLE'));
}

export function robot_servoStop(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('servoStop', port(block, generator));
}

export function robot_servo270(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('servo270', port(block, generator), arg(block, generator, 'ANGLE'));
}

/**
 * The second argument is a speed here, as for robot_motor, and not an angle as for the other two
 * servos.
 */
export function robot_servo360(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('servo360', port(block, generator), arg(block, generator, 'SPEED'));
}

export function robot_motor(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('motor', port(block, generator), arg(block, generator, 'SPEED'));
}
