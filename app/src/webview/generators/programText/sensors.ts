/** Sensors. */
import type * as Blockly from 'blockly/core';

import { LINE_SIDES } from '../../blocks/options';
import type { ProgramTextGenerator } from '../programText';
import { arg, port, type Value } from './shared';

/**
 * Writes the sensor readings as values, code paired with its operator order, so that they fit into
 * conditions and sums. Sensors on a port pass the port chosen on the block as the first argument;
 * others are called with no argument at all. Correcting the compass is the one block here that
 * gives a statement.
 */
export function robot_ultrasonic(block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('ultrasonic', port(block, generator));
}

export function robot_lightIntensity(
  _block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue('lightIntensity');
}

export function robot_keyState(_block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('keyState');
}

export function robot_moveLineValue(block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('moveLineValue', port(block, generator));
}

/**
 * Both the port and the side are picked from fixed options at generation, so neither can change
 * while the program runs.
 */
export function robot_moveLineEachValue(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue(
    'moveLineEachValue',
    port(block, generator),
    generator.optionNumber(block, 'SIDE', LINE_SIDES),
  );
}

export function robot_compass(_block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('compass');
}

export function robot_getCompassStatus(
  _block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue('getCompassStatus');
}

/**
 * Gives a plain string and not a Value, so the block stands in a stack and cannot be plugged into
 * a socket.
 */
export function robot_correctCompass(
  _block: Blockly.Block,
  generator: ProgramTextGenerator,
): string {
  return generator.robot('correctCompass');
}

/**
 * Unlike robot_lightIntensity, this reading names a port.
 */
export function robot_getLightIntensity(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue('getLightIntensity', port(block, generator));
}

export function robot_getTemperature(block: Blockly.Block, generator: ProgramTextGenerator): Value {
  return generator.robotValue('getTemperature', port(block, generator));
}

/**
 * A and B are inputs, not field choices, so a program can work them out as it runs.
 */
export function robot_getSensorStateA(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue(
    'getSensorStateA',
    arg(block, generator, 'A'),
    arg(block, generator, 'B'),
  );
}

export function robot_getSensorStateB(
  block: Blockly.Block,
  generator: ProgramTextGenerator,
): Value {
  return generator.robotValue(
    'getSensorStateB',
    arg(block, generator, 'A'),
    arg(block, generator, 'B'),
  );
}
