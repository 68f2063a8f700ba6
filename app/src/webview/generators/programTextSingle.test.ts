// @vitest-environment jsdom
import { expect, test } from 'vitest';

import { workspaceFrom } from '../testing/workspaces';
import { singleText } from './literals';
import { programText } from './programText';

/** Stacks statement blocks, each under the one before. */
const chain = (blocks: string[]) =>
  blocks.reduceRight((next, block) => {
    // The last closing tag is the block's own, since blocks nested in its inputs close earlier. At
    // least one block is needed, as reduceRight has no starting value here.
    const end = block.lastIndexOf('</block>');
    return `${block.slice(0, end)}<next>${next}</next></block>`;
  });
const xml = (variables: string, body: string[]) =>
  `<xml xmlns="https://developers.google.com/blockly/xml"><variables>${variables}</variables>` +
  `<block type="event_start"><statement name="DO">${chain(body)}</statement></block></xml>`;
const num = (n: number) => `<block type="math_number"><field name="NUM">${n}</field></block>`;
const add = (a: string, b: string) =>
  `<block type="math_arithmetic"><field name="OP">ADD</field><value name="A">${a}</value><value name="B">${b}</value></block>`;
/**
 * The one-item join makes the program itself turn the value into text, which is what the tests
 * look at.
 */
const say = (value: string) =>
  `<block type="robot_say"><value name="TEXT"><block type="text_join"><mutation items="1"></mutation><value name="ADD0">${value}</value></block></value></block>`;
/**
 * The id serves as the name too, and must be among the variables given to xml.
 */
const get = (id: string) =>
  `<block type="variables_get"><field name="VAR" id="${id}">${id}</field></block>`;
const set = (id: string, value: string) =>
  `<block type="variables_set"><field name="VAR" id="${id}">${id}</field><value name="VALUE">${value}</value></block>`;

/** What a program text says, run with a session that only listens. */
async function said(text: string): Promise<unknown[]> {
  const calls: unknown[] = [];
  // The promise runs its function at once, so done is set before the program can call it.
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const ble = new Proxy(
    {},
    {
      // Any operation can be called and resolves to undefined, but just the first argument of say
      // is kept.
      get:
        (_t, op) =>
        async (...args: unknown[]) =>
          void (op === 'say' && calls.push(args[0])),
    },
  );
  // The promise is settled by died alone, so a program that never calls it leaves the test waiting
  // until it times out.
  new Function('ble', 'p', text)(ble, { run: () => undefined, died: () => done() });
  await finished;
  return calls;
}

// K5 computes in singles: 16777216 + 1 has no single of its own and rounds back to 16777216. There
// an unset number reads as 0, while K1 keeps doubles and leaves unset variables undefined.
test.each([
  ['K5', ['0.3', '16777216', '0', '', '']],
  ['K1', ['0.30000000000000004', '16777217', 'undefined', 'undefined', 'undefined']],
] as const)(
  '%s programs compute and write numbers as their robot does',
  async (model, expected) => {
    const variables = ['n', 't', 'l'].map((v) => `<variable id="${v}">${v}</variable>`).join('');
    // Variables read before they are set: a text and a list variable by what they are set to.
    const workspace = workspaceFrom(
      xml(variables, [
        say(add(num(0.1), num(0.2))),
        say(add(num(16777216), num(1))),
        say(get('n')),
        say(get('t')),
        say(get('l')),
        set('t', '<block type="text"><field name="TEXT">a</field></block>'),
        set('l', '<block type="lists_create_with"><mutation items="0"></mutation></block>'),
      ]),
    );
    expect(await said(programText(workspace, model))).toEqual(expected);
  },
);

test.each([0.1, -0.3, 1 / 3, 16777217, 1e-7, 1e21, 3.4028235e38, 1e-45, 123456.789, 2 ** 31])(
  'the shortest single form of %d reads back as the same single',
  (x) => {
    const text = singleText(x);
    // Both sides are rounded because the text reads back as a double: 0.1 and the single nearest
    // it differ until then.
    expect(Math.fround(Number(text))).toBe(Math.fround(x));
    // Leaves the significant digits: -0.3 becomes 03, then 3. Nine are enough to tell any single
    // from its neighbours.
    const digits = text.replace(/^-|e.*$|\./g, '').replace(/^0+|0+$/g, '');
    expect(digits.length).toBeLessThanOrEqual(9);
  },
);

// Twenty inserts go past what K5 holds, so its length stays at 16, while K1 takes them all.
test.each([
  ['K5', ['16']],
  ['K1', ['20']],
] as const)('a %s list grows as far as the robot holds one', async (model, expected) => {
  const insert =
    '<block type="lists_setIndex"><mutation at="false"></mutation><field name="MODE">INSERT</field><field name="WHERE">LAST</field>' +
    `<value name="LIST">${get('l')}</value><value name="TO">${num(1)}</value></block>`;
  const repeat = `<block type="controls_repeat_ext"><value name="TIMES">${num(20)}</value><statement name="DO">${insert}</statement></block>`;
  const length = `<block type="lists_length"><value name="VALUE">${get('l')}</value></block>`;
  // The list is set before the loop, which makes l a list variable and gives the inserts an empty
  // list to fill.
  const workspace = workspaceFrom(
    xml('<variable id="l">l</variable>', [
      set('l', '<block type="lists_create_with"><mutation items="0"></mutation></block>'),
      repeat,
      say(length),
    ]),
  );
  expect(await said(programText(workspace, model))).toEqual(expected);
});
