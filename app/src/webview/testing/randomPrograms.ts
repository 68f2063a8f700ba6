/**
 * Random download-edition programs for the differential test: workspaces of the K5 toolbox's
 * blocks, with the drop-down choices their definitions offer, whose every value ends up in a
 * frame the robot is sent (a segment display's number, a spoken text, a motor's or a servo's
 * argument). Numbers sit at and past the 16- and 32-bit edges, at fractions and beyond the range
 * of singles; texts hold Chinese and emoji; truth values, lists, variables, functions with
 * parameters and a return value, branches, loops and waits mix with them. The same seed gives
 * the same program.
 */
import * as Blockly from 'blockly/core';
import { JSDOM } from 'jsdom';
import { ioKey, type WorldModel } from 'sim';

import { registerBlocks } from '../blocks/registerBlocks';
import { robotBlocks } from '../blocks/robotBlocks';
import { toolboxFor } from '../toolbox';

type State = Blockly.serialization.blocks.State;

/** Numbers a program types in. */
const NUMBERS = [
  0, 1, -1, 2, 3, 0.5, -2.5, 0.1, 0.7, 1.5, 3.7, 100, 101, 255, 256, 270, 300, 32767, 32768, -32768,
  -32769, 65535, 65536, 65486, 2147483647, 2147483648, -2147483649, 16777217, 1e-7, 1e21, 3e38,
  1e39, 1e-45, 123456.789,
];
const TEXTS = ['', 'a', '你好', '😀', '！', ' 12 ', '3.5', 'x1', '-0', '1e3'];
/** Positions in a list: at its ends, past the 16 items the robot holds, fractions. */
const POSITIONS = [0, 1, 2, 3, 16, 17, -1, 0.5, 2.5];
const hasPosition = (where: string) => where === 'FROM_START' || where === 'FROM_END';
/** What a robot reading's inputs get: the bytes of its query, and codes it compares with. */
const READING_ARGUMENTS = [0, 1, 2, 3, 12, 69, 255, 257, -1, 1.5];

/** Variables by kind, named as no sketch could name them before names had prefixes. */
const NUMBER_VARIABLES = ['init', 'A0', '速度'];
const TEXT_VARIABLE = 'yield';
const LIST_VARIABLE = 'main';
const FUNCTION = 'loop';
const PARAMETERS = ['HEX', 'x'];

/** Uniform numbers in [0, 1) from a seed (mulberry32). */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const optionsCache = new Map<string, string[]>();

/** What a reporter gives, by the check on its output. */
type Reading = 'Number' | 'Boolean' | 'String';

/**
 * The robot's reporters that the download edition's toolbox offers, by what they give: every
 * one sends a query frame and reads the reply.
 */
let readingsCache: Record<Reading, string[]> | undefined;

/**
 * The robot's command blocks that the download edition's toolbox offers and whose every value
 * input takes a number: each sends its frames. Left out: the wheels and the light, which a
 * downloaded program drives by the controller's own pins, not by frames (the live-against-
 * downloaded table compares them); the random colour, whose draw the phone and the robot make
 * each with a generator of its own, and the colour picker, a field that wants a page.
 */
let commandsCache: string[] | undefined;
const NOT_FUZZED = new Set([
  ...['robot_move', 'robot_moveDelay', 'robot_moveLR', 'robot_stop'],
  ...['robot_lightColor', 'robot_lightColorDelay', 'robot_lightRGB', 'robot_lightOff'],
  ...['robot_lightRandom', 'robot_lightHex'],
]);

function robotCommands(): string[] {
  if (commandsCache) return commandsCache;
  const offered = new Set(toolboxTypes());
  return (commandsCache = robotBlocks.flatMap((definition) => {
    const args = definition.args0 as { type: string; check?: string }[];
    const numbersOnly = args.every((arg) => arg.type !== 'input_value' || arg.check === 'Number');
    const isCommand = 'previousStatement' in definition;
    return isCommand &&
      numbersOnly &&
      offered.has(definition.type) &&
      !NOT_FUZZED.has(definition.type)
      ? [definition.type]
      : [];
  }));
}

/** The robot blocks of the download edition's toolbox. */
function toolboxTypes(): string[] {
  const types: string[] = [];
  const walk = (items: readonly unknown[]) => {
    for (const item of items as { kind?: string; type?: string; contents?: unknown[] }[]) {
      if (item.kind === 'block' && item.type?.startsWith('robot_')) types.push(item.type);
      if (item.contents) walk(item.contents);
    }
  };
  walk((toolboxFor('K5') as Blockly.utils.toolbox.ToolboxInfo).contents);
  return types;
}

function robotReadings(): Record<Reading, string[]> {
  if (readingsCache) return readingsCache;
  const types = toolboxTypes();
  const readings: Record<Reading, string[]> = { Number: [], Boolean: [], String: [] };
  for (const definition of robotBlocks) {
    const output = 'output' in definition ? definition.output : undefined;
    if (!types.includes(definition.type)) continue;
    if (output === 'Number' || output === 'Boolean' || output === 'String') {
      readings[output].push(definition.type);
    }
  }
  return (readingsCache = readings);
}

/** The values of a drop-down as the block's definition lists them. */
function optionsOf(type: string, field: string): string[] {
  const key = `${type}.${field}`;
  const known = optionsCache.get(key);
  if (known) return known;
  const workspace = new Blockly.Workspace();
  const dropdown = workspace.newBlock(type).getField(field) as Blockly.FieldDropdown;
  const values = dropdown
    .getOptions(false)
    .flatMap((option) =>
      Array.isArray(option) && typeof option[1] === 'string' ? [option[1]] : [],
    );
  workspace.dispose();
  optionsCache.set(key, values);
  return values;
}

class ProgramMaker {
  private readonly random: () => number;
  private readonly ids = new Map<string, string>();
  /**
   * Inside the function, its parameters are the numbers, and it calls no function. Outside, a
   * statement calls it once at most: C++ leaves the order of the parts of an expression open,
   * and the function may send frames of its own.
   */
  private numberNames = NUMBER_VARIABLES;
  private inFunction = false;
  private called = false;

  constructor(seed: number) {
    this.random = randomSource(seed);
  }

  pick<T>(items: readonly T[]): T {
    return pickFrom(this.random)(items);
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  variable(name: string): { id: string } {
    let id = this.ids.get(name);
    if (!id) {
      id = `var${this.ids.size}`;
      this.ids.set(name, id);
    }
    return { id };
  }

  /**
   * A robot reading: its drop-downs set from their definitions, its number inputs given typed
   * numbers (a query's bytes are computed from them alone, before the frame goes out). Frames go
   * out in the order of the reads, so a statement reads the robot once at most.
   */
  reading(kind: Reading): State | undefined {
    const types = robotReadings()[kind];
    if (this.called || !types.length) return undefined;
    this.called = true;
    return this.robotBlock(this.pick(types), () => this.pick(READING_ARGUMENTS));
  }

  /**
   * A robot block of `type`: its drop-downs set from their definitions, each number input given
   * what `numberFor` makes of its name.
   */
  robotBlock(type: string, numberFor: (input: string) => State | number): State {
    const workspace = new Blockly.Workspace();
    const block = workspace.newBlock(type);
    const fields: Record<string, string> = {};
    const inputs: Record<string, { block: State }> = {};
    for (const input of block.inputList) {
      for (const field of input.fieldRow) {
        if (field instanceof Blockly.FieldDropdown && field.name) {
          fields[field.name] = this.pick(optionsOf(type, field.name));
        }
      }
      if (input.connection && input.type === Blockly.inputs.inputTypes.VALUE) {
        const value = numberFor(input.name);
        inputs[input.name] = {
          block:
            typeof value === 'number' ? { type: 'math_number', fields: { NUM: value } } : value,
        };
      }
    }
    workspace.dispose();
    return { type, fields, inputs };
  }

  number(depth: number): State {
    const leaf = depth <= 0 || this.chance(0.3);
    if (leaf) {
      if (this.chance(0.5)) {
        return {
          type: 'variables_get',
          fields: { VAR: this.variable(this.pick(this.numberNames)) },
        };
      }
      return { type: 'math_number', fields: { NUM: this.pick(NUMBERS) } };
    }
    const d = depth - 1;
    const kinds = [
      'arithmetic',
      'arithmetic',
      'single',
      'round',
      'modulo',
      'length',
      'item',
      'text',
      'sensor',
      'random',
    ];
    if (!this.inFunction && !this.called) kinds.push('call');
    switch (this.pick(kinds)) {
      case 'sensor':
        return this.reading('Number') ?? this.number(d);
      case 'random': {
        // A draw, like a reading, once a statement: both sides draw in the order of the reads.
        if (this.called) return this.number(d);
        const bounds = { FROM: { block: this.number(d) }, TO: { block: this.number(d) } };
        this.called = true;
        return { type: 'math_random_int', inputs: bounds };
      }
      case 'arithmetic': {
        const ops = optionsOf('math_arithmetic', 'OP');
        return {
          type: 'math_arithmetic',
          fields: { OP: this.pick(ops) },
          inputs: { A: { block: this.number(d) }, B: { block: this.number(d) } },
        };
      }
      case 'single':
        return {
          type: 'math_single',
          fields: { OP: this.pick(optionsOf('math_single', 'OP')) },
          inputs: { NUM: { block: this.number(d) } },
        };
      case 'round':
        return {
          type: 'math_round',
          fields: { OP: this.pick(optionsOf('math_round', 'OP')) },
          inputs: { NUM: { block: this.number(d) } },
        };
      case 'modulo':
        return {
          type: 'math_modulo',
          inputs: { DIVIDEND: { block: this.number(d) }, DIVISOR: { block: this.number(d) } },
        };
      case 'item': {
        // A random item is a draw: once a statement.
        const wheres = optionsOf('lists_getIndex', 'WHERE').filter(
          (where) => where !== 'RANDOM' || !this.called,
        );
        const where = this.pick(wheres);
        if (where === 'RANDOM') this.called = true;
        return {
          type: 'lists_getIndex',
          extraState: { isStatement: false, at: hasPosition(where) },
          fields: { MODE: 'GET', WHERE: where },
          inputs: { VALUE: { block: this.listGet() }, ...this.position(where) },
        };
      }
      case 'length':
        return this.chance(0.5)
          ? { type: 'text_length', inputs: { VALUE: { block: this.text(d) } } }
          : { type: 'lists_length', inputs: { VALUE: { block: this.listGet() } } };
      case 'call':
        this.called = true;
        return {
          type: 'procedures_callreturn',
          extraState: { name: FUNCTION, params: PARAMETERS },
          inputs: { ARG0: { block: this.number(d) }, ARG1: { block: this.number(d) } },
        };
      default:
        // A text read as a number where a number is needed.
        return { type: 'variables_get', fields: { VAR: this.variable(TEXT_VARIABLE) } };
    }
  }

  truth(depth: number): State {
    const d = depth - 1;
    if (depth <= 0 || this.chance(0.3)) {
      // A number variable as a condition: true unless 0 or NaN.
      if (this.chance(0.3)) {
        return {
          type: 'variables_get',
          fields: { VAR: this.variable(this.pick(this.numberNames)) },
        };
      }
      return { type: 'logic_boolean', fields: { BOOL: this.pick(['TRUE', 'FALSE']) } };
    }
    switch (this.pick(['compare', 'compare', 'operation', 'negate', 'sensor'])) {
      case 'sensor':
        return this.reading('Boolean') ?? this.truth(d);
      case 'compare': {
        // Numbers, or now and then two texts, which compare as texts.
        const side = this.chance(0.25) ? () => this.text(d) : () => this.number(d);
        return {
          type: 'logic_compare',
          fields: { OP: this.pick(optionsOf('logic_compare', 'OP')) },
          inputs: { A: { block: side() }, B: { block: side() } },
        };
      }
      case 'operation': {
        // Now and then with a side left empty.
        const inputs: Record<string, { block: State }> = {};
        for (const name of ['A', 'B'])
          if (!this.chance(0.15)) inputs[name] = { block: this.truth(d) };
        return {
          type: 'logic_operation',
          fields: { OP: this.pick(optionsOf('logic_operation', 'OP')) },
          inputs,
        };
      }
      default:
        return { type: 'logic_negate', inputs: { BOOL: { block: this.truth(d) } } };
    }
  }

  text(depth: number): State {
    if (depth > 0 && this.chance(0.1)) {
      const read = this.reading('String');
      if (read) return read;
    }
    if (depth <= 0 || this.chance(0.4)) {
      return this.chance(0.3)
        ? { type: 'variables_get', fields: { VAR: this.variable(TEXT_VARIABLE) } }
        : { type: 'text', fields: { TEXT: this.pick(TEXTS) } };
    }
    const items = 1 + Math.floor(this.random() * 3);
    const inputs: Record<string, { block: State }> = {};
    for (let i = 0; i < items; i++) {
      const kind = this.pick(['text', 'number', 'number', 'truth']);
      inputs[`ADD${i}`] = {
        block:
          kind === 'text'
            ? this.text(depth - 1)
            : kind === 'number'
              ? this.number(2)
              : this.truth(1),
      };
    }
    return { type: 'text_join', extraState: { itemCount: items }, inputs };
  }

  /** The position input of a list block, where its choice has one. */
  position(where: string): Record<string, { block: State }> {
    if (!hasPosition(where)) return {};
    return { AT: { block: { type: 'math_number', fields: { NUM: this.pick(POSITIONS) } } } };
  }

  listGet(): State {
    return { type: 'variables_get', fields: { VAR: this.variable(LIST_VARIABLE) } };
  }

  list(): State {
    const items = Math.floor(this.random() * 4);
    const inputs: Record<string, { block: State }> = {};
    // Numbers typed in: a variable could be one a text was set into, and lists hold numbers;
    // now and then a truth value, or nothing.
    for (let i = 0; i < items; i++) {
      if (this.chance(0.1)) continue;
      inputs[`ADD${i}`] = {
        block: this.chance(0.15)
          ? { type: 'logic_boolean', fields: { BOOL: this.pick(['TRUE', 'FALSE']) } }
          : { type: 'math_number', fields: { NUM: this.pick(NUMBERS) } },
      };
    }
    return { type: 'lists_create_with', extraState: { itemCount: items }, inputs };
  }

  statement(depth: number): State {
    this.called = false;
    const port = () => this.pick(optionsOf('robot_segment', 'PORT'));
    const kinds = [
      ...['segment', 'segment', 'say', 'motor', 'servo', 'command', 'command'],
      ...['set', 'set', 'change', 'wait'],
    ];
    if (!this.inFunction) kinds.push('insert');
    if (depth > 0) kinds.push('if', 'repeat');
    switch (this.pick(kinds)) {
      case 'command':
        // Any command of the robot; a time to wait is short, others take any number.
        return this.robotBlock(this.pick(robotCommands()), (input) =>
          input === 'SECONDS' ? 0.05 : this.number(2),
        );
      case 'segment':
        return {
          type: 'robot_segment',
          fields: { PORT: port() },
          inputs: { NUMBER: { block: this.number(3) } },
        };
      case 'say':
        return { type: 'robot_say', inputs: { TEXT: { block: this.text(2) } } };
      case 'motor':
        return {
          type: 'robot_motor',
          fields: { PORT: port() },
          inputs: { SPEED: { block: this.number(2) } },
        };
      case 'servo':
        return {
          type: this.pick(['robot_servo180', 'robot_servo270']),
          fields: { PORT: port() },
          inputs: { ANGLE: { block: this.number(2) } },
        };
      case 'set': {
        // The function sets only its parameters, so that calling it changes no value read
        // beside the call.
        const kind = this.inFunction ? 'number' : this.pick(['number', 'number', 'text', 'list']);
        if (kind === 'text') {
          return this.set(TEXT_VARIABLE, this.text(2));
        }
        if (kind === 'list') return this.set(LIST_VARIABLE, this.list());
        // Now and then a truth value kept in a number's variable.
        const value = this.chance(0.2) ? this.truth(2) : this.number(3);
        return this.set(this.pick(this.numberNames), value);
      }
      case 'change':
        return {
          type: 'math_change',
          fields: { VAR: this.variable(this.pick(this.numberNames)) },
          inputs: { DELTA: { block: this.number(2) } },
        };
      case 'insert': {
        // Taking an item out changes the list: only as a statement, where nothing reads it beside.
        const where = this.pick(optionsOf('lists_setIndex', 'WHERE'));
        if (this.chance(0.25)) {
          return {
            type: 'lists_getIndex',
            extraState: { isStatement: true, at: hasPosition(where) },
            fields: { MODE: 'REMOVE', WHERE: where },
            inputs: { VALUE: { block: this.listGet() }, ...this.position(where) },
          };
        }
        return {
          type: 'lists_setIndex',
          extraState: { at: hasPosition(where) },
          fields: { MODE: this.pick(optionsOf('lists_setIndex', 'MODE')), WHERE: where },
          inputs: {
            LIST: { block: this.listGet() },
            ...this.position(where),
            TO: { block: { type: 'math_number', fields: { NUM: this.pick(NUMBERS) } } },
          },
        };
      }
      case 'wait':
        return {
          type: 'control_wait',
          inputs: { SECONDS: { block: { type: 'math_number', fields: { NUM: 0.05 } } } },
        };
      case 'if': {
        const otherwise = this.chance(0.5);
        return {
          type: 'controls_if',
          extraState: otherwise ? { hasElse: true } : undefined,
          inputs: {
            IF0: { block: this.truth(2) },
            DO0: { block: this.statements(2, depth - 1) },
            ...(otherwise ? { ELSE: { block: this.statements(2, depth - 1) } } : {}),
          },
        };
      }
      default:
        return {
          type: 'controls_repeat_ext',
          inputs: {
            TIMES: {
              block: { type: 'math_number', fields: { NUM: this.pick([0, 1, 2, 3, 2.5]) } },
            },
            DO: { block: this.statements(2, depth - 1) },
          },
        };
    }
  }

  set(name: string, value: State): State {
    return {
      type: 'variables_set',
      fields: { VAR: this.variable(name) },
      inputs: { VALUE: { block: value } },
    };
  }

  /** A stack of statements, each the next of the one before. */
  statements(count: number, depth: number): State {
    const blocks = Array.from({ length: Math.max(1, count) }, () => this.statement(depth));
    for (let i = blocks.length - 2; i >= 0; i--) blocks[i].next = { block: blocks[i + 1] };
    return blocks[0];
  }

  program(statements: number): object {
    // Every variable starts set, with a value of its kind, as a sketch's variables start at 0.
    const starts = [
      ...NUMBER_VARIABLES.map((name) => this.set(name, this.number(1))),
      this.set(TEXT_VARIABLE, { type: 'text', fields: { TEXT: this.pick(TEXTS) } }),
      this.set(LIST_VARIABLE, this.list()),
    ];
    this.numberNames = PARAMETERS;
    this.inFunction = true;
    const body = this.statements(2, 1);
    const returned = this.number(2);
    this.numberNames = NUMBER_VARIABLES;
    this.inFunction = false;
    const main = this.statements(statements, 2);
    const all = [...starts, main];
    for (let i = all.length - 2; i >= 0; i--) all[i].next = { block: all[i + 1] };
    const definition: State = {
      type: 'procedures_defreturn',
      x: 400,
      y: 0,
      extraState: { params: PARAMETERS.map((name) => ({ name, id: this.variable(name).id })) },
      fields: { NAME: FUNCTION },
      inputs: { STACK: { block: body }, RETURN: { block: returned } },
    };
    return {
      variables: [...this.ids].map(([name, id]) => ({ name, id })),
      blocks: {
        languageVersion: 0,
        blocks: [
          { type: 'event_start', x: 0, y: 0, inputs: { DO: { block: all[0] } } },
          definition,
        ],
      },
    };
  }
}

const pickFrom =
  (random: () => number) =>
  <T>(items: readonly T[]): T =>
    items[Math.floor(random() * items.length)];

/**
 * What the robot's sensors and boards read during a run: set alike on the robot a program runs
 * on live and on the one it is downloaded into. Readings at the edges of their bytes.
 */
export function randomWorld(seed: number): Partial<WorldModel> {
  const random = randomSource(seed ^ 0x5eed5eed);
  const pick = pickFrom(random);
  const floats = [0, 0.5, 1, 12.5, 100, 333.33, 65536.5, 3e38, -7.25];
  const bytes = [0, 1, 12, 69, 128, 255];
  const inputs = <T>(values: readonly T[]) => {
    const byKey: Record<string, T> = {};
    for (const first of [0, 1, 2, 3])
      for (const second of [0, 1, 2, 3]) byKey[ioKey(first, second)] = pick(values);
    return byKey;
  };
  const int16 = [-32768, -1, 0, 45, 300, 32767];
  return {
    distance: pick(floats),
    light: pick(floats),
    lineValue: pick([-256, -2, 0, 5, 255]),
    lineEachValues: { 0: pick([-256, 0, 7]), 1: pick([-1, 0, 255]) },
    key: random() < 0.5,
    compass: pick(int16),
    compassStatus: pick(bytes),
    infraredCode: pick(bytes),
    infraredKey: pick(bytes),
    portLight: pick(floats),
    temperature: pick(floats),
    sensorStateA: inputs([true, false]),
    sensorStateB: inputs([0, 1, 254, 255, 1020, 65279]),
    io2Inputs: inputs([true, false]),
    io4Inputs: inputs([true, false]),
    rcarStatus: pick(bytes),
    rcarChannels: { 1: pick(int16), 2: pick(int16) },
    cameraText: pick(['', '猫', 'cat😀', '1.5']),
  };
}

/** A workspace of the state `make` gives, made and loaded headless. */
function workspaceOf(make: () => object): Blockly.Workspace {
  registerBlocks();
  // Function blocks tell their callers of their parameters in XML, which wants a document.
  if (typeof document === 'undefined') {
    const { window } = new JSDOM('');
    Blockly.utils.xml.injectDependencies({
      document: window.document,
      DOMParser: window.DOMParser,
      XMLSerializer: window.XMLSerializer,
    });
  }
  // Headless: no events, which would want a page.
  Blockly.Events.disable();
  try {
    const state = make();
    const workspace = new Blockly.Workspace();
    Blockly.serialization.workspaces.load(state, workspace);
    return workspace;
  } finally {
    Blockly.Events.enable();
  }
}

/** A random program of about `statements` statements at the top level. */
export function randomProgram(seed: number, statements = 20): Blockly.Workspace {
  return workspaceOf(() => new ProgramMaker(seed).program(statements));
}

/** A program of `statements` in a row at the start; a variable's ID is its name. */
export function programOf(statements: State[], variables: string[] = []): Blockly.Workspace {
  for (let i = statements.length - 2; i >= 0; i--)
    statements[i].next = { block: statements[i + 1] };
  const start = { type: 'event_start', x: 0, y: 0, inputs: { DO: { block: statements[0] } } };
  return workspaceOf(() => ({
    variables: variables.map((name) => ({ name, id: name })),
    blocks: { languageVersion: 0, blocks: [start] },
  }));
}
