/*
 * Keeps the local program list, the cloud list and the open program, with the action creators that
 * change them. Programs are addressed by their position in the list, and -1 means none is current,
 * so each change of the list has to keep programId in step. The reducer never alters its input: it
 * copies what changes and returns the same state when there is nothing to do.
 */
import {
  ADDPROGRAM,
  DELETEPROGRAM,
  NEWPROGRAM,
  NEWUSERPROGRAM,
  UPDATEPROGRAM,
  UPDATEPROGRAMPLACE,
  UPDATEUSERPROGRAMLIST,
  type AddProgramAction,
  type AppAction,
  type DeleteProgramAction,
  type NewProgramAction,
  type NewUserProgramAction,
  type UpdateProgramAction,
  type UpdateProgramPlaceAction,
  type UpdateUserProgramListAction,
} from './actionTypes';
import type { CloudProgram, LocalProgram, ProgramPlace, ProgramState } from './types';

export const programPlaceDefaults: ProgramPlace = {
  type: 0,
  index: -1,
  programModal: 1,
  programCode: '',
  programName: '项目名称',
  programImage: '',
  isSave: false,
};

export const programDefaults: ProgramState = {
  lastProgramModal: 1,
  programId: -1,
  programList: [],
  userProgramId: -1,
  userProgramList: [],
  programPlace: programPlaceDefaults,
};

export function addProgram(program: LocalProgram): AddProgramAction {
  return { type: ADDPROGRAM, program };
}

export function updateProgram(
  program: Partial<LocalProgram>,
  programId?: number,
): UpdateProgramAction {
  return { type: UPDATEPROGRAM, program, programId };
}

export function newProgram(programId?: number): NewProgramAction {
  return { type: NEWPROGRAM, programId };
}

export function deleteProgram(programId: number): DeleteProgramAction {
  return { type: DELETEPROGRAM, programId };
}

export function newUserProgram(userProgramId?: number): NewUserProgramAction {
  return { type: NEWUSERPROGRAM, userProgramId };
}

export function updateUserProgramList(
  userProgramList: CloudProgram[],
): UpdateUserProgramListAction {
  return { type: UPDATEUSERPROGRAMLIST, userProgramList };
}

export function updateProgramPlace(programPlace: Partial<ProgramPlace>): UpdateProgramPlaceAction {
  return { type: UPDATEPROGRAMPLACE, programPlace };
}

/**
 * NaN and the infinities are refused, so they count as no number given.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * True only for whole numbers from 0 to length - 1, which rules out -1, fractions and undefined.
 */
function namesEntry(list: readonly unknown[], position: unknown): position is number {
  return (
    Number.isInteger(position) && (position as number) >= 0 && (position as number) < list.length
  );
}

export function program(state: ProgramState = programDefaults, action: AppAction): ProgramState {
  switch (action.type) {
    case ADDPROGRAM: {
      // The new entry goes last and becomes current: with two programs present, programId becomes
      // 3 - 1 = 2.
      const programList = [...state.programList, action.program];
      return {
        ...state,
        programList,
        lastProgramModal: action.program.programModal,
        programId: programList.length - 1,
      };
    }
    case UPDATEPROGRAM: {
      // The current program is used only when no number was given; a number outside the list does
      // not fall back to it.
      const target = isNumber(action.programId) ? action.programId : state.programId;
      // No caller passes a position outside the list; if one does, no entry changes.
      if (!namesEntry(state.programList, target)) return state;
      const programList = [...state.programList];
      // Fields missing from the action keep their values, and the other entries keep their
      // identity.
      programList[target] = { ...programList[target], ...action.program };
      return { ...state, programList };
    }
    case DELETEPROGRAM: {
      const position = action.programId;
      if (!namesEntry(state.programList, position)) return state;
      const programList = state.programList.filter((_, i) => i !== position);
      let programId = state.programId;
      // Later entries move down by one, so a programId behind the gap has to follow: deleting 0
      // while 2 is current gives 1. A programId of -1 stays, as position is at least 0.
      if (programId === position) programId = -1;
      else if (programId > position) programId -= 1;
      return { ...state, programList, programId };
    }
    case NEWPROGRAM:
      // The number is not compared with the list's length here; UPDATEPROGRAM checks its target
      // itself.
      return { ...state, programId: isNumber(action.programId) ? action.programId : -1 };
    case NEWUSERPROGRAM:
      return {
        ...state,
        userProgramId: isNumber(action.userProgramId) ? action.userProgramId : -1,
      };
    case UPDATEUSERPROGRAMLIST:
      return { ...state, userProgramList: action.userProgramList };
    case UPDATEPROGRAMPLACE:
      // A shallow merge: fields not given stay, and empty strings or false replace what was there.
      return { ...state, programPlace: { ...state.programPlace, ...action.programPlace } };
    default:
      return state;
  }
}
