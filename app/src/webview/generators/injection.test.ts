// @vitest-environment jsdom
/**
 * Workspaces can come from anyone (a program shared in the example library, say). Whatever a
 * workspace XML holds in its fields, names and comments must reach the program as data.
 */
import { describe, expect, test, vi } from 'vitest';

import { avrSyntaxErrors } from '../testing/avrSyntax';
import { workspaceFrom } from '../testing/workspaces';
import { arduinoSketch } from './arduinoSketch';
import { programText } from './programText';

/**
 * Each string tries to leave a different context: single, double and template quotes, an escaped
 * quote, line comments ended by each kind of line break, a script element and a block comment. The
 * tests compare recorded values with this array, so its order counts.
 */
const CRAFTED = [
  `'); evil(); ('`,
  `"); evil(); ("`,
  '`); evil(); (`${evil()}',
  `\\'); evil(); //`,
  `a\nevil();\n`,
  `a\revil();`,
  `a\u2028evil();`,
  `a\u2029evil();`,
  `</script><script>evil()</script>`,
  `*/ evil(); /*`,
];

/**
 * Numeric references keep the text exact through XML parsing: a raw carriage return would be read
 * as a newline. For example, < becomes &#60;.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"\r\u2028\u2029]/g, (c) => `&#${c.charCodeAt(0)};`);

/** Stacks statement blocks, each under the one before. */
function chain(blocks: string[]): string {
  // Works from the last block upwards: of A, B and C, C goes into B, then B with C into A. There
  // is no initial value, so an empty list would throw.
  return blocks.reduceRight((next, block) => {
    // Blocks nested in value inputs close with the same tag, so only the last one belongs to the
    // statement block itself.
    const end = block.lastIndexOf('</block>');
    return `${block.slice(0, end)}<next>${next}</next></block>`;
  });
}

const alerts = CRAFTED.map(
  (text) =>
    `<block type="prompt_alert"><value name="MESSAGE"><block type="text"><field name="TEXT">${escapeXml(text)}</field></block></value></block>`,
);

/**
 * The order matters: the expected calls and warnings in the test below follow it.
 */
const craftedFields = [
  `<block type="robot_move"><field name="DIR">F"); evil(); ("</field><value name="SPEED"><block type="num_speed"><field name="NUM">1); evil(); (</field></block></value></block>`,
  `<block type="robot_toneAndRhythm"><field name="NOTE">DO'); evil(); ('</field><field name="RHYTHM">rhythm1'); evil(); ('</field></block>`,
  `<block type="robot_segment"><field name="PORT">1); evil(); (</field><value name="NUMBER"><block type="math_number"><field name="NUM">evil()</field></block></value></block>`,
  `<block type="robot_lightHex"><field name="COLOUR">#ff0000"); evil(); ("</field></block>`,
  `<block type="robot_latticeLEDs"><field name="PORT">1</field><field name="DOTS">1"); evil(); ("</field></block>`,
  `<block type="robot_ioOut01"><field name="BOARD">io4in(); evil(); ble.io4</field></block>`,
];

const commented = CRAFTED.map(
  (text) => `<block type="robot_stop"><comment>${escapeXml(text)}</comment></block>`,
);

/**
 * The leading variables_set makes the variable's name appear in the generated code, and keeps the
 * list given to chain from being empty.
 */
const workspace = (statements: string[], variable = 'x') =>
  workspaceFrom(
    `<xml xmlns="https://developers.google.com/blockly/xml">
      <variables><variable id="v">${escapeXml(variable)}</variable></variables>
      <block type="event_start"><statement name="DO">${chain([
        `<block type="variables_set"><field name="VAR" id="v">${escapeXml(variable)}</field><value name="VALUE"><block type="math_number"><field name="NUM">1</field></block></value></block>`,
        ...statements,
      ])}</statement></block>
    </xml>`,
  );

type Call = [string, ...unknown[]];

/** Runs a program text with a session that records every operation, and every block marked. */
async function run(text: string): Promise<{ calls: Call[]; evil: number; marked: string[] }> {
  const marked: string[] = [];
  const calls: Call[] = [];
  let evil = 0;
  let running = 0;
  // The promise executor runs at once, so done is already the real resolver when the program
  // starts.
  let done: () => void = () => {};
  const finished = new Promise<void>((resolve) => (done = resolve));
  const ble = new Proxy(
    {},
    {
      // Any property read yields an async function that records its name and arguments and
      // resolves to undefined, so no operation has to be listed here. checkRun is recorded too,
      // which is why the tests filter the calls.
      get:
        (_target, operation: string) =>
        async (...args: unknown[]) =>
          void calls.push([operation, ...args]),
    },
  );
  // Threads register as they start and unregister in a finally, so the count returns to zero once
  // the last has ended, even after a failure. A program without a thread would never resolve
  // finished.
  const p = {
    run: () => void running++,
    died: () => --running === 0 && done(),
  };
  // Stands in for the runner's marking: each thread gets a function that notes the ID of every
  // block it reaches. Unmarked texts never touch it.
  const glow = {
    thread: () => (id: string) => void marked.push(id),
    failed: () => undefined,
    ended: () => undefined,
  };
  // The parameter names are the globals a program text expects, and the call below must pass its
  // values in the same order. Passing evil in makes an escaped call count instead of failing as an
  // unknown name.
  const run = new Function('ble', 'p', 'programRun', 'window', 'evil', '$glow', text);
  run(ble, p, false, {}, () => evil++, glow);
  // The program's function returns before its threads are through, so the records are complete
  // only after this wait.
  await finished;
  return { calls, evil, marked };
}

describe('the program text', () => {
  test('keeps every text exactly as typed and runs none of it', async () => {
    const { calls, evil } = await run(programText(workspace(alerts)));
    expect(evil).toBe(0);
    expect(calls.filter(([op]) => op === 'alert').map(([, message]) => message)).toEqual(CRAFTED);
  });

  test('takes only known values from drop-downs, numbers, colours and dot grids', async () => {
    // The editor refuses each crafted drop-down value as it loads the workspace, and says so.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Loading must happen while console.warn is replaced, since the refusals are reported during
    // the load.
    const loaded = workspace(craftedFields);
    // Only the drop-downs warn. The crafted number, colour and dot fields raise no such message
    // and are checked through the calls below.
    expect(
      warn.mock.calls.map(([message]) => /Field name: (\w+)/.exec(String(message))?.[1]),
    ).toEqual(['DIR', 'NOTE', 'RHYTHM', 'PORT', 'BOARD']);
    warn.mockRestore();
    const { calls, evil } = await run(programText(loaded));
    expect(evil).toBe(0);
    // Crafted numbers arrive as 0, and the dot grid keeps its leading 1 with zeros filling the
    // other 255 places.
    expect(calls.filter(([op]) => op !== 'checkRun')).toEqual([
      ['move', 'F', 0],
      ['toneAndRhythm', 'DO', 'rhythm1/16'],
      ['segment', 1, 0],
      ['lightHex', '#ff0000'],
      ['latticeLEDs', 1, '1'.padEnd(256, '0')],
      ['io4out01', 0, 0, 0],
    ]);
  });

  test('marks blocks by their IDs as data, whatever a stored workspace put into them', async () => {
    // These texts go into an attribute, where a raw newline would be read as a space, so newlines
    // need references as well.
    const ids = CRAFTED.map((id) =>
      escapeXml(id).replace(/['\n]/g, (c) => `&#${c.charCodeAt(0)};`),
    );
    const crafted = commented.map((block, i) => block.replace('<block ', `<block id="${ids[i]}" `));
    const { calls, evil, marked } = await run(
      programText(workspace(crafted), 'K1', { marking: true }),
    );
    expect(evil).toBe(0);
    // The first mark belongs to the variables_set that workspace puts in front. The start hat has
    // none.
    expect(marked.slice(1)).toEqual(CRAFTED);
    // One moveLR for each robot_stop shows that no comment swallowed the statement after it.
    expect(calls.filter(([op]) => op === 'moveLR')).toHaveLength(CRAFTED.length);
  });

  // The same text serves as the comment on every stop block and as the variable's name, so both
  // routes are tried in one program.
  test.each(CRAFTED)('keeps the comment %j a comment, also in a variable name', async (text) => {
    const { calls, evil } = await run(programText(workspace(commented, text)));
    expect(evil).toBe(0);
    expect(calls.filter(([op]) => op === 'moveLR')).toHaveLength(CRAFTED.length);
  });
});

test('the Arduino sketch keeps crafted comments and names out of its code', () => {
  // Joining the strings puts every closing sequence and line break into a single variable name.
  // The sketch is not run here, only its syntax is checked.
  const result = arduinoSketch(workspace(commented, CRAFTED.join('')));
  if (!('source' in result)) throw new Error(result.problem.kind);
  expect(avrSyntaxErrors(result.source)).toBe('');
});
