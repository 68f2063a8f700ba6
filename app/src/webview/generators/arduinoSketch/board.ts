/** The extension board's servos and motors. */
import type * as Blockly from 'blockly/core';

import { BOARD_PORTS, SERVO_ENTRY_TYPES } from '../../blocks/options';
import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, call, option, plainCall, type Value, value } from './shared';

/**
 * Turns the extension board's servo and motor blocks into board library code. The servo and motor
 * statements read their port from the PORT drop-down against BOARD_PORTS and pass it first,
 * followed by an angle or speed. A servo entry is an expression instead, so it can be an item of
 * the list that the all-servos statement hands on.
 */
const boardPort = (block: Blockly.Block) => option(block, 'PORT', BOARD_PORTS);

export function robot_servo180M(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotBoardServo180', boardPort(block), arg(block, generator, 'ANGLE'));
}

export function robot_servo270M(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotBoardServo270', boardPort(block), arg(block, generator, 'ANGLE'));
}

export function robot_servo360M(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotBoardServo360', boardPort(block), arg(block, generator, 'SPEED'));
}

export function robot_motorM(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotBoardMotor', boardPort(block), arg(block, generator, 'SPEED'));
}

/** A servo-list entry is a number in the sketch: the two bytes it goes out as. */
export function robot_servoEntry(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const type = option(block, 'TYPE', SERVO_ENTRY_TYPES);
  return value(
    'robotServoEntry',
    arg(block, generator, 'ADDRESS'),
    type,
    arg(block, generator, 'VALUE'),
  );
}

export function robot_allServoM(block: Blockly.Block, generator: ArduinoGenerator): string {
  // With one argument there is no evaluation order to keep, and a list could not go into the
  // `double` variables that `call` makes.
  return plainCall('robotAllServos', generator.listArg(block, 'LIST'));
}
