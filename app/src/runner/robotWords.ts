/** The robot words: a program text that uses one of them needs a connected robot to run. */
const ROBOT_WORDS = [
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
/** Any character but the four line breaks: line feed, carriage return, line and paragraph separators. */
const NOT_LINE_BREAK = '[^\\n\\r\\u2028\\u2029]';
/** A word counts with a character before it on its line, also inside a longer word ("remove"). */
const ROBOT_WORD = new RegExp(
  `${NOT_LINE_BREAK}(?:${ROBOT_WORDS.join('|')})|ble${NOT_LINE_BREAK}io`,
);

/** Whether the program text drives the robot. */
export function needsRobot(text: string): boolean {
  return ROBOT_WORD.test(text);
}
