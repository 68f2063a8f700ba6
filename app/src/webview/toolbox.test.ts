/**
 * The download edition's toolbox offers only what a downloaded program can run: each of its
 * blocks, alone in a start block with its toolbox defaults, gives a sketch that the service's
 * compiler builds into an image.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as Blockly from 'blockly/core';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createCompiler, type Compiler } from '../../../service/src/compiler/compiler';
import { registerBlocks } from './blocks/registerBlocks';
import { arduinoSketch } from './generators/arduinoSketch';
import { toolboxFor } from './toolbox';

type BlockItem = { kind: 'block'; type: string } & Record<string, unknown>;

function blocksOf(items: unknown[]): BlockItem[] {
  return items.flatMap((item) => {
    const entry = item as { kind: string; contents?: unknown[] };
    if (entry.kind === 'block') return [entry as BlockItem];
    return entry.contents ? blocksOf(entry.contents) : [];
  });
}

const k5 = blocksOf((toolboxFor('K5') as { contents: unknown[] }).contents);

/** A start block holding the toolbox item: a command as it is, a value stored in a variable. */
function workspaceWith(item: BlockItem): Blockly.Workspace {
  registerBlocks();
  const workspace = new Blockly.Workspace();
  const { kind: _kind, ...state } = item;
  const block = Blockly.serialization.blocks.append(state, workspace);
  if (block.type === 'event_start') return workspace;
  const start = workspace.newBlock('event_start');
  let statement = block;
  if (block.outputConnection) {
    statement = workspace.newBlock('variables_set');
    statement.setFieldValue(workspace.getVariableMap().createVariable('x').getId(), 'VAR');
    statement.getInput('VALUE')!.connection!.connect(block.outputConnection);
  }
  start.getInput('DO')!.connection!.connect(statement.previousConnection!);
  return workspace;
}

// The colour and dot-grid fields build their editors from a document. The test runs in Node
// rather than in a DOM environment, where the compiler's own paths do not resolve.
const { window } = new JSDOM();
Object.assign(globalThis, {
  document: window.document,
  HTMLElement: window.HTMLElement,
  Element: window.Element,
  Node: window.Node,
});

let dir: string;
let compiler: Compiler;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'toolbox-test-'));
  compiler = createCompiler({ cacheDir: dir });
  await compiler.warmUp();
});
afterAll(() => rm(dir, { recursive: true, force: true }));

test('the download edition leaves out only what needs the phone', () => {
  const k3 = new Set(
    blocksOf((toolboxFor('K3') as { contents: unknown[] }).contents).map((b) => b.type),
  );
  const offered = new Set(k5.map((b) => b.type));
  expect([...k3].filter((type) => !offered.has(type)).sort()).toEqual([
    'prompt_alert',
    'prompt_log',
    'prompt_numInput',
    'prompt_textInput',
  ]);
});

describe('every download-edition block compiles alone', () => {
  test.each(k5.map((item, i) => [`${i} ${item.type}`, item] as const))('%s', async (_, item) => {
    const result = arduinoSketch(workspaceWith(item));
    if (!('source' in result)) throw new Error(`no sketch: ${result.problem.kind}`);
    const image = await compiler.compile(result.source);
    expect(image.ok ? 'ok' : image.message).toBe('ok');
  });
});
