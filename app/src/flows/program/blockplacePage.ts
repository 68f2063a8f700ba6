import { fetchCloudList, sameProgramId } from '../../cloud/cloudList';
import type { FetchPost } from '../../cloud/serviceClient';
import type { AppAction } from '../../state/actionTypes';
import type { BlockplacePageEvent } from '../../state/appEvents';
import { getProgramModal } from '../../state/config';
import type { RootState } from '../../state/createAppStore';
import { updateProgramPlace, updateUserProgramList } from '../../state/program';
import type { CloudProgram, ProgramPlace } from '../../state/types';
import type { FlowDialogs } from './flowDialogs';

export const FETCHING_USER_DATA = '获取用户数据...';

/** The part of the screen's state that the handling changes: the menu and what closing it does. */
export type MenuState = { menuVisible: boolean; menuCloseGoBack: boolean };

export type BlockplacePageDeps = {
  store: { getState(): RootState; dispatch(action: AppAction): unknown };
  fetchPost: FetchPost;
  dialogs: FlowDialogs;
  setMenu(menu: MenuState): void;
  /**
   * Asks whether to save unsaved changes before another program is opened; false when they
   * were to be saved and could not be, and the other program must not replace them.
   */
  checkAndSave?: () => Promise<boolean | void>;
  /** Before a cloud program replaces unsaved work (after a sign-in): may keep that work. */
  saveBeforeCloudProgram?: () => Promise<'kept' | 'dropped'>;
};

const SHOW_MENU_THEN_LEAVE: MenuState = { menuVisible: true, menuCloseGoBack: true };
const CLOSE_MENU: MenuState = { menuVisible: false, menuCloseGoBack: false };

/**
 * What the programming screen does when another screen brings it forward: from Home it shows
 * the signed-in user's cloud program (or the menu, when there is none to show); from the
 * program lists it opens the program it is given.
 */
export async function onBlockplacePage(
  event: BlockplacePageEvent,
  deps: BlockplacePageDeps,
): Promise<void> {
  switch (event.type) {
    case 'HOME':
      return deps.store.getState().auth.user ? showCloudProgram(deps) : showPlace(deps);
    case 'MYPROFRAM':
    case 'OFFICEPROGRAM':
      if ((await deps.checkAndSave?.()) === false) return;
      deps.store.dispatch(updateProgramPlace(event.program ?? {}));
      deps.setMenu(CLOSE_MENU);
      return;
  }
}

function showPlace({ store, setMenu }: BlockplacePageDeps): void {
  setMenu(store.getState().program.programPlace.type === 0 ? SHOW_MENU_THEN_LEAVE : CLOSE_MENU);
}

/**
 * Reloads the cloud list and shows the place's own entry, or the first. Unsaved changes of
 * the place's own entry stay; other unsaved work is offered for saving before a cloud program
 * replaces it. A failed fetch changes nothing; the busy indicator goes away in every case.
 */
async function showCloudProgram(deps: BlockplacePageDeps): Promise<void> {
  const { store, setMenu } = deps;
  const list = await fetchCloudListBusy(deps);
  if (!list) return;
  store.dispatch(updateUserProgramList(list));
  const place = store.getState().program.programPlace;
  const own = ownEntry(place, list);
  if (own >= 0 && !place.isSave) {
    store.dispatch(updateProgramPlace({ index: own }));
    setMenu(CLOSE_MENU);
    return;
  }
  if (own < 0 && (await deps.saveBeforeCloudProgram?.()) === 'kept') {
    setMenu(CLOSE_MENU);
    return;
  }
  if (list.length === 0) {
    store.dispatch(updateProgramPlace({ index: -1 }));
    setMenu(SHOW_MENU_THEN_LEAVE);
    return;
  }
  const at = Math.max(own, 0);
  // The place becomes that cloud entry, as stored.
  store.dispatch(
    updateProgramPlace({ type: 2, index: at, isSave: true, ...cloudFields(list[at]) }),
  );
  setMenu(CLOSE_MENU);
}

async function fetchCloudListBusy({
  fetchPost,
  dialogs,
}: BlockplacePageDeps): Promise<CloudProgram[] | undefined> {
  dialogs.showBusy(FETCHING_USER_DATA);
  try {
    // The list is taken whatever the reply's code; a reply without one is a failed fetch.
    return await fetchCloudList(fetchPost);
  } finally {
    dialogs.hideBusy();
  }
}

/**
 * The position of the place's own cloud entry in the list, found by its id when it has one;
 * -1 when the place is no cloud entry, none is chosen yet (right after a sign-in), or it is
 * gone.
 */
function ownEntry(place: ProgramPlace, list: CloudProgram[]): number {
  const { type, index, programId } = place;
  if (type !== 2 || !Number.isInteger(index) || index < 0) return -1;
  if (programId !== undefined) {
    return list.findIndex((entry) => sameProgramId(programId, entry.userProgramId));
  }
  return index < list.length ? index : -1;
}

/** A cloud entry's fields in the place. */
function cloudFields(entry: CloudProgram): Partial<ProgramPlace> {
  return {
    programId: entry.userProgramId,
    programModal: getProgramModal(entry.userProgramModal),
    programCode: entry.userProgramCode,
    programName: entry.userProgramName,
  };
}
