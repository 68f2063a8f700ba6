import type { PictureStore } from '../../platform/pictureStore';
import type { AppStore } from '../../state/createAppStore';
import { picturesInUse } from '../../state/localHistory';

type PictureDeps = { store: Pick<AppStore, 'getState'>; pictures: Pick<PictureStore, 'remove'> };

/**
 * Removes workspace pictures that neither a local program, one of its earlier versions, a
 * deleted program kept for bringing back, nor the open program shows any more, so that
 * replaced and deleted programs leave no files behind. A picture that cannot be removed is
 * only logged: the program it belonged to is already gone or saved.
 */
export async function removeUnusedPictures(
  deps: PictureDeps,
  names: Iterable<string | undefined>,
): Promise<void> {
  const inUse = picturesInUse(deps.store.getState().program);
  for (const name of new Set(names)) {
    if (!name || inUse.has(name)) continue;
    try {
      await deps.pictures.remove(name);
    } catch (error) {
      console.log(`the picture ${name} could not be removed: ${String(error)}`);
    }
  }
}

export function removeUnusedPicture(deps: PictureDeps, name: string | undefined): Promise<void> {
  return removeUnusedPictures(deps, [name]);
}

/** Every picture the local programs show now: those of them a change lets go can go too. */
export function picturesBefore(deps: Pick<PictureDeps, 'store'>): Set<string> {
  return picturesInUse(deps.store.getState().program);
}
