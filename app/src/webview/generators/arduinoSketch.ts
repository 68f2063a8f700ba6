/**
 * The Arduino generator of the download edition: turns a workspace into a sketch against the
 * robot's board library. The sketch declares every function before any is defined, since the
 * compiler adds no prototypes of its own.
 */
import * as Blockly from 'blockly/core';

import { Order } from './arduinoOrder';
import * as blockGenerators from './arduinoSketchBlocks';
import { kindOf, type Kind, LIST_CAPACITY, TRUTH_BLOCKS, variableKindsOf } from './arduinoKinds';
import { commentLines, nameComment } from './literals';
import { blockName, withCommentAndNext } from './scrub';

export { Order } from './arduinoOrder';

/**
 * Every name the learner gives gets a prefix of its own in the sketch: a variable or parameter
 * `v_`, a function `f_`. No name of C++, of the Arduino core or of the board library starts
 * so, and the sketch's own names (helpers, loop counters, held arguments) never do: so a
 * learner's `init`, `yield` or `A0` is just `f_init`, `f_yield` or `v_A0`.
 */
const VARIABLE_PREFIX = 'v_';
const FUNCTION_PREFIX = 'f_';

type Fn = { prototype: string; code: string };

/**
 * A sketch ends with a map from its lines to the blocks they came from, which the service reads
 * to name the block to look at should the sketch ever fail to compile. Each statement's code
 * starts with a marker line (a character no code or comment line starts with) numbering its
 * block; the finished sketch has them replaced by the map.
 */
const MARK = '\u0001';
export const BLOCK_MAP_HEADING = '积木所在的行：';

export class ArduinoGenerator extends Blockly.CodeGenerator {
  private functions = new Map<string, Fn>();
  private variableKinds = new Map<string, Kind>();
  private functionNames = new Blockly.Names('');
  private marked: Blockly.Block[] = [];

  constructor() {
    super('Arduino');
    Object.assign(this.forBlock, blockGenerators);
  }

  override init(workspace: Blockly.Workspace): void {
    super.init(workspace);
    this.functions = new Map();
    this.marked = [];
    this.variableKinds = variableKindsOf(workspace);
    this.nameDB_ = new Blockly.Names('');
    this.nameDB_.setVariableMap(workspace.getVariableMap());
    this.nameDB_.populateVariables(workspace);
    // Functions have a prefix of their own, so their names need not differ from variables'.
    this.functionNames = new Blockly.Names('');
    this.functionNames.populateProcedures(workspace);
    this.isInitialized = true;
  }

  override getVariableName(nameOrId: string): string {
    return VARIABLE_PREFIX + super.getVariableName(nameOrId);
  }

  override getProcedureName(name: string): string {
    return FUNCTION_PREFIX + this.functionNames.getName(name, Blockly.Names.NameType.PROCEDURE);
  }

  /** A comment naming what a prefixed name stands for, when the name hides it. */
  nameComment(identifier: string, name: string): string {
    return nameComment(identifier.replace(/^[vf]_/, ''), name);
  }

  override scrub_(block: Blockly.Block, code: string, thisOnly = false): string {
    const marker = code && block.previousConnection ? this.marker(block) : '';
    return marker + withCommentAndNext(this, block, code, thisOnly);
  }

  /** The line that marks where a block's code starts. */
  marker(block: Blockly.Block): string {
    this.marked.push(block);
    return `${MARK}${this.marked.length - 1}\n`;
  }

  override scrubNakedValue(line: string): string {
    return `${line};\n`;
  }

  kindOf(block: Blockly.Block | null): Kind | undefined {
    return kindOf(block, this.variableKinds);
  }

  isText(block: Blockly.Block | null): boolean {
    return this.kindOf(block) === 'text';
  }

  variableKind(id: string): Kind {
    return this.variableKinds.get(id) ?? 'number';
  }

  /** An input as a number, 0 when nothing is plugged in; other kinds read as the phone reads them. */
  numberArg(block: Blockly.Block, name: string, order = Order.NONE): string {
    const kind = this.kindOf(block.getInputTargetBlock(name));
    if (kind === 'text' || kind === 'list') {
      const reader = kind === 'text' ? 'robotTextNumber' : 'robotListNumber';
      return `${reader}(${this.valueToCode(block, name, Order.NONE)})`;
    }
    return this.valueToCode(block, name, order) || '0';
  }

  /** An input as a list, empty when nothing (or no list) is plugged in. */
  listArg(block: Blockly.Block, name: string): string {
    if (this.kindOf(block.getInputTargetBlock(name)) !== 'list') return 'RobotList{0, {}}';
    return this.valueToCode(block, name, Order.NONE);
  }

  /** An input as a text (a `String`), empty when nothing is plugged in. */
  textArg(block: Blockly.Block, name: string): string {
    const target = block.getInputTargetBlock(name);
    const code = this.valueToCode(block, name, Order.NONE);
    if (!target || !code) return 'String()';
    if (this.isText(target)) return code;
    if (this.kindOf(target) === 'list') return `robotListText(${code})`;
    if (TRUTH_BLOCKS.has(target.type)) return `String((${code}) ? F("true") : F("false"))`;
    return `robotNumberText(${code})`;
  }

  /**
   * An input as a condition, as on the phone: a text counts when it is not empty, a number when
   * it is neither 0 nor NaN (which C++ counts as true).
   */
  conditionArg(block: Blockly.Block, name: string, order: Order, fallback: string): string {
    const target = block.getInputTargetBlock(name);
    // Every list counts, even an empty one.
    if (this.kindOf(target) === 'list') return 'true';
    if (this.isText(target)) {
      return `((${this.valueToCode(block, name, Order.NONE)}).length() > 0)`;
    }
    if (target && !TRUTH_BLOCKS.has(target.type)) {
      return `robotTruth(${this.valueToCode(block, name, Order.NONE)})`;
    }
    return this.valueToCode(block, name, order) || fallback;
  }

  /** Adds a function to the sketch; it is declared ahead of every definition. */
  defineFunction(name: string, prototype: string, body: string, comment = ''): void {
    this.functions.set(name, { prototype, code: `${comment}${prototype} {\n${body}}` });
  }

  /** Uses one of the sketch's own helpers, adding it the first time. */
  helper(name: HelperName): string {
    if (!this.functions.has(name)) {
      const [prototype, body, ...needs] = HELPERS[name];
      this.defineFunction(name, prototype, this.prefixLines(body, this.INDENT));
      for (const other of needs) this.helper(other);
    }
    return name;
  }

  sketch(workspace: Blockly.Workspace, setupBody: string, randomSeed?: number): string {
    const variables = Blockly.Variables.allUsedVarModels(workspace).map((v) => {
      const name = this.getVariableName(v.getId());
      const declaration = DECLARATIONS[this.variableKind(v.getId())](name);
      return `${declaration}${this.nameComment(name, v.getName())}`;
    });
    const functions = [...this.functions.values()];
    const seeding =
      randomSeed === undefined ? '' : `${this.INDENT}robotRandomSeed(${randomSeed >>> 0}UL);\n`;
    this.isInitialized = false;
    this.nameDB_?.reset();
    this.functionNames.reset();
    const marked = [
      '#include <zovimo.h>',
      variables.join('\n'),
      functions.map((f) => `${f.prototype};`).join('\n'),
      ...functions.map((f) => f.code),
      `void setup() {\n${this.INDENT}robotBegin();\n${seeding}${setupBody}}`,
      'void loop() {\n}',
    ]
      .filter(Boolean)
      .join('\n\n');
    const lines: string[] = [];
    const map: string[] = [];
    for (const line of marked.split('\n')) {
      const mark = line.trimStart();
      if (!mark.startsWith(MARK)) lines.push(line);
      else map.push(`第 ${lines.length + 1} 行：${blockName(this.marked[Number(mark.slice(1))])}`);
    }
    return `${lines.join('\n')}\n\n${commentLines([BLOCK_MAP_HEADING, ...map].join('\n'))}`;
  }
}

const DECLARATIONS: Record<Kind, (name: string) => string> = {
  number: (name) => `double ${name} = 0;`,
  text: (name) => `String ${name};`,
  list: (name) => `RobotList ${name};`,
};

/**
 * Helpers that keep each block's arguments evaluated once, as in the phone's programs: the
 * prototype, the body, and the helpers that the body calls.
 */
type HelperName = 'waitSeconds' | 'lightFor' | 'randomBetween';

const HELPERS: Record<HelperName, readonly [string, string, ...HelperName[]]> = {
  waitSeconds: [
    'void waitSeconds(double seconds)',
    'if (seconds > 0) {\n  delay((unsigned long)(seconds * 1000));\n}\n',
  ],
  lightFor: [
    'void lightFor(double red, double green, double blue, double seconds)',
    'if (seconds > 0) {\n  robotLight(red, green, blue);\n  waitSeconds(seconds);\n}\nrobotLight(0, 0, 0);\n',
    'waitSeconds',
  ],
  // As on the phone, with its generator and in its steps: floor(r × (to − from + 1) + from) for
  // r in [0, 1), fractional bounds too.
  randomBetween: [
    'double randomBetween(double from, double to)',
    'if (from > to) {\n  double swap = from;\n  from = to;\n  to = swap;\n}\nreturn floor(robotRandom() * (to - from + 1) + from);\n',
  ],
};

/** What keeps a workspace from becoming a sketch, naming the block at fault. */
export type SketchProblem =
  | { kind: 'noStart' }
  | { kind: 'twoStarts'; block: Blockly.Block }
  | { kind: 'unsupported'; block: Blockly.Block };

export type SketchResult = { source: string } | { problem: SketchProblem };

const generator = new ArduinoGenerator();

/** Whether a block type has a form in the sketch. */
export function hasSketchForm(type: string): boolean {
  return type in generator.forBlock;
}

function isActive(block: Blockly.Block): boolean {
  return block.isEnabled() && !block.getInheritedDisabled();
}

function isProcedureDefinition(block: Blockly.Block): boolean {
  return block.type === 'procedures_defnoreturn' || block.type === 'procedures_defreturn';
}

export type SketchOptions = {
  /** Seeds the random numbers with this instead of noise: a run that repeats (see programText). */
  randomSeed?: number;
};

/** The sketch of a workspace, or the problem that prevents one; never half a sketch. */
export function arduinoSketch(
  workspace: Blockly.Workspace,
  { randomSeed }: SketchOptions = {},
): SketchResult {
  const tops = workspace.getTopBlocks(true).filter(isActive);
  const starts = tops.filter((block) => block.type === 'event_start');
  if (starts.length === 0) return { problem: { kind: 'noStart' } };
  if (starts.length > 1) return { problem: { kind: 'twoStarts', block: starts[1] } };
  const definitions = tops.filter(isProcedureDefinition);
  generator.init(workspace);
  // A list variable holds only lists: it cannot be set to, or changed by, a number or a text;
  // and a list holds at most as many items as the board library's lists, each a number.
  const fits = (block: Blockly.Block) => {
    if (block.type === 'lists_create_with') {
      // The board library's lists hold numbers: no lists in lists, no texts.
      const items = (block as Blockly.Block & { itemCount_?: number }).itemCount_ ?? 0;
      const kinds = Array.from({ length: items }, (_, i) =>
        generator.kindOf(block.getInputTargetBlock(`ADD${i}`)),
      );
      return items <= LIST_CAPACITY && kinds.every((kind) => kind !== 'list' && kind !== 'text');
    }
    if (block.type !== 'variables_set' && block.type !== 'math_change') return true;
    if (generator.variableKind(block.getFieldValue('VAR')) !== 'list') return true;
    const value = block.getInputTargetBlock('VALUE');
    return block.type === 'variables_set' && (!value || generator.kindOf(value) === 'list');
  };
  for (const top of [...starts, ...definitions]) {
    const unsupported = top
      .getDescendants(true)
      .find((block) => isActive(block) && !(block.type in generator.forBlock && fits(block)));
    if (unsupported) return { problem: { kind: 'unsupported', block: unsupported } };
  }

  for (const definition of definitions) generator.blockToCode(definition);
  const setup = generator.blockToCode(starts[0]) as string;
  return { source: generator.sketch(workspace, setup, randomSeed) };
}
