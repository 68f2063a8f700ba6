import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The phone's file system at its native seam, over a temporary folder of this machine, for
 * `jest.mock('expo-file-system', () => jest.requireActual('…/phoneFiles').phoneFileSystem)`.
 * Files are real files, so what a test reads back is what was written.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-files-'));
export const documentsFolder = path.join(root, 'documents');
export const cacheFolder = path.join(root, 'cache');
fs.mkdirSync(documentsFolder);
fs.mkdirSync(cacheFolder);

type Location = string | File | Directory;

function joined(parts: Location[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const base = first.startsWith('file:') ? fileURLToPath(first) : first;
  return path.join(base, ...rest);
}

class Directory {
  readonly uri: string;
  constructor(...parts: Location[]) {
    this.uri = pathToFileURL(joined(parts)).href;
  }
}

class File {
  uri: string;
  constructor(...parts: Location[]) {
    this.uri = pathToFileURL(joined(parts)).href;
  }
  private get path(): string {
    return fileURLToPath(this.uri);
  }
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  async move(destination: File | Directory): Promise<void> {
    const target =
      destination instanceof Directory
        ? new File(destination, path.basename(this.path))
        : destination;
    fs.renameSync(this.path, fileURLToPath(target.uri));
    this.uri = target.uri;
  }
  delete(): void {
    fs.rmSync(this.path);
  }
}

export const phoneFileSystem = {
  File,
  Directory,
  Paths: {
    get document() {
      return new Directory(documentsFolder);
    },
    get cache() {
      return new Directory(cacheFolder);
    },
  },
};

/** The PNG files in the documents folder. */
export function documentPictures(): string[] {
  return fs.readdirSync(documentsFolder).filter((name) => name.endsWith('.png'));
}
