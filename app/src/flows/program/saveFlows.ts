/**
 * Storing the open program, creating a new one and leaving the programming screen, with the
 * questions that keep unsaved work from being dropped unasked. Each flow is a function of
 * what it needs, so the screen only calls them.
 *
 * Where a program is stored follows the program place: a local entry (type 1) is written in
 * the local list, a cloud entry (type 2) through the service. A new program goes where the
 * user is: the cloud when signed in, else the phone.
 */
import { fetchCloudList, sameProgramId } from '../../cloud/cloudList';
import { LOGIN_EXPIRED, type FetchPost, type ServiceReply } from '../../cloud/serviceClient';
import type { PictureStore } from '../../platform/pictureStore';
import type { AppStore } from '../../state/createAppStore';
import {
  addProgram,
  newUserProgram,
  updateProgram,
  updateProgramPlace,
  updateUserProgramList,
} from '../../state/program';
import { namesStoredEntry } from '../../state/storedEntry';
import type { ProgramPlace } from '../../state/types';
import type { BlocklyBridge } from './editorBridge';
import type { FlowDialogs } from './flowDialogs';
import { picturesBefore, removeUnusedPicture, removeUnusedPictures } from './unusedPictures';

export const SAVE_QUESTION = { title: '保存程序', message: '是否保存当前程序？' };
export const NO = '否';
export const YES = '是';
export const SAVING = '保存中...';
export const SAVE_TITLE = '保存工程';
export const NEW_TITLE = '新建工程';
/** Sent as the picture of a signed-in user's program, which has none. */
export const CLOUD_IMAGE = 'localimage';
export const SAVE_REFUSED = '保存失败';
export const ENTRY_MISSING = '保存失败：找不到要保存的程序';
/** A cloud program that cannot be stored because nobody is signed in any more. */
export const SIGNED_OUT_QUESTION = {
  title: '无法保存到云端',
  message: '这个程序保存在云端，但现在没有登录。请先登录再保存，或把它另存为本机的新程序。',
};
export const SIGN_IN = '去登录';
export const SAVE_LOCALLY = '存到本机';

export type NameDialogOptions = {
  /** The dialog's title. */
  saveName: string;
  /** Whether the model can be changed. */
  editable: boolean;
  programName: string;
  programModal: number;
};
export type NamedProgram = { programName: string; programModal: number };

/** The dialogs and notices the flows show; each question completes with the button pressed. */
export type SaveDialogs = Pick<FlowDialogs, 'showBusy' | 'hideBusy' | 'toast'> & {
  ask(title: string, message: string, buttons: readonly string[]): Promise<string>;
  /** The program name dialog; completes with the confirmed values, or null when cancelled. */
  askProgramName(options: NameDialogOptions): Promise<NamedProgram | null>;
};

/** What the flows need of the programming screen. */
export type FlowScreen = {
  /** The editor bridge, once the page has loaded. */
  bridge(): BlocklyBridge | undefined;
  /** The menu shows because there was no program to show. */
  menuCloseGoBack(): boolean;
  /** While set, a workspace report does not mark the program unsaved. */
  setOnNew(onNew: boolean): void;
  /** Hides the menu and clears `menuCloseGoBack`; completes once the screen has taken that. */
  closeMenu(): Promise<void>;
  /** Stops every running program. */
  stopPrograms(): void;
  /** Leaves the screen for Home, keeping it alive. */
  leave(): void;
  openLogin(): void;
};

export type FlowDeps = {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  fetchPost: FetchPost;
  dialogs: SaveDialogs;
  pictures: PictureStore;
  screen: FlowScreen;
  now?: () => number;
  random?: () => number;
};

const place = ({ store }: FlowDeps) => store.getState().program.programPlace;
const signedIn = ({ store }: FlowDeps) => store.getState().auth.user !== null;
/** The place names a stored entry; one that names none is saved as a new program. */
const isStored = ({ store }: FlowDeps) => namesStoredEntry(store.getState().program);
const setPlace = ({ store }: FlowDeps, fields: Partial<ProgramPlace>) =>
  store.dispatch(updateProgramPlace(fields));

/** Shows the busy indicator while `work` runs, and hides it however `work` ends. */
async function whileBusy<T>({ dialogs }: FlowDeps, work: () => Promise<T>): Promise<T> {
  dialogs.showBusy(SAVING);
  try {
    return await work();
  } finally {
    dialogs.hideBusy();
  }
}

/** The save question; true for "是". */
export async function askToSave({ dialogs }: FlowDeps): Promise<boolean> {
  return (await dialogs.ask(SAVE_QUESTION.title, SAVE_QUESTION.message, [NO, YES])) === YES;
}

/** "工程" and the first three digits after the point of a random number. */
export function initialProgramName(random: () => number = Math.random): string {
  const digits = String(random()).split('.')[1] ?? '';
  return `工程${digits.slice(0, 3)}`;
}

/**
 * The name dialog, with the title `saveName` and the model free unless `editable` is false.
 * Confirmed: the place takes the name and model, and it completes with true; cancelled, false.
 */
export async function _saveName(
  deps: FlowDeps,
  options: { saveName?: string; editable?: boolean } = {},
): Promise<boolean> {
  const { programModal } = place(deps);
  const named = await deps.dialogs.askProgramName({
    saveName: options.saveName ?? NEW_TITLE,
    editable: options.editable ?? true,
    programName: initialProgramName(deps.random),
    programModal: programModal || deps.store.getState().program.lastProgramModal,
  });
  if (!named) return false;
  setPlace(deps, { programName: named.programName, programModal: named.programModal });
  return true;
}

/**
 * The workspace picture of a save to the phone: a new PNG whose name the place takes.
 * Completes with that name, with "localimage" when the program goes to the cloud (a
 * signed-in user's, unless it is a local entry), or with nothing when no picture could be
 * made; the save goes on either way.
 */
export async function _saveCapture(deps: FlowDeps): Promise<string | undefined> {
  if (signedIn(deps) && !(place(deps).type === 1 && isStored(deps))) return CLOUD_IMAGE;
  const bridge = deps.screen.bridge();
  if (!bridge) return undefined;
  try {
    const previous = place(deps).programImage;
    const name = await deps.pictures.save(await bridge.capturePicture());
    setPlace(deps, { programImage: name });
    // A picture taken for a save that never stored it is nobody's now.
    await removeUnusedPicture(deps, previous);
    return name;
  } catch (error) {
    console.log(`no picture of the workspace: ${String(error)}`);
    return undefined;
  }
}

/** A reply that stored something: `code` 0. A refusal is shown; a missing reply the client showed. */
function stored(deps: FlowDeps, reply: ServiceReply | undefined): reply is ServiceReply {
  if (!reply) return false;
  if (reply.code === 0) return true;
  // The service client has already told the user that the login expired.
  if (reply.code !== LOGIN_EXPIRED) deps.dialogs.toast(reply.msg || SAVE_REFUSED);
  return false;
}

function cloudFields(current: ProgramPlace) {
  return {
    userProgramName: current.programName,
    userProgramImage: current.programImage,
    userProgramCode: current.programCode,
    userProgramModal: current.programModal,
  };
}

/** Appends the place to the local list as a new entry, which the place then names. */
export function addLocal(deps: FlowDeps): true {
  const current = place(deps);
  const index = deps.store.getState().program.programList.length;
  deps.store.dispatch(
    addProgram({
      programName: current.programName,
      programImage: current.programImage,
      programCode: current.programCode,
      programModal: current.programModal,
      addTime: (deps.now ?? Date.now)(),
    }),
  );
  setPlace(deps, { type: 1, index, isSave: true, programId: undefined });
  return true;
}

/**
 * Stores the place as a new program: in the cloud when signed in, else locally. Completes
 * with false when the service refused it or the list could not be fetched; the place is
 * then unchanged and still unsaved.
 */
export async function __addProgram(deps: FlowDeps): Promise<boolean> {
  if (!signedIn(deps)) return addLocal(deps);
  const reply = await deps.fetchPost<{ userProgramId?: unknown }>(
    '/program/save',
    cloudFields(place(deps)),
  );
  if (!stored(deps, reply)) return false;
  const list = await fetchCloudList(deps.fetchPost);
  if (!list) return false;
  deps.store.dispatch(updateUserProgramList(list));
  // Found by its id: programs saved meanwhile from elsewhere may stand after it.
  const savedId = reply.data?.userProgramId;
  const index = list.findIndex((entry) => sameProgramId(savedId, entry.userProgramId));
  if (index < 0) {
    console.log(`the saved program ${String(savedId)} is not in the user's list`);
    return false;
  }
  deps.store.dispatch(newUserProgram(index));
  setPlace(deps, { type: 2, index, isSave: true, programId: list[index].userProgramId });
  return true;
}

/**
 * A cloud program while nobody is signed in: the user signs in first, or keeps it as a new
 * local program. Never written over a local entry.
 */
async function cloudPlaceSignedOut(deps: FlowDeps): Promise<boolean> {
  const { title, message } = SIGNED_OUT_QUESTION;
  const answer = await deps.dialogs.ask(title, message, [SIGN_IN, SAVE_LOCALLY]);
  if (answer === SAVE_LOCALLY) return addLocal(deps);
  deps.screen.openLogin();
  return false;
}

function entryMissing(deps: FlowDeps): false {
  deps.dialogs.toast(ENTRY_MISSING);
  return false;
}

/**
 * Stores the place over the entry it names. Completes with true once stored; false when the
 * entry is missing, the service refused, or the list could not be fetched.
 */
export async function _updateProgram(deps: FlowDeps): Promise<boolean> {
  const current = place(deps);
  const { programList, userProgramList } = deps.store.getState().program;
  if (current.type === 1) {
    const replaced = programList[current.index];
    if (!replaced) return entryMissing(deps);
    const shown = picturesBefore(deps);
    deps.store.dispatch(
      updateProgram(
        {
          programImage: current.programImage,
          programCode: current.programCode,
          updateTime: (deps.now ?? Date.now)(),
        },
        current.index,
      ),
    );
    setPlace(deps, { isSave: true });
    // The replaced picture stays with its version; one of a version let go is nobody's.
    await removeUnusedPictures(deps, shown);
    return true;
  }
  if (current.type !== 2) return false;
  if (!signedIn(deps)) return cloudPlaceSignedOut(deps);
  const entry = userProgramList[current.index];
  if (!entry) return entryMissing(deps);
  const reply = await deps.fetchPost('/program/update', {
    userProgramId: entry.userProgramId,
    ...cloudFields(current),
  });
  if (!stored(deps, reply)) return false;
  const list = await fetchCloudList(deps.fetchPost);
  if (!list) return false;
  deps.store.dispatch(updateUserProgramList(list));
  const index = list.findIndex((e) => sameProgramId(entry.userProgramId, e.userProgramId));
  setPlace(deps, { isSave: true, ...(index >= 0 && { index }) });
  return true;
}

/** Stores the open phone program over its own entry, with a new picture. */
export async function saveOverEntry(deps: FlowDeps): Promise<boolean> {
  return whileBusy(deps, async () => {
    await _saveCapture(deps);
    return _updateProgram(deps);
  });
}

/**
 * Before another program is opened: unsaved changes of a stored program are saved or dropped
 * as the user answers; a program stored nowhere is dropped unasked. Completes with true when
 * the other program may be opened.
 */
export async function _checkAndSave(deps: FlowDeps): Promise<boolean> {
  if (place(deps).isSave || !isStored(deps)) return true;
  if (!(await askToSave(deps))) return true;
  return saveOverEntry(deps);
}

/** The header's save control. */
export async function _onSave(deps: FlowDeps): Promise<void> {
  if (!isStored(deps)) {
    await whileBusy(deps, async () => {
      if (!(await _saveName(deps, { saveName: SAVE_TITLE, editable: false }))) return;
      await _saveCapture(deps);
      await __addProgram(deps);
    });
    return;
  }
  await saveOverEntry(deps);
}

/** How naming and storing a program ended. */
export type Naming = 'stored' | 'cancelled' | 'failed';

/**
 * Names and stores a program that is stored nowhere yet. The picture taken for it goes
 * again when the learner cancels, as nothing will show it.
 */
export async function nameAndAdd(deps: FlowDeps): Promise<Naming> {
  return whileBusy(deps, async () => {
    const { programImage } = place(deps);
    const picture = await _saveCapture(deps);
    if (await _saveName(deps, { saveName: SAVE_TITLE, editable: false })) {
      return (await __addProgram(deps)) ? 'stored' : 'failed';
    }
    if (picture && picture !== CLOUD_IMAGE) {
      setPlace(deps, { programImage });
      await deps.pictures.remove(picture).catch(() => undefined);
    }
    return 'cancelled';
  });
}

/** The menu's new-program entry: the open program's changes first, then a new program. */
export async function _onNew(deps: FlowDeps): Promise<void> {
  // Until the page has loaded there is no workspace to empty.
  if (!deps.screen.bridge()) return;
  if (!deps.screen.menuCloseGoBack() && !place(deps).isSave) {
    const kept = isStored(deps) ? await _checkAndSave(deps) : (await nameAndAdd(deps)) !== 'failed';
    if (!kept) return;
  }
  await _newProgram(deps);
}

/**
 * A new, empty program, named by the user and stored at once. The place becomes that
 * program before the page is emptied, so no step can store it over the previous program or
 * with the previous program's blocks.
 */
export async function _newProgram(deps: FlowDeps): Promise<void> {
  const bridge = deps.screen.bridge();
  if (!bridge) return;
  if (!(await _saveName(deps))) return;
  const { programName, programModal } = place(deps);
  deps.screen.setOnNew(true);
  setPlace(deps, {
    type: 0,
    index: -1,
    programCode: '',
    programName,
    programModal,
    programImage: '',
    programId: undefined,
    isSave: false,
  });
  try {
    await bridge.cleanUp();
    await whileBusy(deps, async () => {
      await _saveCapture(deps);
      if (!(await __addProgram(deps))) return;
      await deps.screen.closeMenu();
      setPlace(deps, { isSave: true });
    });
  } finally {
    // The emptied page has reported by now; a later report is a change of the learner's.
    deps.screen.setOnNew(false);
  }
}

/** The code of the entry the place names, or nothing when that entry is gone. */
function storedCode(deps: FlowDeps): string | undefined {
  const { type, index } = place(deps);
  const { programList, userProgramList } = deps.store.getState().program;
  if (type === 1) return programList[index]?.programCode;
  if (type === 2) return userProgramList[index]?.userProgramCode;
  return undefined;
}

/** The header's back control: the open program's changes are kept or dropped, then it leaves. */
export async function _goBack(deps: FlowDeps): Promise<void> {
  deps.screen.stopPrograms();
  if (place(deps).isSave) return deps.screen.leave();
  if (!isStored(deps)) {
    if ((await nameAndAdd(deps)) !== 'failed') deps.screen.leave();
    return;
  }
  if (await askToSave(deps)) {
    if (await saveOverEntry(deps)) deps.screen.leave();
    return;
  }
  const code = storedCode(deps);
  // With its entry gone there is nothing to go back to: the changes stay, still unsaved.
  if (code !== undefined) setPlace(deps, { programCode: code, isSave: true });
  deps.screen.leave();
}
