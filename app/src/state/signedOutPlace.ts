import type { LocalProgram, ProgramPlace } from './types';

/** The place after a sign-out: the first local program, saved, or else a program stored nowhere. */
export function signedOutPlace(programList: readonly LocalProgram[]): Partial<ProgramPlace> {
  const [first] = programList;
  if (!first) return { isSave: false, index: -1, type: 0 };
  return {
    isSave: true,
    index: 0,
    type: 1,
    programModal: first.programModal,
    programCode: first.programCode,
    programName: first.programName,
    programImage: first.programImage,
  };
}
