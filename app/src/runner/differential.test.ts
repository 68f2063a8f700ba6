/**
 * The differential test: random download-edition programs, each run live on a virtual robot and
 * downloaded into the emulated controller, must send the robot the very same frames, byte for
 * byte: every number a segment display shows, every text spoken, every motor's and servo's
 * argument. A fixed seed and a few programs here; `FUZZ_PROGRAMS` and `FUZZ_SEED` ask for a
 * longer run (`make fuzz`). What was found to differ once is kept in FOUND as a fixed case.
 */
import type * as Blockly from 'blockly/core';
import { VirtualRobot, type WorldModel } from 'sim';

import { signedInService } from '../cloud/testing/signedInService';
import { registerAndSignIn } from '../cloud/testing/testServiceClient';
import { logChannel } from '../robot/logChannel';
import { programsOnFakeClock, settleValue, withDownloadedImage } from '../testing/testKit';
import { connectVirtualRobot } from '../robot/virtualRobotRig';
import { arduinoSketch } from '../webview/generators/arduinoSketch';
import { programText } from '../webview/generators/programText';
import { programOf, randomProgram, randomWorld } from '../webview/testing/randomPrograms';
import { p } from './process';
import { _run } from './runRequest';
import { downloadEditionScreen } from './testing/liveAndDownloaded';

const SEED = Number(process.env.FUZZ_SEED ?? 26);
const PROGRAMS = Number(process.env.FUZZ_PROGRAMS ?? 4);
type State = Blockly.serialization.blocks.State;

const numberBlock = (n: number): State => ({ type: 'math_number', fields: { NUM: n } });
const shown = (value: State): State => ({
  type: 'robot_segment',
  fields: { PORT: '1' },
  inputs: { NUMBER: { block: value } },
});

/**
 * What once differed, each kept since as a program of its own. (What the first runs found is
 * kept closer to its cause: NaN's bytes and the remainder by an infinity in the board library's
 * frame table, variables' start values in the generators'.)
 */
const variable = (name: string) => ({ VAR: { id: name } });
const numbers = (...items: number[]): State => ({
  type: 'lists_create_with',
  extraState: { itemCount: items.length },
  inputs: Object.fromEntries(items.map((n, i) => [`ADD${i}`, { block: numberBlock(n) }])),
});
const list = (): State => ({ type: 'variables_get', fields: variable('list') });
const placed = (mode: string, where: string, at: number, value: number): State => ({
  type: 'lists_setIndex',
  extraState: { at: where === 'FROM_START' || where === 'FROM_END' },
  fields: { MODE: mode, WHERE: where },
  inputs: {
    LIST: { block: list() },
    ...(where === 'FROM_START' || where === 'FROM_END' ? { AT: { block: numberBlock(at) } } : {}),
    TO: { block: numberBlock(value) },
  },
});
const item = (where: string, at?: number): State => ({
  type: 'lists_getIndex',
  extraState: { isStatement: false, at: at !== undefined },
  fields: { MODE: 'GET', WHERE: where },
  inputs: {
    VALUE: { block: list() },
    ...(at !== undefined ? { AT: { block: numberBlock(at) } } : {}),
  },
});
const listShown = (): State[] => [
  shown({ type: 'lists_length', inputs: { VALUE: { block: list() } } }),
  { type: 'robot_say', inputs: { TEXT: { block: list() } } },
];

const said = (value: State): State => ({
  type: 'robot_say',
  inputs: {
    TEXT: {
      block: {
        type: 'text_join',
        extraState: { itemCount: 1 },
        inputs: { ADD0: { block: value } },
      },
    },
  },
});
const textBlock = (text: string): State => ({ type: 'text', fields: { TEXT: text } });
const truth = (bool: string): State => ({ type: 'logic_boolean', fields: { BOOL: bool } });

const FOUND: Record<string, () => Blockly.Workspace> = {
  // A truth value kept in a variable or a list read "true" live and "1" on the robot, and an
  // empty item of a new list "" live and "0" there; a text beyond U+FFFF sorted after one of
  // U+E000 to U+FFFF there (by UTF-8 bytes), before it live (by UTF-16 code units).
  'values kept and compared': () =>
    programOf(
      [
        ...['LT', 'GT', 'EQ'].map((op) =>
          said({
            type: 'logic_compare',
            fields: { OP: op },
            inputs: { A: { block: textBlock('！') }, B: { block: textBlock('😀') } },
          }),
        ),
        {
          type: 'variables_set',
          fields: variable('x'),
          inputs: { VALUE: { block: truth('TRUE') } },
        },
        said({ type: 'variables_get', fields: variable('x') }),
        said(truth('FALSE')),
        {
          type: 'variables_set',
          fields: variable('list'),
          inputs: {
            VALUE: {
              block: {
                type: 'lists_create_with',
                extraState: { itemCount: 3 },
                inputs: { ADD0: { block: truth('FALSE') }, ADD2: { block: numberBlock(2) } },
              },
            },
          },
        },
        ...listShown(),
      ],
      ['x', 'list'],
    ),
  // Live, setting the 17th item grew the list; the robot's holds 16. Random positions came
  // from different generators, a fractional position to insert at or take from counted
  // differently, and two missing items were equal live.
  'list items': () =>
    programOf(
      [
        {
          type: 'variables_set',
          fields: variable('list'),
          inputs: { VALUE: { block: numbers() } },
        },
        said({
          type: 'logic_compare',
          fields: { OP: 'EQ' },
          inputs: { A: { block: item('LAST') }, B: { block: item('FROM_END', 0.5) } },
        }),
        {
          type: 'variables_set',
          fields: variable('list'),
          inputs: { VALUE: { block: numbers(1, 2, 3) } },
        },
        placed('SET', 'FROM_START', 17, 9),
        ...listShown(),
        placed('SET', 'FROM_START', 16, 7),
        placed('SET', 'FROM_END', 1, 5),
        placed('SET', 'FROM_START', 2.5, 4),
        placed('INSERT', 'FROM_START', 0.5, 8),
        ...listShown(),
        {
          type: 'lists_getIndex',
          extraState: { isStatement: true, at: true },
          fields: { MODE: 'REMOVE', WHERE: 'FROM_START' },
          inputs: { VALUE: { block: list() }, AT: { block: numberBlock(0.5) } },
        },
        ...listShown(),
        placed('INSERT', 'FIRST', 0, 6),
        placed('INSERT', 'RANDOM', 0, 3),
        placed('SET', 'RANDOM', 0, 2),
        ...listShown(),
        shown({
          type: 'lists_getIndex',
          extraState: { isStatement: false, at: false },
          fields: { MODE: 'GET_REMOVE', WHERE: 'RANDOM' },
          inputs: { VALUE: { block: list() } },
        }),
        ...listShown(),
      ],
      ['list'],
    ),
  // The C library's logarithms and powers, a unit apart in the last place from the phone's;
  // rounding just below 0, which gives -0 on the phone; a channel value past 32 bits, which
  // the phone takes modulo 65536 and the robot took as 0; and the single just below 1e-6,
  // whose text has an exponent (a speed of 9, from "9.99…e-7"), which the robot took as 0.
  numbers: () =>
    programOf([
      ...[9.999999974752427e-7, 1.0000001e-6].map((speed): State => ({
        type: 'robot_motor',
        fields: { PORT: '3' },
        inputs: { SPEED: { block: numberBlock(speed) } },
      })),
      ...[2147516416, -2147516416, 1e10, 3e38].map((value): State => ({
        type: 'robot_setRCarChannelValue',
        fields: { CHANNEL: '2' },
        inputs: { VALUE: { block: numberBlock(value) } },
      })),
      ...[-0.3, -0.5, -0.7, 0.3].map((x) =>
        shown({
          type: 'math_round',
          fields: { OP: 'ROUND' },
          inputs: { NUM: { block: numberBlock(x) } },
        }),
      ),
      ...['LN', 'LOG10', 'EXP', 'POW10'].flatMap((op) =>
        [0.5, 7, 1000, 1e-45, 3e38, -1].map((x) =>
          shown({
            type: 'math_single',
            fields: { OP: op },
            inputs: { NUM: { block: numberBlock(x) } },
          }),
        ),
      ),
      ...[
        [2, 0.5],
        [10, -2],
        [-8, 3],
        [1, 1e39],
        [7.5, 12.25],
      ].map(([a, b]) =>
        shown({
          type: 'math_arithmetic',
          fields: { OP: 'POWER' },
          inputs: { A: { block: numberBlock(a) }, B: { block: numberBlock(b) } },
        }),
      ),
    ]),
};
const STEP_MS = 5;
/**
 * A program of a few dozen blocks ends well within this. Downloaded, most end far sooner; but
 * the robot plays each note out before it goes on, where the virtual robot answers live at once.
 */
const RUN_MS = 20_000;

const fetchPost = signedInService('fuzzer');

programsOnFakeClock();

/** Runs the fake clock until `done` holds or the time is up. */
async function runUntil(done: () => boolean, ms: number): Promise<void> {
  for (let t = 0; t < ms && !done(); t += STEP_MS) await jest.advanceTimersByTimeAsync(STEP_MS);
}

/** The frames of the robot's command log after the last pass-through switch, greetings left out. */
function framesSent(robot: VirtualRobot): number[][] {
  const commands = robot.frameLog.flatMap((entry) => ('command' in entry ? [entry] : []));
  const since = commands.map((entry) => entry.command.kind).lastIndexOf('passThrough');
  return commands
    .slice(since + 1)
    .filter((entry) => entry.command.kind !== 'greeting')
    .map((entry) => entry.bytes);
}

async function live(text: string, world: Partial<WorldModel>): Promise<number[][]> {
  // The log panel: what a program logs (a speech too long to say, say) goes nowhere else.
  logChannel.addLisent(() => undefined);
  const robot = new VirtualRobot({ id: 'virtual-K5-live', name: 'K5-live', world });
  await settleValue(connectVirtualRobot({ robot }), STEP_MS);
  let ended = false;
  p.addAllDiedEvent(() => (ended = true));
  _run(text, downloadEditionScreen(robot.name));
  await runUntil(() => ended, RUN_MS);
  expect(ended).toBe(true);
  return framesSent(robot);
}

/** The service takes 30 compiles a minute from one learner: a long run signs in anew before. */
const COMPILES_PER_LEARNER = 25;
let compiles = 0;

async function downloaded(
  sketch: string,
  world: Partial<WorldModel>,
  frames: number,
): Promise<number[][]> {
  if (++compiles % COMPILES_PER_LEARNER === 0) {
    await registerAndSignIn(fetchPost, `fuzzer${compiles / COMPILES_PER_LEARNER}`);
  }
  const reply = await fetchPost<{ bin: number[] }>('/build/buildProgram', { code: sketch });
  expect(reply).toMatchObject({ code: 0 });
  return withDownloadedImage(
    reply!.data!.bin,
    async (robot) => {
      // A sketch that went wrong may send fewer frames, or hang: wait a while for the rest.
      await runUntil(() => framesSent(robot).length >= frames, RUN_MS);
      await jest.advanceTimersByTimeAsync(200);
      return framesSent(robot);
    },
    { stepMs: STEP_MS, robot: { world } },
  );
}

/** Each case's program, and the seed of its random numbers and of its robot's sensors. */
type Case = [name: string, program: () => Blockly.Workspace, seed: number];

const cases: Case[] = [
  ...Object.entries(FOUND).map(([name, program]): Case => [name, program, SEED]),
  ...Array.from({ length: PROGRAMS }, (_, i): Case => {
    const seed = SEED * 1000 + i;
    return [`random program ${seed}`, () => randomProgram(seed), seed];
  }),
];

test.each(cases)(
  '%s sends the same frames live and downloaded',
  async (_name, program, seed) => {
    const workspace = program();
    // Both draw their random numbers from one seed.
    const sketch = arduinoSketch(workspace, { randomSeed: seed });
    if (!('source' in sketch)) throw new Error(`no sketch: ${sketch.problem.kind}`);
    const world = randomWorld(seed);
    const liveFrames = await live(programText(workspace, 'K5', { randomSeed: seed }), world);
    p.diedAll();
    expect(liveFrames.length).toBeGreaterThan(0);
    const downloadedFrames = await downloaded(sketch.source, world, liveFrames.length);
    expect(downloadedFrames.map(String)).toEqual(liveFrames.map(String));
  },
  120_000,
);
