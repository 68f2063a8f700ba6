/**
 * Blocks for the robot's operations. Each block type is named after the operation it calls on
 * the robot session, so the generators read as a table of the robot's vocabulary.
 */
import {
  BOARD_PORTS,
  COLOURS,
  DIRECTIONS,
  IO_BOARDS,
  LINE_SIDES,
  NOTES,
  type Option,
  PORTS,
  RCAR_CHANNELS,
  RHYTHMS,
  SERVO_ENTRY_TYPES,
} from './options';

/**
 * Entries for fields, value inputs and dummy inputs carry different properties, so the type stays
 * loose and the compiler does not catch a misspelt key.
 */
type Arg = Record<string, unknown>;
/**
 * The connection checks a reporter may declare. `robot_allServoM` asks for an `Array`, so a
 * `ServoEntry` reaches it as an item of a list block, whose item sockets have no check.
 */
type Output = 'Number' | 'Boolean' | 'String' | 'ServoEntry';

/**
 * The label is only shown; the value is what a saved workspace stores and `getFieldValue` returns.
 * Relabelling an option leaves saved programs as they are, changing its value does not.
 */
const dropdown = (name: string, options: readonly Option[]): Arg => ({
  type: 'field_dropdown',
  name,
  options: options.map(([label, value]) => [label, value]),
});

/**
 * Without a check the key is left out and the socket takes any output type: `input('TEXT')`
 * accepts numbers and texts alike, while `input('LIST', 'Array')` refuses a `Number` reporter.
 */
export const input = (name: string, check?: string): Arg => ({
  type: 'input_value',
  name,
  ...(check ? { check } : {}),
});

/**
 * The check works on connections, not on values: Blockly's `variables_get` declares no output
 * type, so a variable holding a text still fits here and is converted by the generator.
 */
const number = (name: string) => input(name, 'Number');

/**
 * In Blockly's JSON a null `previousStatement` or `nextStatement` means a connection without a
 * type check; dropping the key would remove the connection. The entries of `args` fill `%1`, `%2`
 * and so on by position, and Blockly throws when the message leaves one out or repeats one, so
 * change both together.
 */
export function command(type: string, style: string, message: string, args: Arg[] = []) {
  return {
    type,
    message0: message,
    args0: args,
    previousStatement: null,
    nextStatement: null,
    inputsInline: true,
    style,
  };
}

/**
 * Blockly does not let a block have both an output and a previous connection, so the stacking keys
 * of `command` must stay out here.
 */
export function reporter(
  type: string,
  style: string,
  output: Output,
  message: string,
  args: Arg[] = [],
) {
  // The output doubles as the connection check: `robot_keyState` gives `Boolean`, so it fits the
  // condition of `control_wait_until` but not a `number` socket such as `SPEED`.
  return { type, message0: message, args0: args, output, inputsInline: true, style };
}

/**
 * Blockly looks these style names up in the workspace's theme, so a rename has to be made there
 * too.
 */
const MOTION = 'motion_blocks';
const LIGHT = 'light_blocks';
const SOUND = 'sound_blocks';
const DISPLAY = 'display_blocks';
const SENSOR = 'sensor_blocks';
const INFRARED = 'infrared_blocks';
const SERVO = 'servo_blocks';
const BOARD = 'board_blocks';
const IO = 'io_blocks';
const RCAR = 'rcar_blocks';
const CAMERA = 'camera_blocks';

/**
 * These argument objects are shared by reference among the definitions below, so changing one for
 * a single block would change the others that use it.
 */
const port = dropdown('PORT', PORTS);
/**
 * The field is named `PORT` here too but offers its own option list, so the block type tells which
 * list a stored value came from.
 */
const boardPort = dropdown('PORT', BOARD_PORTS);
const direction = dropdown('DIR', DIRECTIONS);
const colour = dropdown('COLOUR', COLOURS);
const note = dropdown('NOTE', NOTES);

/**
 * Saved workspaces store these types and argument names, so renaming one is a format change. A new
 * `Boolean` reporter also belongs in `TRUTH_BLOCKS` and a `String` one in `TEXT_BLOCKS`, or
 * `kindOf` and its callers take the value for a plain number. `robot_latticeLEDs` must spread its
 * `command` first, because the later `inputsInline: false` has to win.
 */
export const robotBlocks = [
  // Wheels and moves
  command('robot_move', MOTION, '小车 %1 速度 %2', [direction, number('SPEED')]),
  command('robot_moveDelay', MOTION, '小车 %1 速度 %2 持续 %3 秒', [
    direction,
    number('SPEED'),
    number('SECONDS'),
  ]),
  command('robot_moveLR', MOTION, '左轮速度 %1 右轮速度 %2', [number('LEFT'), number('RIGHT')]),
  command('robot_stop', MOTION, '小车停止'),
  command('robot_moveByCompass', MOTION, '按指南针朝 %1 度行驶 速度 %2 参数 %3', [
    number('HEADING'),
    number('SPEED'),
    number('MODE'),
  ]),
  command('robot_moveLine', MOTION, '巡线行驶 参数 %1 %2 %3', [
    number('A'),
    number('B'),
    number('C'),
  ]),
  command('robot_moveMazeSwitch', MOTION, '迷宫模式 参数 %1', [number('VALUE')]),
  command('robot_moveMazeByMaze', MOTION, '迷宫行驶 按迷宫 %1 %2', [number('A'), number('B')]),
  command('robot_moveMazeByCart', MOTION, '迷宫行驶 按小车 %1 %2', [number('A'), number('B')]),

  // RGB light
  command('robot_lightColor', LIGHT, 'RGB灯 亮 %1', [colour]),
  command('robot_lightColorDelay', LIGHT, 'RGB灯 亮 %1 持续 %2 秒', [colour, number('SECONDS')]),
  command('robot_lightRGB', LIGHT, 'RGB灯 红 %1 绿 %2 蓝 %3', [
    number('RED'),
    number('GREEN'),
    number('BLUE'),
  ]),
  command('robot_lightHex', LIGHT, 'RGB灯 颜色 %1', [
    { type: 'field_colour', name: 'COLOUR', colour: '#ff0000' },
  ]),
  command('robot_lightRandom', LIGHT, 'RGB灯 随机颜色'),
  command('robot_lightOff', LIGHT, 'RGB灯 熄灭'),

  // Buzzer and speech
  command('robot_tone', SOUND, '蜂鸣器 播放 %1', [note]),
  command('robot_toneAndRhythm', SOUND, '蜂鸣器 播放 %1 节拍 %2', [
    note,
    dropdown('RHYTHM', RHYTHMS),
  ]),
  command('robot_say', SOUND, '语音 说 %1', [input('TEXT')]),

  // Displays
  command('robot_segment', DISPLAY, '数码管 %1 显示 %2', [port, number('NUMBER')]),
  {
    ...command('robot_latticeLEDs', DISPLAY, '点阵屏 %1 显示 %2', [port, { type: 'input_dummy' }]),
    message1: '%1',
    args1: [{ type: 'field_dot_grid', name: 'DOTS', width: 16, height: 16, fieldHeight: 96 }],
    inputsInline: false,
  },

  // Sensors
  reporter('robot_ultrasonic', SENSOR, 'Number', '超声波 %1 距离 (厘米)', [port]),
  reporter('robot_lightIntensity', SENSOR, 'Number', '光线强度'),
  reporter('robot_keyState', SENSOR, 'Boolean', '按键被按下'),
  reporter('robot_moveLineValue', SENSOR, 'Number', '巡线传感器 %1 读数', [port]),
  reporter('robot_moveLineEachValue', SENSOR, 'Number', '巡线传感器 %1 %2 读数', [
    port,
    dropdown('SIDE', LINE_SIDES),
  ]),
  reporter('robot_compass', SENSOR, 'Number', '指南针 方向 (度)'),
  reporter('robot_getCompassStatus', SENSOR, 'Number', '指南针 校准状态'),
  command('robot_correctCompass', SENSOR, '校准指南针'),
  reporter('robot_getLightIntensity', SENSOR, 'Number', '光线传感器 %1 强度', [port]),
  reporter('robot_getTemperature', SENSOR, 'Number', '温度传感器 %1 温度', [port]),
  reporter('robot_getSensorStateA', SENSOR, 'Boolean', '传感器 %1 %2 触发', [
    number('A'),
    number('B'),
  ]),
  reporter('robot_getSensorStateB', SENSOR, 'Number', '传感器 %1 %2 读数', [
    number('A'),
    number('B'),
  ]),

  // Infrared
  reporter('robot_infraredRemote', INFRARED, 'Boolean', '红外遥控 按下编码 %1', [number('CODE')]),
  reporter('robot_infraredRemoteKey', INFRARED, 'Number', '红外遥控 按键编码'),
  command('robot_sendInfraredRemote', INFRARED, '红外发射 编码 %1', [number('CODE')]),
  reporter('robot_getInfraredKey', INFRARED, 'Number', '红外接收 %1 按键编码', [port]),
  command('robot_sendInfraredKey', INFRARED, '红外发射 %1 编码 %2', [port, number('CODE')]),

  // Servos and motors on the robot
  command('robot_servo180', SERVO, '180°舵机 %1 转到 %2 度', [port, number('ANGLE')]),
  command('robot_servoStop', SERVO, '180°舵机 %1 停止', [port]),
  command('robot_servo270', SERVO, '270°舵机 %1 转到 %2 度', [port, number('ANGLE')]),
  command('robot_servo360', SERVO, '360°舵机 %1 速度 %2', [port, number('SPEED')]),
  command('robot_motor', SERVO, '电机 %1 速度 %2', [port, number('SPEED')]),

  // Extension board
  command('robot_servo180M', BOARD, '扩展板 180°舵机 %1 转到 %2 度', [boardPort, number('ANGLE')]),
  command('robot_servo270M', BOARD, '扩展板 270°舵机 %1 转到 %2 度', [boardPort, number('ANGLE')]),
  command('robot_servo360M', BOARD, '扩展板 360°舵机 %1 速度 %2', [boardPort, number('SPEED')]),
  command('robot_motorM', BOARD, '扩展板 电机 %1 速度 %2', [boardPort, number('SPEED')]),
  command('robot_allServoM', BOARD, '扩展板 同时设置 %1', [input('LIST', 'Array')]),
  reporter('robot_servoEntry', BOARD, 'ServoEntry', '地址 %1 %2 数值 %3', [
    number('ADDRESS'),
    dropdown('TYPE', SERVO_ENTRY_TYPES),
    number('VALUE'),
  ]),

  // IO boards
  command('robot_ioOut01', IO, '%1 输出 %2 %3 %4', [
    dropdown('BOARD', IO_BOARDS),
    number('A'),
    number('B'),
    number('C'),
  ]),
  command('robot_ioOutPulse1', IO, '%1 单脉冲输出 %2 %3 %4 %5', [
    dropdown('BOARD', IO_BOARDS),
    number('A'),
    number('B'),
    number('C'),
    number('D'),
  ]),
  command('robot_ioOutPulse', IO, '%1 连续脉冲输出 %2 %3 %4 %5', [
    dropdown('BOARD', IO_BOARDS),
    number('A'),
    number('B'),
    number('C'),
    number('D'),
  ]),
  reporter('robot_io4in', IO, 'Boolean', 'IO4 板 输入 %1 %2', [number('A'), number('B')]),
  reporter('robot_io2in', IO, 'Boolean', 'IO2 板 输入 %1 %2 模式 %3', [
    number('A'),
    number('B'),
    number('MODE'),
  ]),

  // Remote-control car channels
  command('robot_setRCarChannelValue', RCAR, '遥控车 %1 设为 %2', [
    dropdown('CHANNEL', RCAR_CHANNELS),
    number('VALUE'),
  ]),
  command('robot_setRCarAllChannelValue', RCAR, '遥控车 通道1 设为 %1 通道2 设为 %2', [
    number('FIRST'),
    number('SECOND'),
  ]),
  reporter('robot_getRCarStatus', RCAR, 'Number', '遥控车 状态'),
  reporter('robot_getRCarChannelValue', RCAR, 'Number', '遥控车 %1 数值', [
    dropdown('CHANNEL', RCAR_CHANNELS),
  ]),

  // Camera
  command('robot_cameraClassify', CAMERA, '摄像头 开始识别'),
  reporter('robot_getCameraClassifyResult', CAMERA, 'String', '摄像头 识别结果'),
];
