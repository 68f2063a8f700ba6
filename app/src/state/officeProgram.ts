/*
 * Holds the office program data as one value that each save replaces whole.
 */
import { SAVEOFFICEPROGRAM, type AppAction, type SaveOfficeProgramAction } from './actionTypes';
import type { OfficeProgramState } from './types';

export const officeProgramDefaults: OfficeProgramState = { officeProgram: [] };

/**
 * Leaving data out clears the value to an empty list; null is passed on as given.
 */
export function saveOfficeProgram(data: unknown = []): SaveOfficeProgramAction {
  return { type: SAVEOFFICEPROGRAM, officeProgram: data };
}

export function officeProgram(
  state: OfficeProgramState = officeProgramDefaults,
  action: AppAction,
): OfficeProgramState {
  return action.type === SAVEOFFICEPROGRAM
    ? { ...state, officeProgram: action.officeProgram }
    : state;
}
