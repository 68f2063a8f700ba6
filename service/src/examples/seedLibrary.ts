import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Db, Dialect } from '../db/database';
import { replaceLibrary } from '../repositories/examples';
import { loadLibrary } from './loadLibrary';

/** The library that ships with the service. */
export const EXAMPLES_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../examples',
);

/** The examples' pictures, rendered by the editor page at set-up (`make page`). */
export const EXAMPLE_PICTURES_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../build/example-pictures',
);

/** Reads the folder completely first, so a broken file leaves the stored library as it was. */
export async function seedLibrary(
  db: Db,
  dialect: Dialect,
  folder = EXAMPLES_DIR,
  now = Date.now(),
): Promise<{ classes: number; examples: number }> {
  const pictures = folder === EXAMPLES_DIR ? EXAMPLE_PICTURES_DIR : undefined;
  const library = await loadLibrary(folder, pictures);
  await replaceLibrary(db, dialect, library, now);
  return {
    classes: library.length,
    examples: library.reduce((n, c) => n + c.examples.length, 0),
  };
}
