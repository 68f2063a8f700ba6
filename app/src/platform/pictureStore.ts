import { File, Paths } from 'expo-file-system';

import { isPictureName, newPictureName, type PictureStore } from './pictureNames';

export type { PictureStore } from './pictureNames';

/** On phones the pictures are files in the app's documents folder. */
function documentFile(name: string): File | undefined {
  return isPictureName(name) ? new File(Paths.document, name) : undefined;
}

export const pictureStore: PictureStore = {
  async save(source) {
    const name = newPictureName();
    // The capture's temporary file is moved, not copied: the cache folder is not kept.
    await new File(source).move(new File(Paths.document, name));
    return name;
  },
  async uri(name) {
    const file = documentFile(name);
    return file?.exists ? file.uri : undefined;
  },
  async remove(name) {
    const file = documentFile(name);
    if (file?.exists) file.delete();
  },
};
