/**
 * The app's rule for whether a program text needs the robot: one of these words with a
 * character before it that is not a line break, or "ble", one such character and "io".
 */
const WORDS = [
  'move',
  'motor',
  'servo',
  'tone',
  'light',
  'segment',
  'keyState',
  'ultrasonic',
  'infraredRemote',
  'compass',
  'latticeLEDs',
  'lightRGB',
  'sendInfraredRemote',
  'allServo',
  'say',
  'getRCar',
  'setRCar',
];
const NOT_BREAK = '[^\\n\\r\\u2028\\u2029]';
const RULE = new RegExp(`${NOT_BREAK}(?:${WORDS.join('|')})|ble${NOT_BREAK}io`);

export function needsRobot(text: string): boolean {
  return RULE.test(text);
}
