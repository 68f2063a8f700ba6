/*
 * Exercises the loader against real folders: the fixture helpers write small libraries to
 * temporary directories, and the loader reads them back from disk. The first tests pin down order
 * and the choice of picture, and one loads the library that ships with the service. The table at
 * the end breaks one thing per case and expects a rejection whose message points at the file
 * concerned.
 */
import { afterAll, describe, expect, test } from 'vitest';

import { EXAMPLES_DIR } from './seedLibrary';
import { loadLibrary } from './loadLibrary';
import {
  PIXEL_PNG,
  removeLibraries,
  sampleLibrary,
  WORKSPACE,
  writeLibrary,
} from './exampleFixture';

// The helpers remember each folder they create, so one call after the last test deletes them all.
afterAll(removeLibraries);

describe('loading the example library', () => {
  test('classes and examples come in the order of their numbers, with pictures', async () => {
    const library = await loadLibrary(sampleLibrary());
    // Folder "2-a" must precede "10-b": prefixes compare as numbers, 2 < 10, whereas plain text
    // order would put "10-b" first.
    expect(library.map((c) => c.name)).toEqual(['第一类', '第二类']);
    expect(library[1].examples).toEqual([
      { name: 'X', comments: '', extends: '', modal: 3, code: WORKSPACE },
      {
        name: 'Y',
        comments: '说明Y',
        extends: '条件Y',
        modal: 5,
        code: WORKSPACE,
        image: { type: 'image/png', data: PIXEL_PNG },
      },
    ]);
  });

  test('an example without a picture of its own takes the one rendered for it, if any', async () => {
    // The bytes "no" differ from the pixel picture, so the check on Y would fail if the rendered
    // file replaced the one its JSON names.
    const rendered = writeLibrary({
      '10-b/01-x.png': PIXEL_PNG,
      '10-b/02-y.png': Buffer.from('no'),
    });
    const library = await loadLibrary(sampleLibrary(), rendered);
    const [x, y] = library[1].examples;
    expect(x.image).toEqual({ type: 'image/png', data: PIXEL_PNG });
    // A picture of its own wins; an example with none rendered has none.
    expect(y.image?.data).toEqual(PIXEL_PNG);
    expect(library[0].examples[0].image).toBeUndefined();
  });

  test('the shipped library loads and has examples for every model', async () => {
    const library = await loadLibrary(EXAMPLES_DIR);
    const examples = library.flatMap((c) => c.examples);
    // Comparing sets checks both directions: each of the three models has at least one example,
    // and no other value occurs.
    expect(new Set(examples.map((e) => e.modal))).toEqual(new Set([1, 3, 5]));
    for (const example of examples)
      expect(example.code).toMatch(
        /^<xml xmlns="https:\/\/developers.google.com\/blockly\/xml">.*<block /s,
      );
  });

  // Complete metadata that loads as it stands, so a case that spreads it fails only for the field
  // it overrides or the file it leaves out.
  const valid = { name: 'A', comments: '', extends: '', modal: 1 };
  test.each([
    [
      'a model that is no edition',
      {
        '01-c/class.json': { name: 'c' },
        '01-c/01-a.json': { ...valid, modal: 2 },
        '01-c/01-a.xml': WORKSPACE,
      },
      /01-a\.json: "modal" must be one of 1, 3, 5/,
    ],
    [
      'a missing workspace',
      { '01-c/class.json': { name: 'c' }, '01-c/01-a.json': valid },
      /01-a\.xml is missing/,
    ],
    [
      'a workspace that is not XML',
      { '01-c/class.json': { name: 'c' }, '01-c/01-a.json': valid, '01-c/01-a.xml': 'hello' },
      /not a workspace/,
    ],
    [
      'a class without a name',
      { '01-c/class.json': {} },
      /class\.json: "name" must be a non-empty text/,
    ],
    [
      'a class without class.json',
      { '01-c/01-a.json': valid, '01-c/01-a.xml': WORKSPACE },
      /class\.json: missing/,
    ],
    ['broken JSON', { '01-c/class.json': '{ name: ' }, /class\.json: not valid JSON/],
    [
      'a picture outside the folder',
      {
        '01-c/class.json': { name: 'c' },
        '01-c/01-a.json': { ...valid, image: '../../etc/passwd.png' },
        '01-c/01-a.xml': WORKSPACE,
      },
      /"image" must name a picture file in the same folder/,
    ],
    [
      'a picture that is no image',
      {
        '01-c/class.json': { name: 'c' },
        '01-c/01-a.json': { ...valid, image: 'a.svg' },
        '01-c/01-a.xml': WORKSPACE,
        '01-c/a.svg': '<svg/>',
      },
      /"image" must be one of/,
    ],
    [
      'a missing picture',
      {
        '01-c/class.json': { name: 'c' },
        '01-c/01-a.json': { ...valid, image: 'a.png' },
        '01-c/01-a.xml': WORKSPACE,
      },
      /picture a\.png is missing/,
    ],
  ])('%s fails, naming the file', async (_case, files, message) => {
    // String contents are written unchanged, which lets the broken JSON reach the parser; objects
    // are serialized first.
    await expect(loadLibrary(writeLibrary(files))).rejects.toThrow(message);
  });
});
