/*
 * Follows one picture through the phone store, from a capture in the cache folder through saving
 * and lookup to removal, on real files in a temporary folder. Then tries names that no stored
 * picture has.
 */
import fs from 'node:fs';
import path from 'node:path';

import { pictureStore } from './pictureStore';
import { cacheFolder, documentPictures, documentsFolder } from './testing/phoneFiles';

jest.mock('expo-file-system', () => jest.requireActual('./testing/phoneFiles').phoneFileSystem);

test("a capture's file moves into the documents folder under a new name, shows, and goes", async () => {
  const capture = path.join(cacheFolder, 'capture.png');
  fs.writeFileSync(capture, 'png bytes');
  const name = await pictureStore.save(`file://${capture}`);
  expect(fs.existsSync(capture)).toBe(false);
  expect(documentPictures()).toContain(name);
  expect(await pictureStore.uri(name)).toBe(`file://${path.join(documentsFolder, name)}`);

  await pictureStore.remove(name);
  expect(documentPictures()).not.toContain(name);
  expect(await pictureStore.uri(name)).toBeUndefined();
});

// For such a name `uri` gives undefined and `remove` completes without an error, even when the
// name is empty or climbs out of the documents folder.
test.each(['localimage', '', '../cache/capture.png', 'x.png'])(
  'the name %j names no picture',
  async (name) => {
    expect(await pictureStore.uri(name)).toBeUndefined();
    await expect(pictureStore.remove(name)).resolves.toBeUndefined();
  },
);
