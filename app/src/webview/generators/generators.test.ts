// @vitest-environment jsdom
/**
 * Golden files: each workspace in golden/ against the program text, and for the download
 * edition's workspaces (k5-*) the Arduino sketch, that it must generate.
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
const cases = readdirSync(GOLDEN)
  .filter((file) => file.endsWith('.xml'))
  .map((file) => file.slice(0, -'.xml'.length));

describe.each(cases)('%s', (name) => {
  const workspace = workspaceFrom(readFileSync(join(GOLDEN, `${name}.xml`), 'utf8'));

  test('program text', async () => {
    const text = programText(workspace, name.startsWith('k5-') ? 'K5' : 'K1');
    expect(() => new Function(text)).not.toThrow();
    await expect(text).toMatchFileSnapshot(join(GOLDEN, `${name}.program.txt`));
  });

  test.runIf(name.startsWith('k5-'))('Arduino sketch', async () => {
    const result = arduinoSketch(workspace);
    if (!('source' in result)) throw new Error(`no sketch: ${result.problem.kind}`);
    expect(avrSyntaxErrors(result.source)).toBe('');
    await expect(result.source).toMatchFileSnapshot(join(GOLDEN, `${name}.ino`));
  });
});
