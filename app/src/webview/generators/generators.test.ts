// @vitest-environment jsdom
/**
 * Golden files: each workspace in golden/ against the program text, and for the download
 * edition's workspaces (k5-*) the Arduino sketch, that it must generate; a few of them also
 * against their marked text, which a live run executes.
 * Refresh them with `npx vitest run -u` after a deliberate change, and read the diff.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';

import { avrSyntaxErrors } from '../testing/avrSyntax';
import { workspaceFrom } from '../testing/workspaces';
import { arduinoSketch } from './arduinoSketch';
import { programText } from './programText';

const GOLDEN = join(import.meta.dirname, 'golden');
/** Workspaces whose marked text is kept too; their blocks carry fixed IDs. */
const MARKED = new Set(['marked-threads', 'marked-failure', 'loop-light', 'loop-count']);
const cases = readdirSync(GOLDEN)
  .filter((file) => file.endsWith('.xml'))
  .map((file) => file.slice(0, -'.xml'.length));

describe.each(cases)('%s', (name) => {
  const workspace = workspaceFrom(readFileSync(join(GOLDEN, `${name}.xml`), 'utf8'));
  const model = name.startsWith('k5-') ? 'K5' : 'K1';

  test('program text', async () => {
    const text = programText(workspace, model);
    expect(() => new Function(text)).not.toThrow();
    await expect(text).toMatchFileSnapshot(join(GOLDEN, `${name}.program.txt`));
  });

  test('the marked text is the program text with marking calls added, and nothing else', () => {
    const marked = programText(workspace, model, { marking: true });
    expect(() => new Function(marked)).not.toThrow();
    expect(withoutMarking(marked)).toBe(programText(workspace, model));
  });

  test.runIf(MARKED.has(name))('marked program text', async () => {
    const marked = programText(workspace, model, { marking: true });
    await expect(marked).toMatchFileSnapshot(join(GOLDEN, `${name}.marked.program.txt`));
  });

  test.runIf(name.startsWith('k5-'))('Arduino sketch', async () => {
    const result = arduinoSketch(workspace);
    if (!('source' in result)) throw new Error(`no sketch: ${result.problem.kind}`);
    expect(avrSyntaxErrors(result.source)).toBe('');
    await expect(result.source).toMatchFileSnapshot(join(GOLDEN, `${name}.ino`));
  });
});

/** A marked text with its marking taken out again: the mark's lines, parameter and argument. */
function withoutMarking(text: string): string {
  return text
    .split('\n')
    .filter((line) => !/^\s*(\$mark\(.*\);|var \$mark = .*;|\$glow\..*;)$/.test(line))
    .join('\n')
    .replace(/\(\$mark\)/g, '()')
    .replace(/\(\$mark, /g, '(');
}
