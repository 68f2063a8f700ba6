import type { PictureStore } from '../platform/pictureStore';
import type { AppStore } from '../state/createAppStore';

/**
 * Removes a workspace picture that neither a local program nor the open program shows any
 * more, so that replaced and deleted programs leave no files behind. A picture that cannot
 * be removed is only logged: the program it belonged to is already gone or saved.
 */
export async function removeUnusedPicture(
  deps: { store: Pick<AppStore, 'getState'>; pictures: Pick<PictureStore, 'remove'> },
  name: string | undefined,
): Promise<void> {
  if (!name) return;
  const { programList, programPlace } = deps.store.getState().program;
  if (programPlace.programImage === name) return;
  if (programList.some((entry) => entry.programImage === name)) return;
  try {
    await deps.pictures.remove(name);
  } catch (error) {
    console.log(`the picture ${name} could not be removed: ${String(error)}`);
  }
}
