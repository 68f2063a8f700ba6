/**
 * The program text generator: turns a workspace into the JavaScript that the app runs with the
 * robot session `ble` and the thread registry `p` in scope.
 *
 * Shape of a program:
 * - each start hat becomes one thread that registers with `p.run` under a name unique to this
 *   run and always unregisters with `p.died` in a `finally`;
 * - robot operations and prompts are awaited, and every loop iteration awaits
 *   `ble.checkRun()`, so a stop reaches every thread and no loop can freeze the app;
 * - the whole program sits in one function scope, so its variables do not leak between runs.
 *
 * A program text for a live run is also marked: each thread gets its mark `$mark` from the
 * runner's `$glow`, every statement first moves that mark to its block, and a failure is
 * reported on it. Functions take the mark of the thread that calls them. Blockly never makes
 * a name with `$` in it, so these names cannot meet a learner's. Apart from the marking, the
 * text is the same as without it.
 */
import type * as Blockly from 'blockly/core';
import { JavascriptGenerator, javascriptGenerator, Order } from 'blockly/javascript';

import { choice, type Option } from '../blocks/options';
import { STANDARD_BLOCKS } from '../blocks/standardBlocks';
import { type Kind, variableKindsOf } from './arduinoKinds';
import { jsString } from './literals';
import { withCommentAndNext } from './scrub';
import * as blockGenerators from './programTextBlocks';
import * as singleBlocks from './programTextSingle';
import type { ModelId } from '../toolbox';

/**
 * Names a program must not take for its variables and functions: the language's own words,
 * the globals it runs with, and the names of its scaffolding. Fixed rather than read from the
 * page's globals, so a workspace gives the same text wherever it is generated.
 */
const RESERVED = [
  'break,case,catch,class,const,continue,debugger,default,delete,do,else,enum,export,extends',
  'false,finally,for,function,if,implements,import,in,instanceof,interface,let,new,null',
  'package,private,protected,public,return,static,super,switch,this,throw,true,try,typeof',
  'var,void,while,with,yield,async,await,arguments,eval,undefined,NaN,Infinity,globalThis',
  'Array,Boolean,Date,Error,JSON,Map,Math,Number,Object,Promise,RegExp,Set,String,Symbol',
  'console,isFinite,isNaN,parseFloat,parseInt,setTimeout,clearTimeout',
  'ble,p,programRun,window,runId,thread',
].join(',');

const START: Record<Kind, string> = { number: '0', text: "''", list: '[]' };

const RUN_ID = 'var runId = Date.now().toString(36) + Math.random().toString(36).slice(2);';

const THREAD = `async function thread(name, body) {
  try {
    await p.run(name);
    await body();
  } catch (failure) {
    if (failure !== 'exit()' && !(failure instanceof Error && failure.message === '程序中断了')) {
      console.log(String(failure));
    }
  } finally {
    p.died(name);
  }
}`;

/** The thread helper of a marked text: the same, with the thread's mark and its reports. */
const MARKED_THREAD = `async function thread(name, body) {
  var $mark = $glow.thread();
  try {
    await p.run(name);
    await body($mark);
  } catch (failure) {
    if (failure !== 'exit()' && !(failure instanceof Error && failure.message === '程序中断了')) {
      console.log(String(failure));
      $glow.failed($mark, failure);
    }
  } finally {
    $glow.ended($mark);
    p.died(name);
  }
}`;

const MARK = '$mark';

export type ProgramTextOptions = {
  /** Whether the text marks the block each thread executes, as a live run shows it. */
  marking?: boolean;
  /**
   * A download-edition program's random numbers start from this seed, not from Math.random: the
   * sketch given the same seed draws the same numbers (see arduinoSketch).
   */
  randomSeed?: number;
};

export class ProgramTextGenerator extends JavascriptGenerator {
  /** Robot operations the program calls, named in its first line. */
  private readonly robotOperations = new Set<string>();
  private threads = 0;
  private marking = false;
  /** The seed of the program's random numbers; none for one from Math.random. */
  randomSeed: number | undefined;

  /**
   * `own`: generators that take the place of the usual ones, for one edition's programs;
   * `singles`: a program of singles (see programTextSingle), whose number inputs read their
   * values as numbers and whose variables start as the sketch's of their kind start (0, an empty
   * text, an empty list), not undefined.
   */
  constructor(
    own: Partial<ProgramTextGenerator['forBlock']> = {},
    private readonly singles = false,
  ) {
    super('ProgramText');
    this.RESERVED_WORDS_ = RESERVED;
    this.INFINITE_LOOP_TRAP = 'await ble.checkRun();\n';
    // Blockly's generators take any JavaScript generator; this one is one. Its own
    // generators (functions among them) then take the place of Blockly's.
    const standard = javascriptGenerator.forBlock as unknown as typeof this.forBlock;
    for (const type of STANDARD_BLOCKS) this.forBlock[type] = standard[type];
    Object.assign(this.forBlock, blockGenerators, own);
  }

  /** Takes the options of the next text; `init` follows. */
  configure({ marking = false, randomSeed }: ProgramTextOptions): void {
    this.marking = marking;
    this.randomSeed = randomSeed;
    this.STATEMENT_PREFIX = marking ? `${MARK}(%1);\n` : null;
  }

  override init(workspace: Blockly.Workspace): void {
    super.init(workspace);
    this.robotOperations.clear();
    this.threads = 0;
    if (this.singles) this.declareTypedVariables(workspace);
  }

  private declareTypedVariables(workspace: Blockly.Workspace): void {
    const kinds = variableKindsOf(workspace);
    const names = workspace
      .getVariableMap()
      .getAllVariables()
      .map(
        (v) => `${this.getVariableName(v.getId())} = ${START[kinds.get(v.getId()) ?? 'number']}`,
      );
    if (names.length) this.definitions_['variables'] = `var ${names.join(', ')};`;
  }

  override quote_(text: string): string {
    return jsString(text);
  }

  override multiline_quote_(text: string): string {
    return jsString(text);
  }

  /**
   * A block's ID as a string literal, whatever a stored workspace put into it. Hats have no
   * mark of their own: they run outside any thread, and the first block inside marks it.
   */
  override injectId(msg: string, block: Blockly.Block): string {
    if (msg === this.STATEMENT_PREFIX && !block.previousConnection) return '';
    return msg.replace(/%1/g, () => jsString(block.id));
  }

  /**
   * A loop marks itself once, as it starts. Going round it does not mark it again: while the
   * loop waits for its next round, the block that ran last goes on showing.
   */
  override addLoopTrap(branch: string, block: Blockly.Block): string {
    const prefix = this.STATEMENT_PREFIX;
    this.STATEMENT_PREFIX = null;
    try {
      return super.addLoopTrap(branch, block);
    } finally {
      this.STATEMENT_PREFIX = prefix;
    }
  }

  /** Parameters or arguments of a thread body or function, led by the thread's mark. */
  withMark(names: string[]): string[] {
    return this.marking ? [MARK, ...names] : names;
  }

  override scrub_(block: Blockly.Block, code: string, thisOnly = false): string {
    return withCommentAndNext(this, block, code, thisOnly);
  }

  override finish(threads: string): string {
    const definitions = Object.values(this.definitions_);
    super.finish('');
    const header = this.robotOperations.size
      ? `// ble io: ${[...this.robotOperations].sort().join(', ')}\n`
      : '';
    const thread = this.marking ? MARKED_THREAD : THREAD;
    const body = [RUN_ID, ...definitions, thread, threads].filter(Boolean).join('\n\n');
    return `${header}(function () {\n${indent(body, this.INDENT)}\n})();\n`;
  }

  /** The name of the next thread, unique within the program; `runId` makes it unique per run. */
  nextThreadName(): string {
    return `${jsString(`thread${++this.threads}-`)} + runId`;
  }

  define(name: string, code: string): void {
    this.definitions_[name] = code;
  }

  /**
   * A value input's code, or the fallback when nothing is plugged in. A program of singles
   * reads whatever a number input gets as the robot does: as a number, and a single.
   */
  argument(block: Blockly.Block, name: string, fallback = '0'): string {
    const code = this.valueToCode(block, name, Order.NONE) || fallback;
    const numberInput = block.getInput(name)?.connection?.getCheck()?.includes('Number');
    return this.singles && numberInput && !isSingle(code) ? `Math.fround(Number(${code}))` : code;
  }

  /** A drop-down's value as a string literal; only the listed values ever reach the text. */
  option(block: Blockly.Block, field: string, options: readonly Option[]): string {
    return jsString(choice(options, block.getFieldValue(field)));
  }

  /** A drop-down of numbers (ports, channels) as a number literal. */
  optionNumber(block: Blockly.Block, field: string, options: readonly Option[]): string {
    return String(Number(choice(options, block.getFieldValue(field))));
  }

  /** An awaited robot command as a statement. */
  robot(operation: string, ...args: string[]): string {
    this.robotOperations.add(operation);
    return `await ble.${operation}(${args.join(', ')});\n`;
  }

  /** An awaited robot query as a value. */
  robotValue(operation: string, ...args: string[]): [string, Order] {
    this.robotOperations.add(operation);
    return [`await ble.${operation}(${args.join(', ')})`, Order.AWAIT];
  }

  /** An awaited session operation that does not use the robot (waits, prompts, log). */
  session(operation: string, ...args: string[]): string {
    return `await ble.${operation}(${args.join(', ')});\n`;
  }
}

/** Whether code is a number literal, or one call of Math.fround: a single already. */
export function isSingle(code: string): boolean {
  if (/^-?\d+(\.\d+)?(e[+-]?\d+)?$/.test(code)) return Math.fround(Number(code)) === Number(code);
  if (!code.startsWith('Math.fround(')) return false;
  let depth = 0;
  for (let i = 'Math.fround'.length; i < code.length; i++) {
    if (code[i] === '(') depth++;
    else if (code[i] === ')' && --depth === 0) return i === code.length - 1;
  }
  return false;
}

/** Indents every line that holds anything. */
function indent(code: string, prefix: string): string {
  return code
    .split('\n')
    .map((line) => (line ? prefix + line : line))
    .join('\n')
    .trimEnd();
}

const defaultGenerator = new ProgramTextGenerator();
/** Download-edition programs compute as the robot does (see programTextSingle). */
const singleGenerator = new ProgramTextGenerator(singleBlocks, true);

/**
 * The program text of a workspace: its start hats as threads, with the functions they call.
 * The download edition's numbers are singles, as on the robot; the other editions keep the
 * phone's own numbers.
 */
export function programText(
  workspace: Blockly.Workspace,
  model: ModelId = 'K1',
  options: ProgramTextOptions = {},
): string {
  const generator = model === 'K5' ? singleGenerator : defaultGenerator;
  generator.configure(options);
  generator.init(workspace);
  const threads: string[] = [];
  for (const block of workspace.getTopBlocks(true)) {
    if (block.type === 'event_start' || block.type.startsWith('procedures_def')) {
      const code = generator.blockToCode(block);
      if (typeof code === 'string' && code) threads.push(code);
    }
  }
  return generator.finish(threads.join('\n'));
}
