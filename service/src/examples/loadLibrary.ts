import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The example library as its folder holds it:
 *
 *   <NN>-<class-slug>/class.json            { "name" }
 *   <NN>-<class-slug>/<NN>-<slug>.json      { "name", "comments", "extends", "modal", "image"? }
 *   <NN>-<class-slug>/<NN>-<slug>.xml       the workspace the editor page loads
 *
 * NN gives the order. Pictures sit beside the examples that name them. An example that names
 * none takes the picture rendered for it at set-up, <pictures>/<NN>-<class-slug>/<NN>-<slug>.png,
 * when there is one; without it the example has no picture.
 */
export type LibraryExample = {
  name: string;
  comments: string;
  extends: string;
  modal: number;
  code: string;
  image?: { type: string; data: Buffer };
};

export type LibraryClass = { name: string; examples: LibraryExample[] };

const ORDERED = /^(\d+)-[^/\\]+$/;
const MODELS = [1, 3, 5];
const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** Reads the whole library, or fails naming the file that is wrong; nothing is half-read. */
export async function loadLibrary(folder: string, pictures?: string): Promise<LibraryClass[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true });
  const classDirs = ordered(entries.filter((e) => e.isDirectory()).map((e) => e.name));
  return Promise.all(
    classDirs.map((dir) => loadClass(path.join(folder, dir), pictures && path.join(pictures, dir))),
  );
}

async function loadClass(dir: string, pictures: string | undefined): Promise<LibraryClass> {
  const meta = await readJson(path.join(dir, 'class.json'));
  const name = text(meta, 'name', path.join(dir, 'class.json'), true);
  const files = await fs.readdir(dir);
  const exampleFiles = ordered(
    files.filter((f) => f.endsWith('.json') && f !== 'class.json').map((f) => f.slice(0, -5)),
  );
  const examples = await Promise.all(
    exampleFiles.map((stem) =>
      loadExample(dir, stem, pictures && path.join(pictures, `${stem}.png`)),
    ),
  );
  return { name, examples };
}

async function loadExample(
  dir: string,
  stem: string,
  rendered: string | undefined,
): Promise<LibraryExample> {
  const file = path.join(dir, `${stem}.json`);
  const meta = await readJson(file);
  const modal = meta.modal;
  if (typeof modal !== 'number' || !MODELS.includes(modal)) {
    throw new Error(`${file}: "modal" must be one of ${MODELS.join(', ')}`);
  }
  const xmlFile = path.join(dir, `${stem}.xml`);
  const code = await fs.readFile(xmlFile, 'utf8').catch(() => {
    throw new Error(`${file}: its workspace ${xmlFile} is missing`);
  });
  if (!code.trim().startsWith('<xml'))
    throw new Error(`${xmlFile}: not a workspace <xml> document`);
  return {
    name: text(meta, 'name', file, true),
    comments: text(meta, 'comments', file),
    extends: text(meta, 'extends', file),
    modal,
    code,
    ...(meta.image === undefined
      ? await renderedImage(rendered)
      : { image: await loadImage(dir, meta.image, file) }),
  };
}

/** The picture rendered for an example, if set-up made one. */
async function renderedImage(file: string | undefined) {
  if (!file) return {};
  const data = await fs.readFile(file).catch(() => undefined);
  return data ? { image: { type: 'image/png', data } } : {};
}

async function loadImage(dir: string, image: unknown, file: string) {
  // Only a picture in the example's own folder, never a path that leads elsewhere.
  if (typeof image !== 'string' || image !== path.basename(image) || image.startsWith('.')) {
    throw new Error(`${file}: "image" must name a picture file in the same folder`);
  }
  const type = IMAGE_TYPES[path.extname(image).toLowerCase()];
  if (!type)
    throw new Error(`${file}: "image" must be one of ${Object.keys(IMAGE_TYPES).join(' ')}`);
  const data = await fs.readFile(path.join(dir, image)).catch(() => {
    throw new Error(`${file}: its picture ${image} is missing`);
  });
  return { type, data };
}

function ordered(names: string[]): string[] {
  return names
    .filter((n) => ORDERED.test(n))
    .sort(
      (a, b) => Number(ORDERED.exec(a)![1]) - Number(ORDERED.exec(b)![1]) || a.localeCompare(b),
    );
}

async function readJson(file: string): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(await fs.readFile(file, 'utf8'));
  } catch (err) {
    throw new Error(`${file}: ${err instanceof SyntaxError ? 'not valid JSON' : 'missing'}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${file}: must hold a JSON object`);
  }
  return value as Record<string, unknown>;
}

function text(
  meta: Record<string, unknown>,
  field: string,
  file: string,
  required = false,
): string {
  const value = meta[field] ?? '';
  if (typeof value !== 'string' || (required && value.trim() === '')) {
    throw new Error(`${file}: "${field}" must be ${required ? 'a non-empty' : 'a'} text`);
  }
  return value;
}
