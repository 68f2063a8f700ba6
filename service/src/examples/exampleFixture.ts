import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A one-pixel PNG, enough to stand for an example's picture. */
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);

export const WORKSPACE =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="math_number"><field name="NUM">1</field></block></xml>';

const written: string[] = [];

/** Writes an example library folder from a map of relative file names to contents. */
export function writeLibrary(files: Record<string, string | Buffer | object>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'examples-'));
  written.push(root);
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const data =
      typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content);
    fs.writeFileSync(file, data);
  }
  return root;
}

/** Two classes, listed out of order on purpose; the second example of "10-b" has a picture. */
export function sampleLibrary(): string {
  return writeLibrary({
    '10-b/class.json': { name: '第二类' },
    '10-b/02-y.json': { name: 'Y', comments: '说明Y', extends: '条件Y', modal: 5, image: 'y.png' },
    '10-b/02-y.xml': WORKSPACE,
    '10-b/y.png': PIXEL_PNG,
    '10-b/01-x.json': { name: 'X', comments: '', extends: '', modal: 3 },
    '10-b/01-x.xml': WORKSPACE,
    '2-a/class.json': { name: '第一类' },
    '2-a/01-z.json': { name: 'Z', comments: 'c', extends: 'e', modal: 1 },
    '2-a/01-z.xml': WORKSPACE,
    'README.md': 'not a class',
  });
}

export function removeLibraries(): void {
  for (const root of written.splice(0)) fs.rmSync(root, { recursive: true, force: true });
}
