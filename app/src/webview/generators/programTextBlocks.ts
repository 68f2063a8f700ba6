/**
 * Program text for each block type that Blockly's own generators do not cover (or that this
 * system writes its own way), one function per block, named after it, in one file per toolbox
 * category.
 */
export * from './programText/events';
export * from './programText/control';
export * from './programText/motion';
export * from './programText/light';
export * from './programText/sound';
export * from './programText/display';
export * from './programText/sensors';
export * from './programText/infrared';
export * from './programText/servos';
export * from './programText/board';
export * from './programText/io';
export * from './programText/rcar';
export * from './programText/camera';
export * from './programText/prompts';
export * from './programText/math';
export * from './programText/procedures';
