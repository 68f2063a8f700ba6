/** Sensors. */
import type * as Blockly from 'blockly/core';

import { LINE_SIDES } from '../../blocks/options';
import type { ArduinoGenerator } from '../arduinoSketch';
import { args, call, option, port, type Value, value } from './shared';

/**
 * Reads the robot's sensors through library calls that return values, so they can be used inside
 * other blocks. Sensors on a port pass its number first, and the two sensor-state readers take
 * number inputs A and B instead. Calibrating the compass is the exception, a statement with no
 * result.
 */
export function robot_ultrasonic(block: Blockly.Block): Value {
  return value('robotUltrasonic', port(block));
}

export function robot_lightIntensity(): Value {
  return value('robotLightIntensity');
}

export function robot_keyState(): Value {
  return value('robotKeyPressed');
}

export function robot_moveLineValue(block: Blockly.Block): Value {
  return value('robotLineValue', port(block));
}

export function robot_moveLineEachValue(block: Blockly.Block): Value {
  // SIDE passes through `Number` in `option`, so the entries of LINE_SIDES must have numeric
  // values, or `NaN` would end up in the sketch.
  return value('robotLineEachValue', port(block), option(block, 'SIDE', LINE_SIDES));
}

export function robot_compass(): Value {
  return value('robotCompass');
}

export function robot_getCompassStatus(): Value {
  return value('robotCompassStatus');
}

export function robot_correctCompass(): string {
  return call('robotCompassCalibrate');
}

export function robot_getLightIntensity(block: Blockly.Block): Value {
  return value('robotPortLight', port(block));
}

export function robot_getTemperature(block: Blockly.Block): Value {
  return value('robotTemperature', port(block));
}

export function robot_getSensorStateA(block: Blockly.Block, generator: ArduinoGenerator): Value {
  // `args` keeps the order of the names given, so A stays the first parameter.
  return value('robotSensorStateA', ...args(block, generator, 'A', 'B'));
}

export function robot_getSensorStateB(block: Blockly.Block, generator: ArduinoGenerator): Value {
  return value('robotSensorStateB', ...args(block, generator, 'A', 'B'));
}
