/*
 * Runs the program reducer directly, without a store or storage, feeding each resulting state into
 * the next action. The first group covers the list, the current position and the open place; the
 * second covers the earlier versions and the deleted programs. Times are passed in with the
 * actions, so spacing and keep time are tested without a clock. Several checks compare object
 * identity, because an untouched part of the state must stay the same object.
 */
import {
  DELETED_KEEP_MS,
  LOCAL_DELETED,
  LOCAL_HISTORY_CHARS,
  LOCAL_VERSIONS,
  VERSION_SPACING_MS,
} from './localHistory';
import {
  addProgram,
  deleteProgram,
  restoreDeletedProgram,
  restoreProgramVersion,
  newProgram,
  newUserProgram,
  program,
  programDefaults,
  updateProgram,
  updateProgramPlace,
} from './program';
import type { LocalProgram, ProgramState } from './types';

/**
 * There is no `updateTime`, so a version made from such an entry takes its `addTime` as the save
 * time.
 */
const local = (n: number, extra: Partial<LocalProgram> = {}): LocalProgram => ({
  programName: `p${n}`,
  programImage: `${n}.png`,
  programCode: `<xml>${n}</xml>`,
  programModal: 1,
  addTime: 1000 + n,
  ...extra,
});

/**
 * Builds the list without going through add actions, and so without a matching entry in
 * `programVersions` for each program.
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
    // The reducer must build a new list; pushing into the shared default would leak into the cases
    // that follow.
    expect(programDefaults.programList).toHaveLength(0);
  });

  // `programId` is a position, so it has to follow its program. Removing 2 moves the program at 4
  // to 3, removing 4 itself leaves none, and removing 5 changes nothing before it.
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
    // Deleting from the list leaves the program open on the programming screen as it is.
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
    expect(state.programList[0]).toBe(start.programList[0]);
    expect(state.programId).toBe(2);
    // The entry's model changed to 3, yet the remembered model stays: this update does not count
    // as choosing one.
    expect(state.lastProgramModal).toBe(start.lastProgramModal);
  });

  test('an update without a position targets the current program, or nothing when there is none', () => {
    const current = program(withList(3, 2), updateProgram({ programCode: 'x' }));
    expect(current.programList.map((p) => p.programCode)).toEqual([
      '<xml>0</xml>',
      '<xml>1</xml>',
      'x',
    ]);
    const none = withList(3, -1);
    // The very same state object comes back, so nothing looks changed to subscribers.
    expect(program(none, updateProgram({ programCode: 'x' }))).toBe(none);
  });

  test.each([
    ['NEWPROGRAM', (v?: number) => newProgram(v), 'programId'],
    ['NEWUSERPROGRAM', (v?: number) => newUserProgram(v), 'userProgramId'],
  ] as const)('%s takes a number and falls back to -1', (_, create, field) => {
    expect(program(programDefaults, create(3))[field]).toBe(3);
    // Starts from 3, so that -1 can only come from the action and not from the defaults.
    expect(program({ ...programDefaults, [field]: 3 }, create())[field]).toBe(-1);
  });

  test('a place update merges, and empty values replace too', () => {
    const open = program(
      programDefaults,
      updateProgramPlace({ type: 1, index: 0, programCode: '<xml/>', programModal: 3 }),
    );
    const saved = program(open, updateProgramPlace({ isSave: true }));
    expect(saved.programPlace).toEqual({ ...open.programPlace, isSave: true });
    // An empty code must not be skipped as if it were not given, or a cleared workspace would keep
    // its old blocks.
    const cleared = program(saved, updateProgramPlace({ programCode: '', programId: 7 }));
    expect(cleared.programPlace.programCode).toBe('');
    expect(cleared.programPlace.programId).toBe(7);
  });
});

describe('local program history', () => {
  const MINUTE = 60_000;
  // `time` is when the new content is saved. It becomes a version's save time only once a later
  // save replaces that content.
  const save = (state: ProgramState, code: string, time: number, position = 0) =>
    program(state, updateProgram({ programCode: code, updateTime: time }, position));
  const codes = (state: ProgramState, position = 0) =>
    state.programVersions[position].map((v) => v.programCode);

  test('each save keeps what it replaces, rapid saves only their first, bounded', () => {
    let state = program(programDefaults, addProgram(local(0, { addTime: 0 })));
    state = save(state, 'a', MINUTE);
    state = save(state, 'b', MINUTE + 1000);
    // The first save replaces content from time 0 and the second replaces 'a' from 60000. They lie
    // exactly one spacing apart, which is enough to keep both.
    expect(codes(state)).toEqual(['<xml>0</xml>', 'a']);
    // 'b' was saved a second after 'a', which is kept: 'b' is not.
    state = save(state, 'c', MINUTE + 2000);
    expect(codes(state)).toEqual(['<xml>0</xml>', 'a']);
    // 's0' replaces 'c', saved 2 seconds after 'a', so 'c' is not kept. 's1' to 's11' then keep
    // 's0' to 's10'; the bound of 10 leaves 's1' to 's10', while 's11' is the current content.
    for (let n = 0; n < LOCAL_VERSIONS + 2; n++) {
      state = save(state, `s${n}`, (n + 3) * VERSION_SPACING_MS);
    }
    expect(state.programVersions[0]).toHaveLength(LOCAL_VERSIONS);
    expect(codes(state).at(-1)).toBe(`s${LOCAL_VERSIONS}`);
    // A save that changes nothing keeps nothing.
    const same = save(state, state.programList[0].programCode, 999 * MINUTE);
    expect(same.programVersions[0]).toEqual(state.programVersions[0]);
  });

  test('a restore puts the version back and keeps what it replaces, however soon', () => {
    let state = program(programDefaults, addProgram(local(0, { addTime: 0 })));
    state = save(state, 'a', MINUTE);
    state = program(state, restoreProgramVersion(0, 0, MINUTE + 1));
    expect(state.programList[0]).toMatchObject({
      programCode: '<xml>0</xml>',
      updateTime: MINUTE + 1,
    });
    // The restored version is copied and stays in the list, and the replaced 'a' joins it, so the
    // restore can itself be undone.
    expect(codes(state)).toEqual(['<xml>0</xml>', 'a']);
  });

  test('a deleted program comes back at the end, with its versions, within the keep time', () => {
    let state = withList(3, 2);
    state = save(state, 'changed', 5 * MINUTE, 1);
    state = program(state, deleteProgram(1, 10 * MINUTE));
    expect(state.programList.map((p) => p.programName)).toEqual(['p0', 'p2']);
    // The versions list loses the same position as the program list. Were it left alone, 'p2'
    // would inherit the versions of 'p1'.
    expect(state.programVersions).toEqual([[], []]);
    expect(state.deletedPrograms).toEqual([
      {
        program: expect.objectContaining({ programName: 'p1', programCode: 'changed' }),
        versions: [expect.objectContaining({ programCode: '<xml>1</xml>' })],
        deleteTime: 10 * MINUTE,
      },
    ]);
    const back = program(state, restoreDeletedProgram(0));
    // It returns at the end and not at its old position 1, so the positions of the others do not
    // move.
    expect(back.programList.map((p) => p.programName)).toEqual(['p0', 'p2', 'p1']);
    expect(back.programVersions[2]).toEqual(state.deletedPrograms[0].versions);
    expect(back.deletedPrograms).toEqual([]);

    // Deleted programs past their keep time, and beyond the bound, are let go.
    let many = withList(LOCAL_DELETED + 2, -1);
    many = program(many, deleteProgram(0, 0));
    // 'p0' was deleted at 0 and is now exactly `DELETED_KEEP_MS` old. The limit is exclusive, so
    // it goes and only 'p1' is left.
    many = program(many, deleteProgram(0, DELETED_KEEP_MS));
    expect(many.deletedPrograms.map((d) => d.program.programName)).toEqual(['p1']);
    // Ten programs remain, so the last pass finds the list empty. With 'p1' that makes eleven
    // deletions, and the longest deleted is dropped to stay at ten.
    for (let n = 0; n < LOCAL_DELETED + 1; n++) {
      many = program(many, deleteProgram(0, DELETED_KEEP_MS + n));
    }
    expect(many.deletedPrograms).toHaveLength(LOCAL_DELETED);
  });

  test('the versions of all programs and the deleted programs stay within the character bound', () => {
    // A quarter of the bound, 131072 characters. Four of these would fill it exactly, but names
    // and pictures count too, so only three fit.
    const big = (n: number) => `${n}`.padEnd(LOCAL_HISTORY_CHARS / 4, 'x');
    let state = withList(2, -1);
    // Saves alternate between the two programs, which shows that the bound is shared. The last two
    // saves are the programs' current content and do not count as versions.
    for (let n = 0; n < 8; n++) state = save(state, big(n), (n + 1) * 10 * MINUTE, n % 2);
    const kept = state.programVersions.flat();
    const chars = kept.reduce(
      (sum, v) => sum + v.programCode.length + v.programName.length + v.programImage.length,
      0,
    );
    expect(chars).toBeLessThanOrEqual(LOCAL_HISTORY_CHARS);
    // The newest three that fit stay, saved 40, 50 and 60 minutes in; older ones went first.
    expect(kept.map((v) => v.saveTime).sort((a, b) => a - b)).toEqual(
      [4, 5, 6].map((n) => n * 10 * MINUTE),
    );

    let deleted = withList(3, -1);
    // Each code now takes half the bound, 262144 characters. With names, pictures and one small
    // version a deleted entry comes to 262170, so two make 524340, over the bound of 524288.
    for (let n = 0; n < 3; n++) deleted = save(deleted, big(n).repeat(2), MINUTE, n);
    deleted = program(deleted, deleteProgram(0, MINUTE));
    deleted = program(deleted, deleteProgram(0, 2 * MINUTE));
    // Entries are counted from the last deleted on, so 'p1' fits and the earlier 'p0' is let go.
    expect(deleted.deletedPrograms.map((d) => d.program.programName)).toEqual(['p1']);
  });
});
