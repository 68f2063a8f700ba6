import type { ProgramState } from './types';

/**
 * Whether the open program names an entry that is stored: a local one (type 1) or a cloud one
 * (type 2) at its index. A place that names none (right after a sign-in, or once its entry is
 * gone) is stored nowhere, as a program of type 0 is.
 */
export function namesStoredEntry({ programPlace, programList, userProgramList }: ProgramState) {
  const { type, index } = programPlace;
  if (type === 1) return programList[index] !== undefined;
  if (type === 2) return userProgramList[index] !== undefined;
  return false;
}
