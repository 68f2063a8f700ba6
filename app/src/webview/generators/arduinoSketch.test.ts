// @vitest-environment jsdom
import * as Blockly from 'blockly/core';
import { describe, expect, test } from 'vitest';

import { workspaceFrom } from '../testing/workspaces';
import { arduinoSketch } from './arduinoSketch';
import { codeViewText } from './codeView';
import { programText } from './programText';

const xml = (body: string) =>
  `<xml xmlns="https://developers.google.com/blockly/xml">${body}</xml>`;
const start = (body: string, at = 0) =>
  `<block type="event_start" id="start${at}" x="${at}" y="0"><statement name="DO">${body}</statement></block>`;
const stop = '<block type="robot_stop"></block>';
const alert = '<block type="prompt_alert" id="alert"></block>';
const log = '<block type="prompt_log" id="log"></block>';

describe('a workspace that cannot become a sketch', () => {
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
  ])('%s', (_name, workspace, kind, blockId) => {
    const result = arduinoSketch(workspaceFrom(workspace));
    expect(result).toHaveProperty('problem.kind', kind);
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
  const withComment = (comment: string) =>
    workspaceFrom(
      xml(
        start('<block type="procedures_callnoreturn"><mutation name="f"></mutation></block>') +
          `<block type="procedures_defnoreturn" x="0" y="300"><field name="NAME">f</field>` +
          `<comment pinned="false" h="80" w="160">${comment}</comment></block>`,
      ),
    );

  test.each([
    ['the placeholder older workspaces hold is left out', '描述该功能...', false],
    ["the learner's own comment is kept", '先后退', true],
  ])('%s', (_name, comment, kept) => {
    const workspace = withComment(comment);
    const sketch = arduinoSketch(workspace);
    if (!('source' in sketch)) throw new Error(sketch.problem.kind);
    expect(sketch.source.includes(comment)).toBe(kept);
    expect(programText(workspace).includes(comment)).toBe(kept);
  });

  test('a new function block starts without one', () => {
    withComment('x'); // registers the blocks
    const workspace = new Blockly.Workspace(new Blockly.Options({ comments: true }));
    const block = workspace.newBlock('procedures_defnoreturn');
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
