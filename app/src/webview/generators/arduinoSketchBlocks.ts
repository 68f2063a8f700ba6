/**
 * Arduino source for each block type that the download robot can run on its own, one function
 * per block, named after it, in one file per toolbox category. Blocks missing here have no
 * equivalent on the board. Every port, channel and board the learner picks reaches the library
 * call, which sends the frame the live program would send.
 */
export * from './arduinoSketch/events';
export * from './arduinoSketch/control';
export * from './arduinoSketch/motion';
export * from './arduinoSketch/light';
export * from './arduinoSketch/sound';
export * from './arduinoSketch/display';
export * from './arduinoSketch/sensors';
export * from './arduinoSketch/infrared';
export * from './arduinoSketch/servos';
export * from './arduinoSketch/board';
export * from './arduinoSketch/io';
export * from './arduinoSketch/rcar';
export * from './arduinoSketch/camera';
export * from './arduinoSketch/logic';
export * from './arduinoSketch/math';
export * from './arduinoSketch/text';
export * from './arduinoSketch/lists';
export * from './arduinoSketch/variables';
export * from './arduinoSketch/procedures';
