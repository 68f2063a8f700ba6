/**
 * The toolbox of each robot edition. The basic edition has the core robot; the advanced and
 * download editions add the servos, boards, compass, maze, speech, remote-control car and camera.
 * The download edition offers only the blocks that a downloaded program can run: the prompts
 * need the phone.
 */
import type * as Blockly from 'blockly/core';

import { hasSketchForm } from './generators/arduinoSketch';

/**
 * K1 is the basic edition, K3 the advanced one and K5 the download one, as the TOOLBOXES table
 * pairs them.
 */
export type ModelId = 'K1' | 'K3' | 'K5';

export const MODEL_IDS: readonly ModelId[] = ['K1', 'K3', 'K5'];

type Item = Blockly.utils.toolbox.ToolboxItemInfo;
/**
 * Keyed by the input's name on the block. Each entry is the shadow block that fills the input
 * until the user drops a real block over it.
 */
type Inputs = Record<string, { shadow: { type: string; fields: Record<string, unknown> } }>;

/**
 * The field name becomes a computed key, so shadow('text', '你好', 'TEXT') gives { shadow: { type:
 * 'text', fields: { TEXT: '你好' } } }. The name has to be that of a field on the shadow's block
 * type; the numeric types used here all keep theirs under NUM.
 */
function shadow(type: string, value: unknown, field = 'NUM') {
  return { shadow: { type, fields: { [field]: value } } };
}

/**
 * These shorthands fix the shadow type and leave the value open. Called empty, speed gives 50,
 * seconds 1 and byte 0, while num and text need a value.
 */
const num = (value: number) => shadow('math_number', value);
const speed = (value = 50) => shadow('num_speed', value);
const seconds = (value = 1) => shadow('num_seconds', value);
const byte = (value = 0) => shadow('num_byte', value);
const text = (value: string) => shadow('text', value, 'TEXT');

/**
 * The inputs key is left out when there are no defaults, rather than set to undefined. The extra
 * keys are spread last, so an inputs or type among them would win over the earlier ones.
 */
function block(type: string, inputs?: Inputs, extra?: Record<string, unknown>): Item {
  return { kind: 'block', type, ...(inputs ? { inputs } : {}), ...extra } as Item;
}

function category(name: string, style: string, contents: Item[]): Item {
  return { kind: 'category', name, categorystyle: style, contents } as Item;
}

const events = category('事件', 'event_category', [block('event_start')]);

/**
 * The two controls_if entries have the same type and differ only in extraState, which gives the
 * second an else branch from the start. Code that gathers the blocks by type sees them as one.
 */
const control = category('控制', 'loop_category', [
  block('control_wait', { SECONDS: seconds() }),
  block('controls_repeat_ext', { TIMES: num(10) }),
  block('control_forever'),
  block('controls_if'),
  block('controls_if', undefined, { extraState: { hasElse: true } }),
  block('control_wait_until'),
  block('controls_whileUntil'),
]);

/**
 * A function, because the contents depend on the edition; categories that are the same in each
 * edition are plain constants. Every call builds new items, with the advanced blocks after the
 * basic ones.
 */
function motion(advanced: boolean): Item {
  return category('运动', 'motion_category', [
    block('robot_move', { SPEED: speed() }),
    block('robot_moveDelay', { SPEED: speed(), SECONDS: seconds() }),
    block('robot_moveLR', { LEFT: speed(), RIGHT: speed() }),
    block('robot_stop'),
    ...(advanced
      ? [
          block('robot_moveByCompass', {
            HEADING: shadow('num_heading', 0),
            SPEED: speed(),
            MODE: byte(),
          }),
          block('robot_moveLine', { A: byte(), B: byte(), C: byte() }),
          block('robot_moveMazeSwitch', { VALUE: byte(1) }),
          block('robot_moveMazeByMaze', { A: byte(), B: byte() }),
          block('robot_moveMazeByCart', { A: byte(), B: byte() }),
        ]
      : []),
  ]);
}

/**
 * Red, green and blue start at 255, 0 and 0, so the robot_lightRGB block shows a pure red before
 * anything is changed.
 */
const colour = (value: number) => shadow('num_colour', value);

const light = category('灯光', 'light_category', [
  block('robot_lightColor'),
  block('robot_lightColorDelay', { SECONDS: seconds() }),
  block('robot_lightRGB', { RED: colour(255), GREEN: colour(0), BLUE: colour(0) }),
  block('robot_lightHex'),
  block('robot_lightRandom'),
  block('robot_lightOff'),
]);

function sound(advanced: boolean): Item {
  return category('声音', 'sound_category', [
    block('robot_tone'),
    block('robot_toneAndRhythm'),
    ...(advanced ? [block('robot_say', { TEXT: text('你好') })] : []),
  ]);
}

const display = category('显示', 'display_category', [
  block('robot_segment', { NUMBER: num(0) }),
  block('robot_latticeLEDs'),
]);

function sensors(advanced: boolean): Item {
  return category('传感器', 'sensor_category', [
    block('robot_ultrasonic'),
    block('robot_lightIntensity'),
    block('robot_keyState'),
    block('robot_moveLineValue'),
    block('robot_moveLineEachValue'),
    ...(advanced
      ? [
          block('robot_compass'),
          block('robot_getCompassStatus'),
          block('robot_correctCompass'),
          block('robot_getLightIntensity'),
          block('robot_getTemperature'),
          block('robot_getSensorStateA', { A: byte(1), B: byte() }),
          block('robot_getSensorStateB', { A: byte(1), B: byte() }),
        ]
      : []),
  ]);
}

/**
 * The blocks with a CODE input all start from the same value, so a sending and a receiving program
 * agree without editing.
 */
function infrared(advanced: boolean): Item {
  return category('红外', 'infrared_category', [
    block('robot_infraredRemote', { CODE: byte(69) }),
    block('robot_infraredRemoteKey'),
    block('robot_sendInfraredRemote', { CODE: byte(69) }),
    ...(advanced
      ? [block('robot_getInfraredKey'), block('robot_sendInfraredKey', { CODE: byte(69) })]
      : []),
  ]);
}

/**
 * The angles start in the middle of the range that the block's name gives: 90 of 180 and 135 of
 * 270.
 */
const servos = category('舵机电机', 'servo_category', [
  block('robot_servo180', { ANGLE: shadow('num_angle180', 90) }),
  block('robot_servoStop'),
  block('robot_servo270', { ANGLE: shadow('num_angle270', 135) }),
  block('robot_servo360', { SPEED: speed() }),
  block('robot_motor', { SPEED: speed() }),
]);

const board = category('扩展板', 'board_category', [
  block('robot_servo180M', { ANGLE: shadow('num_angle180', 90) }),
  block('robot_servo270M', { ANGLE: shadow('num_angle270', 135) }),
  block('robot_servo360M', { SPEED: speed() }),
  block('robot_motorM', { SPEED: speed() }),
  block('robot_allServoM'),
  block('robot_servoEntry', {
    ADDRESS: shadow('num_address', 1),
    VALUE: shadow('num_servo_value', 90),
  }),
]);

const count = (value: number) => shadow('num_count', value);

/**
 * The same letter can take another shadow type in another block: C is a byte in robot_ioOutPulse1
 * but a count in robot_ioOutPulse. Check the block's own inputs before copying a line.
 */
const ioBoards = category('IO 板', 'io_category', [
  block('robot_ioOut01', { A: byte(1), B: byte(1), C: byte(1) }),
  block('robot_ioOutPulse1', { A: byte(1), B: byte(1), C: byte(1), D: count(100) }),
  block('robot_ioOutPulse', { A: byte(1), B: byte(1), C: count(100), D: count(100) }),
  block('robot_io4in', { A: byte(1), B: byte(1) }),
  block('robot_io2in', { A: byte(1), B: byte(1), MODE: byte(1) }),
]);

const int16 = (value: number) => shadow('num_int16', value);

const rcar = category('遥控车', 'rcar_category', [
  block('robot_setRCarChannelValue', { VALUE: int16(0) }),
  block('robot_setRCarAllChannelValue', { FIRST: int16(0), SECOND: int16(0) }),
  block('robot_getRCarStatus'),
  block('robot_getRCarChannelValue'),
]);

const camera = category('摄像头', 'camera_category', [
  block('robot_cameraClassify'),
  block('robot_getCameraClassifyResult'),
]);

/**
 * Part of the full list for every edition. For K5 none of these four blocks survives the filter in
 * downloadable, so the whole category goes with them.
 */
const prompts = category('交互', 'prompt_category', [
  block('prompt_numInput'),
  block('prompt_textInput'),
  block('prompt_alert', { MESSAGE: text('你好') }),
  block('prompt_log', { TEXT: text('日志') }),
]);

const logic = category('逻辑', 'logic_category', [
  block('logic_compare'),
  block('logic_operation'),
  block('logic_negate'),
  block('logic_boolean'),
]);

/**
 * The defaults give a usable result as soon as a block is dragged out: 64 modulo 10 is 4, and no
 * divisor starts at zero.
 */
const math = category('数学', 'math_category', [
  block('math_number'),
  block('math_arithmetic', { A: num(1), B: num(1) }),
  block('math_single', { NUM: num(9) }),
  block('math_round', { NUM: num(3.1) }),
  block('math_modulo', { DIVIDEND: num(64), DIVISOR: num(10) }),
  block('math_random_int', { FROM: num(1), TO: num(100) }),
]);

const texts = category('文本', 'text_category', [
  block('text'),
  block('text_join'),
  block('text_length', { VALUE: text('abc') }),
]);

/**
 * An itemCount of 0 makes the first entry the empty list; the second has no extraState and takes
 * the block's own initial number of items.
 */
const lists = category('列表', 'list_category', [
  block('lists_create_with', undefined, { extraState: { itemCount: 0 } }),
  block('lists_create_with'),
  block('lists_length'),
  block('lists_getIndex'),
  block('lists_setIndex'),
]);

/**
 * There are no contents here: Blockly fills a category with this custom key when it is opened,
 * from the variables of the workspace. The filter in downloadable has to let such a category
 * through.
 */
const variables = {
  kind: 'category',
  name: '变量',
  categorystyle: 'variable_category',
  custom: 'VARIABLE',
} as Item;
/**
 * Filled by Blockly in the same way, with the procedure blocks and the calls to those defined in
 * the workspace.
 */
const functions = {
  kind: 'category',
  name: '函数',
  categorystyle: 'procedure_category',
  custom: 'PROCEDURE',
} as Item;

/**
 * Gives 15 categories, or 20 when advanced adds its five between infrared and prompts. The
 * constant categories are the same objects in every toolbox built here, so changing one in place
 * would change it for the other editions too.
 */
function toolbox(advanced: boolean): Blockly.utils.toolbox.ToolboxInfo {
  return {
    kind: 'categoryToolbox',
    contents: [
      events,
      control,
      motion(advanced),
      light,
      sound(advanced),
      display,
      sensors(advanced),
      infrared(advanced),
      ...(advanced ? [servos, board, ioBoards, rcar, camera] : []),
      prompts,
      logic,
      math,
      texts,
      lists,
      variables,
      functions,
    ],
  };
}

/**
 * Widens the library's item type so that the filter can look at type and contents without first
 * telling blocks from categories.
 */
type Entry = Blockly.utils.toolbox.ToolboxItemInfo & { type?: string; contents?: Item[] };

/** The toolbox without the blocks that have no sketch form, and without emptied categories. */
function downloadable(
  definition: Blockly.utils.toolbox.ToolboxInfo,
): Blockly.utils.toolbox.ToolboxInfo {
  // Each item maps to a list of one or none, which flatMap joins, so the order of what remains is
  // kept.
  const keep = (items: Item[]): Item[] =>
    items.flatMap((item) => {
      const entry = item as Entry;
      // The form is looked up by type alone, so both controls_if entries stay or go together.
      if (entry.kind === 'block') return entry.type && hasSketchForm(entry.type) ? [item] : [];
      // Variables and functions have no contents to check. Without this line they would have to be
      // treated as empty and would be lost.
      if (!entry.contents) return [item];
      // The inner items are filtered before the category is judged, so a category that loses its
      // last block is dropped, and so would be a parent left with nothing else.
      const contents = keep(entry.contents);
      // A copy with the new contents, since K1 and K3 hold the same category objects and must keep
      // their blocks.
      return contents.length ? [{ ...item, contents } as Item] : [];
    });
  return { ...definition, contents: keep(definition.contents) };
}

/**
 * Built once, when the module loads. K5 starts from the same advanced set as K3 and then loses
 * what has no sketch form.
 */
const TOOLBOXES: Record<ModelId, Blockly.utils.toolbox.ToolboxDefinition> = {
  K1: toolbox(false),
  K3: toolbox(true),
  K5: downloadable(toolbox(true)),
};

/**
 * Every call for a model gives the same object, so callers should treat it as read-only.
 */
export function toolboxFor(model: ModelId): Blockly.utils.toolbox.ToolboxDefinition {
  return TOOLBOXES[model];
}
