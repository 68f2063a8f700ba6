/** Servos and motors on the robot's own ports. */
import type * as Blockly from 'blockly/core';

import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, call, port } from './shared';

/**
 * Drives servos and motors on the robot's own ports, with one library function for each kind. The
 * port comes first as a number literal, followed by an angle for the 180 and 270 servos or a speed
 * for the 360 servo and the motor. Stopping a servo needs the port alone.
 */
export function robot_servo180(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotServo180', port(block), arg(block, generator, 'ANGLE'));
}

export function robot_servoStop(block: Blockly.Block): string {
  return call('robotServoStop', port(block));
}

export function robot_servo270(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotServo270', port(block), arg(block, generator, 'ANGLE'));
}

export function robot_servo360(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotServo360', port(block), arg(block, generator, 'SPEED'));
}

export function robot_motor(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotMotor', port(block), arg(block, generator, 'SPEED'));
}
