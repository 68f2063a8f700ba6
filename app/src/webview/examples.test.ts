/**
 * The example library that the cloud service offers: every example loads in the real page
 * with no unknown blocks, uses only its edition's blocks, and gives a program text (and, for
 * the download edition, a sketch that compiles).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { TestId } from '../ui/testIds';
import { avrSyntaxErrors } from './testing/avrSyntax';
import { EditorPage, launchChromium } from './testing/pageHarness';
import { needsRobot } from '../runner/robotWords';
import { type ModelId, toolboxFor } from './toolbox';

/**
 * Resolved from this folder: three steps up pass `webview`, `src` and `app`, then down into
 * `service/examples`. Moving this file means changing the number of steps.
 */
const LIBRARY = join(import.meta.dirname, '..', '..', '..', 'service', 'examples');
const MODEL_IDS: Record<number, ModelId> = { 1: 'K1', 3: 'K3', 5: 'K5' };

type Example = { file: string; name: string; comments: string; extends: string; modal: number };

/**
 * Read while the module loads, not in a hook, because `test.each` needs its table when the tests
 * are collected. Names without a leading number and dash are passed over.
 */
const classes = readdirSync(LIBRARY).filter((name) => /^\d+-/.test(name));
/**
 * `file` keeps the folder but loses `.json`, so adding `.xml` gives the program beside it.
 * `class.json` fails the number pattern and so does not count as an example. The cast checks
 * nothing at run time; the page tests check the three text fields.
 */
const examples = classes.flatMap((dir) =>
  readdirSync(join(LIBRARY, dir))
    .filter((file) => /^\d+-.*\.json$/.test(file))
    .map((file) => ({
      file: `${dir}/${file.slice(0, -'.json'.length)}`,
      ...(JSON.parse(readFileSync(join(LIBRARY, dir, file), 'utf8')) as Omit<Example, 'file'>),
    })),
);

/** Every block type that the edition's toolbox offers, including its shadows. */
function toolboxTypes(model: ModelId): Set<string> {
  // Seeded by hand, since Blockly's own variable and procedure categories create their blocks at
  // run time rather than listing them in a toolbox definition.
  const types = new Set(['variables_get', 'variables_set', 'math_change']);
  for (const type of ['defnoreturn', 'defreturn', 'callnoreturn', 'callreturn', 'ifreturn']) {
    types.add(`procedures_${type}`);
  }
  // Serves only as a walk through the nested toolbox: the replacer sees each key at any depth, and
  // the resulting string is dropped. It must return `value`, or the walk would not go down into
  // it.
  JSON.stringify(toolboxFor(model), (key, value: unknown) => {
    if (key === 'type' && typeof value === 'string') types.add(value);
    return value;
  });
  return types;
}

/**
 * `type` has to be the first attribute of the tag for a block to be found.
 */
const blockTypes = (xml: string) =>
  new Set([...xml.matchAll(/<(?:block|shadow) type="([^"]+)"/g)].map((match) => match[1]));

test('each edition has at least three classes of at least three examples', () => {
  for (const modal of [1, 3, 5]) {
    // One example with the edition's number is enough to make the class count as that edition's.
    const own = classes.filter((dir) =>
      examples.some((e) => e.file.startsWith(`${dir}/`) && e.modal === modal),
    );
    expect(own.length).toBeGreaterThanOrEqual(3);
    for (const dir of own) {
      expect(examples.filter((e) => e.file.startsWith(`${dir}/`)).length).toBeGreaterThanOrEqual(3);
    }
  }
  for (const dir of classes) {
    expect(JSON.parse(readFileSync(join(LIBRARY, dir, 'class.json'), 'utf8')).name).toBeTruthy();
  }
});

describe('in the page', () => {
  let browser: Browser;
  let editor: EditorPage;
  beforeAll(async () => {
    // One page serves all the examples in turn, so what it logs and sends piles up from one test
    // to the next.
    browser = await launchChromium();
    editor = await EditorPage.open(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each(examples)('$file', async (example) => {
    expect(example.name && example.comments && example.extends).toBeTruthy();
    const model = MODEL_IDS[example.modal];
    const xml = readFileSync(join(LIBRARY, `${example.file}.xml`), 'utf8');
    const allowed = toolboxTypes(model);
    // Comparing the leftovers with an empty list makes a failure print the block types at fault.
    expect([...blockTypes(xml)].filter((type) => !allowed.has(type))).toEqual([]);

    // Marks where this example's console lines begin, so that earlier ones are not blamed on it.
    const console = editor.console.length;
    await editor.loadProgram(model, xml);
    expect(editor.console.slice(console)).toEqual([]);

    // Taken before the click, so the message that the click causes lies after the mark. The upload
    // below searches from the same mark and is told apart by its type.
    const seen = editor.messages.length;
    await editor.page.getByTestId(TestId.run).click();
    const run = await editor.after(seen, 'run');
    expect(needsRobot(run.code ?? '')).toBe(true);

    if (model === 'K5') {
      await editor.page.getByTestId(TestId.upload).click();
      const upload = await editor.after(seen, 'upload');
      expect(avrSyntaxErrors(upload.arduinocode ?? '')).toBe('');
    }
    expect(editor.errors).toEqual([]);
  });
});

describe('at phone size', () => {
  const size = { width: 390, height: 700 };
  let browser: Browser;
  let editor: EditorPage;
  beforeAll(async () => {
    browser = await launchChromium();
    editor = await EditorPage.open(browser, size);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each(examples)('$file opens with its start block in view', async (example) => {
    const xml = readFileSync(join(LIBRARY, `${example.file}.xml`), 'utf8');
    await editor.loadProgram(MODEL_IDS[example.modal], xml);
    const toolbox = await editor.page.locator('.blocklyToolbox').boundingBox();
    const start = (await editor.blockBoxes()).find((box) => box.type === 'event_start');
    expect(start).toBeDefined();
    expect(start!.left).toBeGreaterThanOrEqual(toolbox!.x + toolbox!.width);
    expect(start!.top).toBeGreaterThanOrEqual(0);
    // Its top left corner, where the program begins, is on the screen.
    expect(start!.left).toBeLessThan(size.width / 2);
    expect(start!.top).toBeLessThan(size.height / 2);
    // A start block wider than the screen shows its beginning; one that fits shows whole.
    const width = start!.right - start!.left;
    // With a toolbox 60 wide, 330 pixels remain: a block 300 wide must end by 390, while one 340
    // wide is held only to the corner checks above.
    if (width < size.width - toolbox!.width) expect(start!.right).toBeLessThanOrEqual(size.width);
  });
});
