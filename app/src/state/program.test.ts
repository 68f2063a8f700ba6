/*
 * Calls the program reducer directly with the actions its creators build, with no store or storage
 * involved. The cases follow the position numbers through adding, deleting and updating, and check
 * by reference that untouched parts of the state are not copied.
 */
import {
  addProgram,
  deleteProgram,
  newProgram,
  newUserProgram,
  program,
  programDefaults,
  updateProgram,
  updateProgramPlace,
} from './program';
import type { LocalProgram, ProgramState } from './types';

const local = (n: number, extra: Partial<LocalProgram> = {}): LocalProgram => ({
  programName: `p${n}`,
  programImage: `${n}.png`,
  programCode: `<xml>${n}</xml>`,
  programModal: 1,
  addTime: 1000 + n,
  ...extra,
});

/**
 * The entries are named p0, p1 and so on by position, so a test can tell which one went missing.
 */
const withList = (count: number, programId: number): ProgramState => ({
  ...programDefaults,
  programList: Array.from({ length: count }, (_, n) => local(n)),
  programId,
});

describe('program slice', () => {
  test('adding to an empty list makes it current and remembers its model', () => {
    const state = program(programDefaults, addProgram(local(0, { programModal: 5 })));
    expect(state.programList).toHaveLength(1);
    expect(state.programId).toBe(0);
    expect(state.lastProgramModal).toBe(5);
    // The shared defaults must not be changed by an add, or later tests and slices would start
    // with a program in them.
    expect(programDefaults.programList).toHaveLength(0);
  });

  // With program 4 current, deleting entry 2 moves it down to 3, deleting 4 itself leaves none
  // current, and deleting 5 changes nothing.
  test.each([
    // deleted position, programId before, programId after
    [2, 4, 3],
    [4, 4, -1],
    [5, 4, 4],
  ])('deleting %i with programId %i leaves %i', (position, before, after) => {
    const start = withList(6, before);
    const state = program(start, deleteProgram(position));
    expect(state.programId).toBe(after);
    expect(state.programList.map((p) => p.programName)).toEqual(
      start.programList.filter((_, i) => i !== position).map((p) => p.programName),
    );
    // Compared by reference: the open program is left alone even when its entry is deleted.
    expect(state.programPlace).toBe(start.programPlace);
  });

  test('an update lays the given fields over the entry and keeps the rest', () => {
    const start = withList(3, 2);
    const state = program(
      start,
      updateProgram({ programName: 'new', programModal: 3, updateTime: 9 }, 1),
    );
    expect(state.programList[1]).toEqual({
      ...start.programList[1],
      programName: 'new',
      programModal: 3,
      updateTime: 9,
    });
    // The neighbour keeps its identity; only the updated entry becomes a new object.
    expect(state.programList[0]).toBe(start.programList[0]);
    expect(state.programId).toBe(2);
    expect(state.lastProgramModal).toBe(start.lastProgramModal);
  });

  test('an update without a position targets the current program, or nothing when there is none', () => {
    const current = program(withList(3, 2), updateProgram({ programCode: 'x' }));
    expect(current.programList.map((p) => p.programCode)).toEqual([
      '<xml>0</xml>',
      '<xml>1</xml>',
      'x',
    ]);
    // Position -1 names no entry, so the reducer returns the very same state.
    const none = withList(3, -1);
    expect(program(none, updateProgram({ programCode: 'x' }))).toBe(none);
  });

  test.each([
    ['NEWPROGRAM', (v?: number) => newProgram(v), 'programId'],
    ['NEWUSERPROGRAM', (v?: number) => newUserProgram(v), 'userProgramId'],
  ] as const)('%s takes a number and falls back to -1', (_, create, field) => {
    expect(program(programDefaults, create(3))[field]).toBe(3);
    // It starts from 3 because the default is already -1 and would hide a missing fallback.
    expect(program({ ...programDefaults, [field]: 3 }, create())[field]).toBe(-1);
  });

  test('a place update merges, and empty values replace too', () => {
    const open = program(
      programDefaults,
      updateProgramPlace({ type: 1, index: 0, programCode: '<xml/>', programModal: 3 }),
    );
    const saved = program(open, updateProgramPlace({ isSave: true }));
    expect(saved.programPlace).toEqual({ ...open.programPlace, isSave: true });
    // An empty string is a value like another here, and programId shows that a field absent from
    // the defaults can be merged in.
    const cleared = program(saved, updateProgramPlace({ programCode: '', programId: 7 }));
    expect(cleared.programPlace.programCode).toBe('');
    expect(cleared.programPlace.programId).toBe(7);
  });
});
