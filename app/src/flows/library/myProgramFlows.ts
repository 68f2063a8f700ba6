/**
 * The user's program list: opening, deleting and renaming the programs kept in the cloud
 * (signed in) or on the phone (signed out). The open program is always recognised by what it
 * is, never by where it stood: the cloud list may change from another device at any time.
 */
import { fetchCloudList, sameProgramId } from '../../cloud/cloudList';
import { LOGIN_EXPIRED, type FetchPost, type ServiceReply } from '../../cloud/serviceClient';
import type { PictureStore } from '../../platform/pictureStore';
import { emitAppEvent } from '../../state/appEvents';
import type { AppStore } from '../../state/createAppStore';
import {
  deleteProgram,
  updateProgram,
  updateProgramPlace,
  updateUserProgramList,
} from '../../state/program';
import type { CloudProgram, LocalProgram, ProgramPlace } from '../../state/types';
import type { FlowDialogs } from '../program/flowDialogs';
import { picturesBefore, removeUnusedPictures } from '../program/unusedPictures';

export const DELETING = '删除中...';
export const UPDATING = '更新...';
export const OPEN_PROGRAM_ALERT = '程序被打开，不可删除！';

export type Renamed = { programName: string; programModal: number };

export type MyProgramDeps = {
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  fetchPost: FetchPost;
  dialogs: FlowDialogs & {
    /** The rename dialog; completes with the confirmed values, or null when cancelled. */
    askRename(programName: string, programModal: number): Promise<Renamed | null>;
  };
  pictures: Pick<PictureStore, 'remove'>;
  /** Returns to the screen that opened the list. */
  goBack(): void;
  now?: () => number;
};

/** What a finished action leaves of the action strip: kept on a refused delete, else hidden. */
export type StripAfter = 'keep' | 'hide';
/** After a cloud action: the strip, and the list as the service now lists it, when it did. */
export type CloudAfter = { strip: StripAfter; list?: CloudProgram[] };

const program = ({ store }: MyProgramDeps) => store.getState().program;
const place = (deps: MyProgramDeps) => program(deps).programPlace;
/** Whether the place holds the cloud program with this id. */
const holdsCloudProgram = (current: ProgramPlace, id: unknown) =>
  current.type === 2 && sameProgramId(current.programId, id);

/** The cloud entry that the place holds, in `list`; -1 when it holds none or it is gone. */
function openCloudEntry(current: ProgramPlace, list: readonly CloudProgram[]): number {
  if (current.type !== 2) return -1;
  return list.findIndex((entry) => sameProgramId(current.programId, entry.userProgramId));
}

/** The local entry that the place holds, or none. */
function openLocalEntry(deps: MyProgramDeps): LocalProgram | undefined {
  const current = place(deps);
  return current.type === 1 ? program(deps).programList[current.index] : undefined;
}

/**
 * The place of a cloud program without its id (kept from older versions) takes the id of the
 * entry it names in the list it was opened from, so later lists can find it.
 */
function identifyCloudPlace(deps: MyProgramDeps): void {
  const current = place(deps);
  if (current.type !== 2 || current.programId !== undefined) return;
  const entry = program(deps).userProgramList[current.index];
  if (entry) deps.store.dispatch(updateProgramPlace({ programId: entry.userProgramId }));
}

/** Takes a fresh cloud list into the store, with the place's index where its program now stands. */
function takeCloudList(deps: MyProgramDeps, list: CloudProgram[]): void {
  identifyCloudPlace(deps);
  deps.store.dispatch(updateUserProgramList(list));
  const current = place(deps);
  if (current.type !== 2) return;
  // A program gone from the list (deleted elsewhere) is named by no position at all, so no save
  // can land on whichever program took its place.
  const index = openCloudEntry(current, list);
  if (index !== current.index) deps.store.dispatch(updateProgramPlace({ index }));
}

/** The user's cloud list, taken into the store; nothing when the reply holds no list. */
export async function loadUserPrograms(deps: MyProgramDeps): Promise<CloudProgram[] | undefined> {
  const list = await fetchCloudList(deps.fetchPost);
  if (list) takeCloudList(deps, list);
  return list;
}

/** A refusal is shown as the service words it; a missing reply the client has shown itself. */
function showRefusal(deps: MyProgramDeps, reply: ServiceReply | undefined): boolean {
  if (!reply) return false;
  if (reply.code === 0) return true;
  if (reply.code !== LOGIN_EXPIRED && reply.msg) deps.dialogs.toast(reply.msg);
  return false;
}

/** Hands a cloud program to the programming screen and returns there. */
export function openCloudProgram(deps: MyProgramDeps, entry: CloudProgram, index: number): void {
  emitAppEvent('BLOCKPLACEPAGE', {
    type: 'MYPROFRAM',
    program: {
      index,
      isSave: true,
      type: 2,
      programModal: entry.userProgramModal,
      programCode: entry.userProgramCode,
      programName: entry.userProgramName,
      programId: entry.userProgramId,
    },
  });
  deps.goBack();
}

/** Hands a local program, as stored, to the programming screen and returns there. */
export function openLocalProgram(deps: MyProgramDeps, entry: LocalProgram): void {
  const index = program(deps).programList.indexOf(entry);
  if (index < 0) return;
  emitAppEvent('BLOCKPLACEPAGE', {
    type: 'MYPROFRAM',
    program: { index, isSave: true, ...entry, type: 1 },
  });
  deps.goBack();
}

/**
 * Deletes a cloud program unless it is the open one, then lists the programs again. The
 * busy indicator shows while the service works and goes however the requests end.
 */
export async function _deleteUserProgram(
  deps: MyProgramDeps,
  entry: CloudProgram,
): Promise<CloudAfter> {
  identifyCloudPlace(deps);
  if (holdsCloudProgram(place(deps), entry.userProgramId)) {
    await deps.dialogs.alert(OPEN_PROGRAM_ALERT);
    return { strip: 'keep' };
  }
  deps.dialogs.showBusy(DELETING);
  try {
    const reply = await deps.fetchPost('/program/delete', { userProgramId: entry.userProgramId });
    showRefusal(deps, reply);
    return { strip: 'hide', list: await loadUserPrograms(deps) };
  } finally {
    deps.dialogs.hideBusy();
  }
}

/** Deletes a local program, and its picture, unless it is the open one. */
export async function _deleteProgram(
  deps: MyProgramDeps,
  entry: LocalProgram,
): Promise<StripAfter> {
  const open = openLocalEntry(deps);
  if (open === entry) {
    await deps.dialogs.alert(OPEN_PROGRAM_ALERT);
    return 'keep';
  }
  const position = program(deps).programList.indexOf(entry);
  if (position < 0) return 'hide';
  const shown = picturesBefore(deps);
  deps.store.dispatch(deleteProgram(position, (deps.now ?? Date.now)()));
  if (open) {
    const index = program(deps).programList.indexOf(open);
    if (index !== place(deps).index) deps.store.dispatch(updateProgramPlace({ index }));
  }
  // Its picture stays while it can be brought back; one of a program let go is nobody's.
  await removeUnusedPictures(deps, shown);
  return 'hide';
}

/**
 * Renames a cloud program through the service and lists the programs again. When it is the
 * open program, the place takes the new name too, so that its next save keeps it.
 */
export async function _updateUserProgram(
  deps: MyProgramDeps,
  entry: CloudProgram,
): Promise<CloudAfter> {
  const renamed = await deps.dialogs.askRename(entry.userProgramName, entry.userProgramModal);
  if (!renamed) return { strip: 'hide' };
  deps.dialogs.showBusy(UPDATING);
  try {
    identifyCloudPlace(deps);
    const reply = await deps.fetchPost('/program/update', {
      userProgramId: entry.userProgramId,
      userProgramName: renamed.programName,
      programModal: renamed.programModal,
    });
    const done = showRefusal(deps, reply);
    const list = await loadUserPrograms(deps);
    if (done && holdsCloudProgram(place(deps), entry.userProgramId)) {
      const stored = list?.find((e) => sameProgramId(e.userProgramId, entry.userProgramId));
      deps.store.dispatch(
        updateProgramPlace({ programName: stored?.userProgramName ?? renamed.programName }),
      );
    }
    return { strip: 'hide', list };
  } finally {
    deps.dialogs.hideBusy();
  }
}

/** Renames a local program; the open program takes the new name too. */
export async function _updateProgram(
  deps: MyProgramDeps,
  entry: LocalProgram,
): Promise<StripAfter> {
  const renamed = await deps.dialogs.askRename(entry.programName, entry.programModal);
  if (!renamed) return 'hide';
  const position = program(deps).programList.indexOf(entry);
  if (position < 0) return 'hide';
  const isOpen = openLocalEntry(deps) === entry;
  deps.store.dispatch(
    updateProgram(
      {
        programName: renamed.programName,
        programModal: renamed.programModal,
        updateTime: (deps.now ?? Date.now)(),
      },
      position,
    ),
  );
  if (isOpen) deps.store.dispatch(updateProgramPlace({ programName: renamed.programName }));
  return 'hide';
}
