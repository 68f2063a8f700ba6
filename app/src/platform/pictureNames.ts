import { v4 as uuidv4 } from 'uuid';

/**
 * Workspace pictures: PNG files named `<uuid>.png`. Programs store only the name; this store
 * says where the picture is. On phones the pictures live in the app's documents folder.
 */
export interface PictureStore {
  /** Keeps the PNG at `source` (a file URI on phones, a PNG data URL in the browser) under a new name and gives the name. */
  save(source: string): Promise<string>;
  /** A URI that shows the picture, or undefined when there is none by that name. */
  uri(name: string): Promise<string | undefined>;
  remove(name: string): Promise<void>;
}

export function newPictureName(): string {
  return `${uuidv4()}.png`;
}

/** Only names this store gives are looked up, so a stored name cannot reach another folder. */
export function isPictureName(name: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/i.test(name);
}
