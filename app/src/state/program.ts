/*
 * Keeps the state of the local programs, the open program and the cloud list: small action
 * creators build plain actions, and one reducer turns them into the next state. A local program is
 * named by its position in programList, not by a lasting id. The version lists form a second array
 * matched to programList by position, so cases that add or remove a program change both arrays
 * together. Replaced content goes into the versions, and a deleted program moves with its versions
 * to deletedPrograms, from where it can come back.
 */
import {
  ADDPROGRAM,
  DELETEPROGRAM,
  NEWPROGRAM,
  NEWUSERPROGRAM,
  RESTOREDELETEDPROGRAM,
  RESTOREPROGRAMVERSION,
  UPDATEPROGRAM,
  UPDATEPROGRAMPLACE,
  UPDATEUSERPROGRAMLIST,
  type AddProgramAction,
  type AppAction,
  type DeleteProgramAction,
  type NewProgramAction,
  type NewUserProgramAction,
  type RestoreDeletedProgramAction,
  type RestoreProgramVersionAction,
  type UpdateProgramAction,
  type UpdateProgramPlaceAction,
  type UpdateUserProgramListAction,
} from './actionTypes';
import {
  alignedVersions,
  boundedDeleted,
  keepVersion,
  keptDeleted,
  sameContent,
  withinChars,
} from './localHistory';
import type { CloudProgram, LocalProgram, ProgramPlace, ProgramState } from './types';

/**
 * Also the fallback when a stored open program is restored: its missing or malformed fields are
 * filled from here. The index -1 lies outside any list.
 */
export const programPlaceDefaults: ProgramPlace = {
  type: 0,
  index: -1,
  programModal: 1,
  programCode: '',
  programName: '项目名称',
  programImage: '',
  isSave: false,
};

/**
 * A programId or userProgramId of -1 means that nothing is selected, as 0 is already a valid
 * position.
 */
export const programDefaults: ProgramState = {
  lastProgramModal: 1,
  programId: -1,
  programList: [],
  userProgramId: -1,
  userProgramList: [],
  programPlace: programPlaceDefaults,
  programVersions: [],
  deletedPrograms: [],
};

export function addProgram(program: LocalProgram): AddProgramAction {
  return { type: ADDPROGRAM, program };
}

/**
 * Without programId the change goes to the selected program. Fields left out of the partial
 * program keep their values.
 */
export function updateProgram(
  program: Partial<LocalProgram>,
  programId?: number,
): UpdateProgramAction {
  return { type: UPDATEPROGRAM, program, programId };
}

/**
 * With a position, selects that entry; without one, sets the selection to -1. The list itself is
 * not changed.
 */
export function newProgram(programId?: number): NewProgramAction {
  return { type: NEWPROGRAM, programId };
}

/**
 * The time is read here by default, so it travels in the action and the reducer need not ask the
 * clock.
 */
export function deleteProgram(programId: number, deleteTime = Date.now()): DeleteProgramAction {
  return { type: DELETEPROGRAM, programId, deleteTime };
}

/** Puts a version back as the program's content; what it replaces is kept as a version. */
export function restoreProgramVersion(
  programId: number,
  version: number,
  updateTime: number,
): RestoreProgramVersionAction {
  return { type: RESTOREPROGRAMVERSION, programId, version, updateTime };
}

/** Brings a deleted program back, with its versions, at the end of the list. */
export function restoreDeletedProgram(deleted: number): RestoreDeletedProgramAction {
  return { type: RESTOREDELETEDPROGRAM, deleted };
}

export function newUserProgram(userProgramId?: number): NewUserProgramAction {
  return { type: NEWUSERPROGRAM, userProgramId };
}

/**
 * The given list replaces the old one whole; nothing is merged.
 */
export function updateUserProgramList(
  userProgramList: CloudProgram[],
): UpdateUserProgramListAction {
  return { type: UPDATEUSERPROGRAMLIST, userProgramList };
}

export function updateProgramPlace(programPlace: Partial<ProgramPlace>): UpdateProgramPlaceAction {
  return { type: UPDATEPROGRAMPLACE, programPlace };
}

/**
 * Refuses NaN and the infinities as well as undefined, so an omitted id falls through to the
 * caller's fallback. Fractions pass, which is why positions go through namesEntry too.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * With two entries, 0 and 1 pass, while -1, 2, 1.5 and undefined fail. The -1 of an empty
 * selection is therefore refused without a case of its own.
 */
function namesEntry(list: readonly unknown[], position: unknown): position is number {
  return (
    Number.isInteger(position) && (position as number) >= 0 && (position as number) < list.length
  );
}

/**
 * Returns the same state object when a position names no entry, so a comparison by reference sees
 * no change. Otherwise it builds new objects and arrays and leaves the old state as it was.
 */
export function program(state: ProgramState = programDefaults, action: AppAction): ProgramState {
  switch (action.type) {
    case ADDPROGRAM: {
      const programList = [...state.programList, action.program];
      // The new program is selected at once: added to a list of two, it gets position 2. Its empty
      // version list goes to the same position.
      return {
        ...state,
        programList,
        programVersions: [...alignedVersions(state), []],
        lastProgramModal: action.program.programModal,
        programId: programList.length - 1,
      };
    }
    case UPDATEPROGRAM: {
      const target = isNumber(action.programId) ? action.programId : state.programId;
      // No caller passes a position outside the list; if one does, no entry changes.
      if (!namesEntry(state.programList, target)) return state;
      const programList = [...state.programList];
      const replaced = programList[target];
      // Merging into a new object leaves replaced untouched, which the comparison and the saved
      // version below both depend on.
      programList[target] = { ...replaced, ...action.program };
      const programVersions = alignedVersions(state);
      // A version is kept only when the content differs; otherwise the entry is updated and the
      // history stays as it is.
      if (!sameContent(replaced, programList[target])) {
        programVersions[target] = keepVersion(programVersions[target], replaced, true);
        return { ...state, programList, programVersions: withinChars(programVersions) };
      }
      return { ...state, programList, programVersions };
    }
    case RESTOREPROGRAMVERSION: {
      const target = action.programId;
      if (!namesEntry(state.programList, target)) return state;
      const programVersions = alignedVersions(state);
      // Must be read before keepVersion below changes this program's list, because action.version
      // is a position in the list as it stands now.
      const version = programVersions[target][action.version];
      if (!version) return state;
      const programList = [...state.programList];
      const replaced = programList[target];
      // Fields not named here, such as addTime, stay those of the current program, and the
      // version's saveTime is not carried over.
      programList[target] = {
        ...replaced,
        programName: version.programName,
        programImage: version.programImage,
        programCode: version.programCode,
        programModal: version.programModal,
        updateTime: action.updateTime,
      };
      programVersions[target] = keepVersion(programVersions[target], replaced, false);
      return { ...state, programList, programVersions: withinChars(programVersions) };
    }
    case RESTOREDELETEDPROGRAM: {
      const deleted = state.deletedPrograms?.[action.deleted];
      if (!deleted) return state;
      // Appending leaves the positions of the other programs alone, so programId still names the
      // same entry.
      return {
        ...state,
        programList: [...state.programList, deleted.program],
        programVersions: [...alignedVersions(state), deleted.versions],
        deletedPrograms: state.deletedPrograms.filter((_, i) => i !== action.deleted),
      };
    }
    case DELETEPROGRAM: {
      const position = action.programId;
      if (!namesEntry(state.programList, position)) return state;
      const programList = state.programList.filter((_, i) => i !== position);
      const versions = alignedVersions(state);
      let programId = state.programId;
      // Keeps the selection on the same program: with 3 selected, deleting 1 gives 2, deleting 3
      // gives -1, and deleting 5 leaves 3.
      if (programId === position) programId = -1;
      else if (programId > position) programId -= 1;
      const deleteTime = action.deleteTime ?? Date.now();
      const gone = {
        program: state.programList[position],
        versions: versions[position],
        deleteTime,
      };
      // The newest deletion goes first, so positions in deletedPrograms can shift with each
      // deletion; restoreDeletedProgram needs one from the current state.
      return {
        ...state,
        programList,
        programId,
        programVersions: versions.filter((_, i) => i !== position),
        deletedPrograms: boundedDeleted([gone, ...keptDeleted(state.deletedPrograms, deleteTime)]),
      };
    }
    case NEWPROGRAM:
      return { ...state, programId: isNumber(action.programId) ? action.programId : -1 };
    case NEWUSERPROGRAM:
      return {
        ...state,
        userProgramId: isNumber(action.userProgramId) ? action.userProgramId : -1,
      };
    case UPDATEUSERPROGRAMLIST:
      return { ...state, userProgramList: action.userProgramList };
    case UPDATEPROGRAMPLACE:
      // Merges one level deep, so fields left out of the action keep their values.
      return { ...state, programPlace: { ...state.programPlace, ...action.programPlace } };
    default:
      return state;
  }
}
