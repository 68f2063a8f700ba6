/*
 * Builds real command frames with the actuator and sensor builders and checks for each whether
 * mayRepeat lets it be written a second time. Queries and commands that set a state may be; those
 * whose effect would happen twice may not.
 */
import * as actuator from './actuatorFrames';
import { mayRepeat } from './repeatable';
import * as sensor from './sensorFrames';

// The builder's name does not settle the answer: _io4out may be repeated with 0 or 2 as its first
// argument but not with 1, which sends a single pulse.
test.each([
  ['a query', sensor._ultrasonic(1), true],
  ['a camera text query', sensor._getCameraClassifyResult(), true],
  ['the wheels', actuator.moveLR(10, 20), true],
  ['the light', actuator.lightRGB(1, 2, 3), true],
  ['a segment display', actuator.segment(1, 42), true],
  ['a servo', actuator.servo180(1, 90), true],
  ['a board motor', actuator.motorM(1, 50), true],
  ['an RCar channel', actuator.setRCarChannelValue(1, 300), true],
  ['an IO level', actuator._io4out(0, 1, 1, 1)!, true],
  ['an IO pulse train', actuator._io4out(2, 1, 1, 1, [0, 1], [0, 1], [0, 1])!, true],
  ['the maze switch', actuator.moveMazeSwitch(1), true],
  ['a tone', actuator.tone('DO'), false],
  ['speech', actuator.say('你好'), false],
  ['an infrared code', actuator.sendInfraredRemote(3), false],
  ['a compass calibration', actuator.correctCompass(), false],
  ['a compass-guided move', actuator.moveByCompass(90, 50, 0), false],
  ['a line-following move', actuator.moveLine(1, 2, 3), false],
  ['a maze move', actuator.moveMazeByMaze(1, 2), false],
  ['one IO pulse', actuator._io4out(1, 1, 1, 1, [0, 1])!, false],
  ['a camera classification', actuator.cameraClassify(), false],
])('%s may be written again: %s', (_, frame, repeatable) => {
  expect(mayRepeat(frame)).toBe(repeatable);
});
