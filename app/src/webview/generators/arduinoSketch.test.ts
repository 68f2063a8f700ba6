// @vitest-environment jsdom
import * as Blockly from 'blockly/core';
import { describe, expect, test } from 'vitest';

import { avrSyntaxErrors } from '../testing/avrSyntax';
import { workspaceFrom } from '../testing/workspaces';
import { arduinoSketch } from './arduinoSketch';
import { codeViewText } from './codeView';
import { programText } from './programText';

const xml = (body: string) =>
  `<xml xmlns="https://developers.google.com/blockly/xml">${body}</xml>`;
/**
 * `at` sets both the id and the x position. Top blocks are taken in order of position, so of
 * `start0` and `start300` the second is the one reported as surplus.
 */
const start = (body: string, at = 0) =>
  `<block type="event_start" id="start${at}" x="${at}" y="0"><statement name="DO">${body}</statement></block>`;
const stop = '<block type="robot_stop"></block>';
/**
 * Neither this block nor the log block has a generator for the sketch. Their ids are what the
 * tests below expect the problem to name.
 */
const alert = '<block type="prompt_alert" id="alert"></block>';
const log = '<block type="prompt_log" id="log"></block>';

describe('a workspace that cannot become a sketch', () => {
  // Each row gives a title, a workspace, the expected kind of problem and the id of the block to
  // blame. The variable `l` counts as a list because one of its sets holds a list, so the set to 1
  // is the one refused. The nested rows fill only `ADD1`: the empty `ADD0` is accepted, and the
  // second slot's kind decides. The long list asks for 17 items, one above `LIST_CAPACITY`.
  test.each([
    ['no start block', xml(stop), 'noStart', undefined],
    ['two start blocks', xml(start(stop) + start(stop, 300)), 'twoStarts', 'start300'],
    ['a prompt inside the start block', xml(start(alert)), 'unsupported', 'alert'],
    [
      'a log line inside a function',
      xml(
        start('<block type="procedures_callnoreturn"><mutation name="f"></mutation></block>') +
          `<block type="procedures_defnoreturn" x="0" y="300"><field name="NAME">f</field><statement name="STACK">${log}</statement></block>`,
      ),
      'unsupported',
      'log',
    ],
    [
      'a list variable set to a number',
      xml(
        '<variables><variable id="l">l</variable></variables>' +
          start(
            '<block type="variables_set"><field name="VAR" id="l">l</field><value name="VALUE"><block type="lists_create_with"><mutation items="0"></mutation></block></value>' +
              '<next><block type="variables_set" id="toNumber"><field name="VAR" id="l">l</field><value name="VALUE"><block type="math_number"><field name="NUM">1</field></block></value></block></next></block>',
          ),
      ),
      'unsupported',
      'toNumber',
    ],
    ...[
      '<block type="lists_create_with"><mutation items="0"></mutation></block>',
      '<block type="text"></block>',
    ].map((item): [string, string, string, string] => [
      `a list holding ${item.includes('lists') ? 'a list' : 'a text'}`,
      xml(
        start(
          `<block type="robot_segment"><field name="PORT">1</field><value name="NUMBER"><block type="lists_length"><value name="VALUE"><block type="lists_create_with" id="nested"><mutation items="2"></mutation><value name="ADD1">${item}</value></block></value></block></value></block>`,
        ),
      ),
      'unsupported',
      'nested',
    ]),
    [
      'a list longer than a sketch holds',
      xml(
        start(
          '<block type="robot_segment"><field name="PORT">1</field><value name="NUMBER"><block type="lists_length"><value name="VALUE"><block type="lists_create_with" id="long"><mutation items="17"></mutation></block></value></block></value></block>',
        ),
      ),
      'unsupported',
      'long',
    ],
  ])('%s', (_name, workspace, kind, blockId) => {
    const result = arduinoSketch(workspaceFrom(workspace));
    expect(result).toHaveProperty('problem.kind', kind);
    // `noStart` carries no block, so its row gives no id; the `in` checks also narrow the union
    // before `block` is read.
    if (blockId && 'problem' in result && 'block' in result.problem) {
      expect(result.problem.block.id).toBe(blockId);
    }
  });

  test('the code view names the block instead of showing broken source', () => {
    const text = codeViewText(workspaceFrom(xml(start(alert))), 'K5');
    expect(text).toBe('// 积木“弹出消息”不能烧录到机器人，请换成别的积木后再烧录。\n');
  });
});

describe('blocks that never run do not keep a sketch from being made', () => {
  // The first case puts the block at the top level, where the search for unsupported blocks does
  // not begin, as it goes down only from the start block and function definitions. In the second
  // the search does reach the block but skips it as inactive. Both rely on the exact text
  // `id="alert"` being there to replace.
  test.each([
    ['outside any start block', xml(start(stop) + alert.replace('id="alert"', 'x="0" y="300"'))],
    ['disabled', xml(start(alert.replace('id="alert"', 'disabled="true"')))],
  ])('%s', (_name, workspace) => {
    expect(arduinoSketch(workspaceFrom(workspace))).toHaveProperty('source');
  });
});

test('only the download edition has a code view', () => {
  const workspace = workspaceFrom(xml(start(stop)));
  expect(codeViewText(workspace, 'K1')).toBeUndefined();
  expect(codeViewText(workspace, 'K3')).toBeUndefined();
  expect(codeViewText(workspace, 'K5')).toContain('robotStop();');
});

describe('comments on a function block', () => {
  // The start block calls the function that carries the comment, and the function's body is empty,
  // so the comment is the only part that differs between cases.
  const withComment = (comment: string) =>
    workspaceFrom(
      xml(
        start('<block type="procedures_callnoreturn"><mutation name="f"></mutation></block>') +
          `<block type="procedures_defnoreturn" x="0" y="300"><field name="NAME">f</field>` +
          `<comment pinned="false" h="80" w="160">${comment}</comment></block>`,
      ),
    );

  // The last column says whether the comment should appear, and it is checked in the sketch and in
  // the phone's program alike.
  test.each([
    ['the placeholder older workspaces hold is left out', '描述该功能...', false],
    ["the learner's own comment is kept", '先后退', true],
  ])('%s', (_name, comment, kept) => {
    const workspace = withComment(comment);
    const sketch = arduinoSketch(workspace);
    // Narrows the result to one with a source, and fails with the kind of problem instead of a
    // vague type error.
    if (!('source' in sketch)) throw new Error(sketch.problem.kind);
    expect(sketch.source.includes(comment)).toBe(kept);
    expect(programText(workspace).includes(comment)).toBe(kept);
  });

  test('a new function block starts without one', () => {
    withComment('x'); // registers the blocks
    const workspace = new Blockly.Workspace(new Blockly.Options({ comments: true }));
    const block = workspace.newBlock('procedures_defnoreturn');
    // Null means no comment at all; an empty comment would give an empty string.
    expect(block.getCommentText()).toBeNull();
  });
});

test('an empty wait makes no loop in either program: nothing could end it on the robot', () => {
  const workspace = workspaceFrom(xml(start('<block type="control_wait_until"></block>')));
  const sketch = arduinoSketch(workspace);
  if (!('source' in sketch)) throw new Error(sketch.problem.kind);
  expect(sketch.source).not.toContain('while');
  expect(programText(workspace)).not.toContain('while');
});

describe('texts in a sketch', () => {
  const variables = '<variables><variable id="x">x</variable></variables>';
  const get = '<block type="variables_get"><field name="VAR" id="x">x</field></block>';
  // Leaves its block open on purpose: the caller closes it with `</block>`, or first adds a
  // `<next>` with the block that follows.
  const set = (value: string) =>
    `<block type="variables_set"><field name="VAR" id="x">x</field><value name="VALUE">${value}</value>`;
  const text = '<block type="text"><field name="TEXT">a</field></block>';
  const number = '<block type="math_number"><field name="NUM">5</field></block>';
  // The parameter's `varid` is the id of the variable set in the start block, so both are one
  // workspace variable. Being a parameter keeps it a number although it is set to a text, and the
  // text is converted on assignment.
  const fn = (body: string) =>
    start(
      `${set(text)}<next><block type="procedures_callnoreturn"><mutation name="f"><arg name="x"></arg></mutation></block></next></block>`,
    ) +
    `<block type="procedures_defnoreturn" x="0" y="300"><mutation><arg name="x" varid="x"></arg></mutation>` +
    `<field name="NAME">f</field><statement name="STACK">${body}</statement></block>`;

  // In the first case the number is set before the text, yet its line already converts: kinds are
  // worked out over the whole workspace before any code is made. The 5 becomes `5.0` inside
  // `robotNumberText`, and the letter a, code 97, is written as octal 141.
  test.each([
    [
      'a variable ever set to a text holds texts, and a number set into it becomes one',
      start(`${set(number)}<next>${set(text)}</block></next></block>`),
      ['String v_x;', 'v_x = robotNumberText(5.0);', 'v_x = String(F("\\141"));'],
    ],
    [
      'a text counts as true when it is not empty',
      start(
        `${set(text)}<next><block type="controls_if"><value name="IF0">${get}</value></block></next></block>`,
      ),
      ['if (((v_x).length() > 0)) {'],
    ],
    [
      'a text is read as a number where a number is needed',
      start(
        `${set(text)}<next><block type="robot_segment"><field name="PORT">1</field><value name="NUMBER">${get}</value></block></next></block>`,
      ),
      ['robotSegment(1, robotTextNumber(v_x));'],
    ],
    [
      "a function's parameters are numbers, and so is a variable that is one",
      fn(
        `<block type="robot_segment"><field name="PORT">1</field><value name="NUMBER">${get}</value></block>`,
      ),
      ['double v_x = 0;', 'v_x = robotTextNumber(String(F("\\141")));', 'void f_f(double v_x)'],
    ],
  ])('%s', (_name, body, lines) => {
    const sketch = arduinoSketch(workspaceFrom(xml(variables + body)));
    if (!('source' in sketch)) throw new Error(sketch.problem.kind);
    // Looks for each line anywhere in the source, so the order of a row's lines is not tested.
    for (const line of lines) expect(sketch.source).toContain(line);
    expect(avrSyntaxErrors(sketch.source)).toBe('');
  });
});

describe('names the learner gives', () => {
  // Each of these is a name of C++, of the Arduino core or of the board library.
  const NAMES = ['init', 'yield', 'main', 'setup', 'loop', 'NAN', 'A0', 'HEX', 'PORTB', 'tone'];
  // Names in both lists are used as a variable and a function in one sketch. The separate prefixes
  // keep them apart: `init` gives `v_init` and `f_init`.
  const NAMES_AS_FUNCTIONS = [...NAMES, 'bit', 'delay', 'robotMove', 'waitSeconds', 'argument0'];

  test('can be any of the names the sketch itself or its libraries use', () => {
    const variables = NAMES.map((name, i) => `<variable id="v${i}">${name}</variable>`).join('');
    // Each set and each call ends in an open `<next>`, so the whole run nests into one chain under
    // the start block. `closeAll` must close as many as were opened: 10 sets and 15 calls make 25.
    const sets = NAMES.map(
      (name, i) =>
        `<block type="variables_set"><field name="VAR" id="v${i}">${name}</field><value name="VALUE"><block type="math_number"><field name="NUM">${i}</field></block></value><next>`,
    ).join('');
    const calls = NAMES_AS_FUNCTIONS.map(
      (name) => `<block type="procedures_callnoreturn"><mutation name="${name}"></mutation><next>`,
    ).join('');
    const closeAll = '</next></block>'.repeat(NAMES.length + NAMES_AS_FUNCTIONS.length);
    const definitions = NAMES_AS_FUNCTIONS.map(
      (name, i) =>
        `<block type="procedures_defnoreturn" x="0" y="${300 + 100 * i}"><field name="NAME">${name}</field><statement name="STACK">${stop}</statement></block>`,
    ).join('');
    const workspace = workspaceFrom(
      xml(
        `<variables>${variables}</variables>` +
          start(`${sets}${calls}<block type="robot_stop"></block>${closeAll}`) +
          definitions,
      ),
    );
    const sketch = arduinoSketch(workspace);
    if (!('source' in sketch)) throw new Error(sketch.problem.kind);
    // The line break right after the semicolon also shows that no explaining comment follows,
    // since the name can be read behind its prefix.
    for (const name of NAMES) expect(sketch.source).toContain(`double v_${name} = 0;\n`);
    // The opening brace makes this match the definition; the prototype of the same function ends
    // in a semicolon.
    for (const name of NAMES_AS_FUNCTIONS) expect(sketch.source).toContain(`void f_${name}() {`);
    expect(avrSyntaxErrors(sketch.source)).toBe('');
  });
});

// An emoji takes two UTF-16 units, so the leading `a` shifts all the pairs by one. Wherever a cut
// at a fixed number of units falls, one of the two cases has it inside a pair: after 20 units the
// plain text ends between emoji, the shifted one halfway through its tenth.
test.each(['', 'a'])(
  'a block named by a text cut through an emoji keeps no half of it (%j)',
  (before) => {
    const emoji = before + '😀'.repeat(30);
    const workspace = workspaceFrom(
      xml(
        start(
          `<block type="robot_say"><value name="TEXT"><block type="text"><field name="TEXT">${emoji}</field></block></value></block>`,
        ),
      ),
    );
    const sketch = arduinoSketch(workspace);
    if (!('source' in sketch)) throw new Error(sketch.problem.kind);
    // Without this the next check would also pass on a source that had lost its emoji altogether.
    expect(sketch.source).toContain('😀');
    // No lone surrogate: every high one has its low one after it, and no low one stands alone.
    expect(sketch.source).not.toMatch(
      /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/,
    );
  },
);
