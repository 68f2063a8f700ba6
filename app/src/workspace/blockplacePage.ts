import type { BlockplacePageEvent } from '../platform/appEvents';
import type { FetchPost } from '../cloud/serviceClient';
import { getProgramModal } from '../state/config';
import type { RootState } from '../state/createAppStore';
import { updateProgramPlace, updateUserProgramList } from '../state/program';
import type { AppAction } from '../state/actionTypes';
import type { CloudProgram, ProgramPlace } from '../state/types';
import type { FlowDialogs } from './flowDialogs';

export const FETCHING_USER_DATA = '获取用户数据...';

/** The part of the screen's state that the handling changes: the menu and what closing it does. */
export type MenuState = { menuVisible: boolean; menuCloseGoBack: boolean };

export type BlockplacePageDeps = {
  store: { getState(): RootState; dispatch(action: AppAction): unknown };
  fetchPost: FetchPost;
  dialogs: FlowDialogs;
  setMenu(menu: MenuState): void;
  /** Asks whether to save unsaved changes before another program is opened. */
  checkAndSave?: () => Promise<unknown>;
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
      await deps.checkAndSave?.();
      deps.store.dispatch(updateProgramPlace(event.program ?? {}));
      deps.setMenu(CLOSE_MENU);
      return;
  }
}

function showPlace({ store, setMenu }: BlockplacePageDeps): void {
  setMenu(store.getState().program.programPlace.type === 0 ? SHOW_MENU_THEN_LEAVE : CLOSE_MENU);
}

/**
 * Reloads the cloud list and copies the remembered entry (or the first) into the place. A
 * failed fetch changes nothing; the busy indicator goes away in every case.
 */
async function showCloudProgram({
  store,
  fetchPost,
  dialogs,
  setMenu,
}: BlockplacePageDeps): Promise<void> {
  dialogs.showBusy(FETCHING_USER_DATA);
  try {
    const reply = await fetchPost<{ userProgramList?: unknown }>('/program/getUserProgramList');
    // The list is taken whatever the reply's code; a reply without one is a failed fetch.
    const list = reply?.data?.userProgramList;
    if (!Array.isArray(list)) return;
    store.dispatch(updateUserProgramList(list as CloudProgram[]));
    if (list.length === 0) {
      store.dispatch(updateProgramPlace({ index: -1 }));
      setMenu(SHOW_MENU_THEN_LEAVE);
      return;
    }
    const { index } = store.getState().program.programPlace;
    // A remembered position that names no entry (also a negative one) falls back to the first.
    const at = Number.isInteger(index) && index >= 0 && index < list.length ? index : 0;
    store.dispatch(updateProgramPlace({ index: at, ...cloudFields(list[at] as CloudProgram) }));
    setMenu(CLOSE_MENU);
  } finally {
    dialogs.hideBusy();
  }
}

/** A cloud entry's fields in the place; where it is stored and whether it is saved stay. */
function cloudFields(entry: CloudProgram): Partial<ProgramPlace> {
  return {
    programId: entry.userProgramId,
    programModal: getProgramModal(entry.userProgramModal),
    programCode: entry.userProgramCode,
    programName: entry.userProgramName,
  };
}
