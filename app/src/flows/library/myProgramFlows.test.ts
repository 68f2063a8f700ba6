/*
 * Puts the flows for opening, deleting and renaming cloud and local programs through their cases,
 * checking the messages shown, the requests sent and the state left in the store. A test makes a
 * scene, fills it with `cloudPrograms` or `localPrograms`, and wraps it with `library` to get the
 * dependencies a flow takes. The flow's dialogs push into the scene's own `shown` array, so one
 * comparison covers both the messages and their order. The cloud tests load the list first and
 * then empty `requests`, so what is compared belongs to the flow under test alone. The open
 * program is the thread through the cases: its place must follow it as the list around it changes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { addAppListener, type BlockplacePageEvent } from '../../state/appEvents';
import { pictureStore } from '../../platform/pictureStore';
import { cacheFolder, documentPictures } from '../../platform/testing/phoneFiles';
import { addProgram, updateProgramPlace } from '../../state/program';
import type { CloudProgram, LocalProgram } from '../../state/types';
import { _onSave } from '../program/saveFlows';
import {
  EDITED,
  LIST,
  PNG,
  scene,
  UPDATE,
  withRealService,
  type Scene,
} from '../program/testing/saveRig';
import {
  _deleteProgram,
  _deleteUserProgram,
  _updateProgram,
  _updateUserProgram,
  DELETING,
  loadUserPrograms,
  OPEN_PROGRAM_ALERT,
  openCloudProgram,
  openLocalProgram,
  UPDATING,
  type MyProgramDeps,
} from './myProgramFlows';

// Jest hoists this call above the imports, so the factory can't use imported names and has to
// fetch the fake file system itself with `requireActual`.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../platform/testing/phoneFiles').phoneFileSystem,
);

withRealService();

const DELETE = '/program/delete';
const NOT_YOURS = '程序不存在或不属于当前用户';
const BUSY_DELETE = [`busy ${DELETING}`, 'busy hidden'];
const BUSY_UPDATE = [`busy ${UPDATING}`, 'busy hidden'];

/**
 * The listener reads this variable when an event arrives, so giving it a new array before a test
 * is enough to start that test with no events, without subscribing again.
 */
let opened: BlockplacePageEvent[] = [];
const listening = addAppListener('BLOCKPLACEPAGE', (event) => opened.push(event));
afterAll(() => listening.remove());
beforeEach(() => (opened = []));

/**
 * The program list's flows on the learner's phone of `s`: what the learner saw in `seen`
 * (the service client's own messages included), renames answered from `renames` (null
 * cancels).
 */
function library(s: Scene, renames: (string | null)[] = []) {
  // The same array as `s.shown`, not a copy: tests compare `s.shown`, and the order between the
  // client's messages and the flow's is kept.
  const seen = s.shown;
  const deps: MyProgramDeps = {
    store: s.store,
    fetchPost: s.deps.fetchPost,
    pictures: pictureStore,
    goBack: () => void seen.push('back'),
    // A fixed clock, so that a rename's `updateTime` can be compared exactly.
    now: () => 1_800_000_000_000,
    dialogs: {
      alert: async (message) => void seen.push(`alert ${message}`),
      toast: (text) => void seen.push(`toast ${text}`),
      showBusy: (text) => void seen.push(`busy ${text}`),
      hideBusy: () => void seen.push('busy hidden'),
      async askRename(programName, programModal) {
        seen.push(`rename ${programName} ${programModal}`);
        // Answers are used up in order. `null` is a real answer (cancelled), while `undefined`
        // means the list has run out, so a dialog that the test did not expect fails it instead of
        // passing as a cancel.
        const answer = renames.shift();
        if (answer === undefined) throw new Error(`no answer to the rename of ${programName}`);
        // The model goes back as it was asked, so a changed model after a rename could only come
        // from the flow or the service.
        return answer === null ? null : { programName: answer, programModal };
      },
    },
  };
  return deps;
}

/**
 * The order counts: D stands at index 3, and the expected indexes in the delete cases are worked
 * out from there.
 */
const NAMES = ['A', 'B', 'C', 'D', 'E', 'F'];

/** Six cloud programs A to F, listed as the screen loads them, with D open. */
async function cloudPrograms(s: Scene) {
  // Saved one after another, not in parallel, so that the order of creation is A to F. B alone
  // gets model 2, which lets the rename and open tests tell its model from the others'.
  for (const name of NAMES) {
    await s.deps.fetchPost('/program/save', {
      userProgramName: name,
      userProgramImage: 'localimage',
      userProgramCode: `<xml id="${name}"></xml>`,
      userProgramModal: name === 'B' ? 2 : 3,
    });
  }
  const list = await s.cloud();
  // The place holds both D's index and its cloud id. The index is right only for the full list;
  // the id is what lets a later load find D again, for example at 1 once A and B are gone.
  s.store.dispatch(
    updateProgramPlace({
      type: 2,
      index: 3,
      programId: list[3].userProgramId,
      programName: 'D',
      programModal: 3,
      programCode: list[3].userProgramCode,
      isSave: true,
    }),
  );
  return list;
}

/**
 * The `!` hides a missing name from the type checker, so pass a list that still holds the program.
 * That is why the callers keep the list read before a deletion.
 */
const byName = (list: CloudProgram[], name: string) =>
  list.find((entry) => entry.userProgramName === name)!;

/** Deletes programs of the same user from another phone. */
async function deleteElsewhere(s: Scene, list: CloudProgram[], names: string[]) {
  const other = await s.otherDevice();
  for (const name of names) {
    await other('/program/delete', { userProgramId: byName(list, name).userProgramId });
  }
}

// The moment of the other phone's deletion decides the case. With `before`, the loaded list
// already lacks the programs; with `meanwhile`, the learner acts on a stale list, so the card may
// be one that the service no longer has.
describe('deleting a cloud program', () => {
  test.each([
    // case, deleted on another phone before the list loads / after it loads, the card deleted,
    // what the learner sees, the requests, the cloud list after, the place's index after
    {
      case: 'a card before the open one moves the place down',
      card: 'B',
      seen: BUSY_DELETE,
      requests: [DELETE, LIST],
      after: ['A', 'C', 'D', 'E', 'F'],
      index: 2,
    },
    {
      case: 'a card after the open one leaves the place',
      card: 'F',
      seen: BUSY_DELETE,
      requests: [DELETE, LIST],
      after: ['A', 'B', 'C', 'D', 'E'],
      index: 3,
    },
    {
      case: 'the open program is refused, nothing sent, the strip stays',
      card: 'D',
      seen: [`alert ${OPEN_PROGRAM_ALERT}`],
      requests: [],
      after: NAMES,
      index: 3,
      strip: 'keep',
    },
    {
      case: 'two programs deleted elsewhere before the list loaded: the open one is still known',
      before: ['A', 'B'],
      card: 'D',
      seen: [`alert ${OPEN_PROGRAM_ALERT}`],
      requests: [],
      after: ['C', 'D', 'E', 'F'],
      index: 1,
      strip: 'keep',
    },
    {
      case: 'two programs deleted elsewhere before the list loaded: the card at the old place goes',
      before: ['A', 'B'],
      card: 'F',
      seen: BUSY_DELETE,
      requests: [DELETE, LIST],
      after: ['C', 'D', 'E'],
      index: 1,
    },
    {
      case: 'one deleted elsewhere while the list showed: the place follows its program',
      meanwhile: ['A'],
      card: 'B',
      seen: BUSY_DELETE,
      requests: [DELETE, LIST],
      after: ['C', 'D', 'E', 'F'],
      index: 1,
    },
    {
      case: 'a refused delete says why, and the place does not move',
      meanwhile: ['B'],
      card: 'B',
      seen: [`busy ${DELETING}`, `toast ${NOT_YOURS}`, 'busy hidden'],
      requests: [DELETE, LIST],
      after: ['A', 'C', 'D', 'E', 'F'],
      index: 2,
    },
    {
      case: 'the open program deleted elsewhere is named by no position after the reload',
      meanwhile: ['D'],
      card: 'A',
      seen: BUSY_DELETE,
      requests: [DELETE, LIST],
      after: ['B', 'C', 'E', 'F'],
      index: -1,
    },
  ])('$case', async (row) => {
    const s = await scene('in');
    const all = await cloudPrograms(s);
    if (row.before) await deleteElsewhere(s, all, row.before);
    const deps = library(s);
    const shown = (await loadUserPrograms(deps))!;
    // Loading alone must already have moved the place: with A and B deleted before, the list is C,
    // D, E, F and the index goes from 3 to 1.
    expect(s.place().index).toBe(shown.findIndex((e) => e.userProgramName === 'D'));
    if (row.meanwhile) await deleteElsewhere(s, all, row.meanwhile);
    // Emptied in place, so that whoever else holds this array goes on filling it. `s.shown` is not
    // emptied, so the exact comparison below also proves that setup and loading showed nothing.
    s.requests.length = 0;

    const done = await _deleteUserProgram(deps, byName(shown, row.card));

    // A refusal's toast stands between the two busy entries, because the flow hides the indicator
    // in its `finally`, after the reply is handled and the list reloaded.
    expect(s.shown).toEqual(row.seen);
    expect(s.requests).toEqual(row.requests);
    expect(done.strip).toBe(row.strip ?? 'hide');
    const names = (list: CloudProgram[]) => list.map((e) => e.userProgramName);
    // The service, the store and the returned list must agree. The open program's refusal returns
    // no list, hence the condition on the last of the three.
    expect(names(await s.cloud())).toEqual(row.after);
    expect(names(s.state().userProgramList)).toEqual(row.after);
    if (done.list) expect(names(done.list)).toEqual(row.after);
    // The index comes from looking up D's id in the fresh list. With A deleted elsewhere and then
    // B here, D goes from 3 to 1; after B's refused delete the reload still lacks B, which gives
    // 2; with D itself gone the lookup gives -1.
    expect(s.place().index).toBe(row.index);
    if (row.index >= 0) expect(s.state().userProgramList[row.index].userProgramName).toBe('D');
  });
});

describe('renaming a cloud program', () => {
  test('the open program renamed keeps its new name through its next save', async () => {
    const s = await scene('in');
    await cloudPrograms(s);
    const deps = library(s, ['新名字']);
    const list = (await loadUserPrograms(deps))!;
    s.requests.length = 0;

    await _updateUserProgram(deps, byName(list, 'D'));
    expect(s.shown).toEqual(['rename D 3', ...BUSY_UPDATE]);
    expect(s.requests).toEqual([UPDATE, LIST]);
    expect(s.place().programName).toBe('新名字');

    // Only the code is edited here, so the name read back from the cloud below is the one the
    // place took from the rename.
    s.store.dispatch(updateProgramPlace({ programCode: EDITED, isSave: false }));
    await _onSave(s.deps);
    // Reading position 3 also shows that the save wrote over D's entry instead of adding a seventh
    // program.
    const saved = (await s.cloud())[3];
    expect([saved.userProgramName, saved.userProgramCode, saved.userProgramModal]).toEqual([
      '新名字',
      EDITED,
      3,
    ]);
  });

  // The flow tells a cancel by the missing answer object, not by the name in it, so an empty name
  // still goes to the service. In the refused row `names` is undefined because B no longer exists,
  // and the list is loaded again even so.
  test.each([
    // case, the answer, what the learner sees, the requests, B's name after, the place's name
    { case: 'another program', answer: '小车', names: '小车', requests: [UPDATE, LIST] },
    { case: 'an empty name is sent as it is', answer: '', names: '', requests: [UPDATE, LIST] },
    { case: 'cancelled: nothing is sent', answer: null, names: 'B', requests: [], busy: [] },
    {
      case: 'refused (deleted elsewhere): says why',
      answer: '小车',
      elsewhere: true,
      names: undefined,
      requests: [UPDATE, LIST],
      busy: [`busy ${UPDATING}`, `toast ${NOT_YOURS}`, 'busy hidden'],
    },
  ])('$case', async (row) => {
    const s = await scene('in');
    const all = await cloudPrograms(s);
    const deps = library(s, [row.answer]);
    const list = (await loadUserPrograms(deps))!;
    if (row.elsewhere) await deleteElsewhere(s, all, ['B']);
    s.requests.length = 0;

    const done = await _updateUserProgram(deps, byName(list, 'B'));

    expect(s.shown).toEqual(['rename B 2', ...(row.busy ?? BUSY_UPDATE)]);
    expect(s.requests).toEqual(row.requests);
    expect(done.strip).toBe('hide');
    // Found by id, since the name is what changed. B is absent after the refused case, and `b?.`
    // then gives the undefined that the row expects.
    const b = (await s.cloud()).find((e) => e.userProgramId === byName(list, 'B').userProgramId);
    expect(b?.userProgramName).toBe(row.names);
    if (b) expect(b.userProgramModal).toBe(2);
    // D is open, so renaming B must leave the place's name alone.
    expect(s.place().programName).toBe('D');
  });
});

describe('opening a program', () => {
  test('a cloud program is handed on with type 2 and its cloud id, and the list closes', async () => {
    const s = await scene('in');
    await cloudPrograms(s);
    const deps = library(s);
    const list = (await loadUserPrograms(deps))!;
    // The index is passed on as given, without a lookup. The check follows with no await, so the
    // event has to reach the listener before the call returns.
    openCloudProgram(deps, list[1], 1);
    expect(opened).toEqual([
      {
        type: 'MYPROFRAM',
        program: {
          index: 1,
          isSave: true,
          type: 2,
          programModal: 2,
          programCode: '<xml id="B"></xml>',
          programName: 'B',
          programId: list[1].userProgramId,
        },
      },
    ]);
    expect(s.shown).toEqual(['back']);
  });

  test('a local program is handed on whole with type 1 and no cloud id', async () => {
    const s = await scene('out');
    const entry: LocalProgram = {
      programName: '本机',
      programImage: '',
      programCode: '<xml/>',
      programModal: 5,
      addTime: 7,
      updateTime: 8,
    };
    // Another program goes in first, so that the expected index is 1 and can't be mistaken for a
    // default of 0.
    s.store.dispatch(addProgram({ ...entry, programName: '第一个' }));
    s.store.dispatch(addProgram(entry));
    // Taken from the store because the flow finds the position with `indexOf`, which compares
    // identity: an equal copy would not be found, and nothing would be handed on.
    openLocalProgram(library(s), s.state().programList[1]);
    expect(opened).toEqual([
      { type: 'MYPROFRAM', program: { index: 1, isSave: true, ...entry, type: 1 } },
    ]);
  });
});

/** A picture in the phone's documents folder, as a save leaves it. */
async function picture(): Promise<string> {
  // A random name for the cache file keeps the pictures of several programs from writing over one
  // another.
  const file = path.join(cacheFolder, `card-${Math.random()}.png`);
  fs.writeFileSync(file, PNG);
  return pictureStore.save(`file://${file}`);
}

/** Three local programs L0 to L2 with pictures, the place on `open` (-1: an unstored program). */
async function localPrograms(s: Scene, open: number) {
  for (const name of ['L0', 'L1', 'L2']) {
    s.store.dispatch(
      addProgram({
        programName: name,
        programImage: await picture(),
        programCode: `<xml id="${name}"></xml>`,
        programModal: 3,
        addTime: 1,
      }),
    );
  }
  // For -1 this is undefined, so the place below gets type 0 and the fallback name and picture,
  // which no list entry matches.
  const openEntry = s.state().programList[open];
  s.store.dispatch(
    updateProgramPlace({
      type: open < 0 ? 0 : 1,
      index: open,
      programName: openEntry?.programName ?? '示例',
      programImage: openEntry?.programImage ?? '',
      isSave: true,
    }),
  );
}

describe('a local program', () => {
  test.each([
    // the open entry, the card deleted, what the learner sees, the names after, the place's index
    {
      open: 0,
      card: 0,
      seen: [`alert ${OPEN_PROGRAM_ALERT}`],
      after: ['L0', 'L1', 'L2'],
      index: 0,
    },
    { open: 2, card: 0, seen: [], after: ['L1', 'L2'], index: 1 },
    { open: 0, card: 2, seen: [], after: ['L0', 'L1'], index: 0 },
    { open: -1, card: 1, seen: [], after: ['L0', 'L2'], index: -1 },
  ])('open $open, deleting $card', async (row) => {
    const s = await scene('out');
    await localPrograms(s, row.open);
    // The stored object itself, as the flow recognises both the open program and the position to
    // delete by identity.
    const deleted = s.state().programList[row.card];
    const pictures = documentPictures();

    const strip = await _deleteProgram(library(s), deleted);

    expect(s.shown).toEqual(row.seen);
    expect(strip).toBe(row.seen.length ? 'keep' : 'hide');
    expect(s.state().programList.map((e) => e.programName)).toEqual(row.after);
    // With L2 open at 2, deleting L0 moves the place to 1. Deleting L2 while L0 is open changes
    // nothing, and an unstored program stays at -1 because the flow finds no open entry to follow.
    expect(s.place().index).toBe(row.index);
    // The picture stays with the deleted program, which can be brought back.
    expect(documentPictures()).toEqual(pictures);
    if (!row.seen.length) expect(s.state().deletedPrograms[0].program).toBe(deleted);
  });

  test.each([
    // the open entry, the answer, L1's name after, the place's name after
    { open: 1, answer: '新名字', name: '新名字', place: '新名字' },
    { open: 0, answer: '', name: '', place: 'L0' },
    { open: 1, answer: null, name: 'L1', place: 'L1' },
  ])('open $open, renaming L1 to $answer', async (row) => {
    const s = await scene('out');
    await localPrograms(s, row.open);
    const before = s.state().programList[1];

    const strip = await _updateProgram(library(s, [row.answer]), before);

    expect(s.shown).toEqual(['rename L1 3']);
    expect(strip).toBe('hide');
    const after = s.state().programList[1];
    expect(after.programName).toBe(row.name);
    // Name and time are levelled on both sides, so any other field that the rename touched or
    // dropped would show up here.
    expect({ ...after, programName: before.programName, updateTime: undefined }).toEqual({
      ...before,
      updateTime: undefined,
    });
    // A cancel returns before anything is dispatched, so the time stays unset, as `localPrograms`
    // left it.
    expect(after.updateTime).toBe(row.answer === null ? undefined : 1_800_000_000_000);
    expect(s.place().programName).toBe(row.place);
  });

  test('saving over a local program keeps the picture of the version it replaced and the newest', async () => {
    const s = await scene('out');
    await localPrograms(s, 1);
    // Three pictures to begin with. The first save adds one and keeps the old one for the version
    // it replaced, making four; the second adds its own and drops the first save's, so four
    // remain, one more than here.
    const before = documentPictures();
    for (let i = 0; i < 2; i++) {
      s.store.dispatch(updateProgramPlace({ programCode: EDITED, isSave: false }));
      await _onSave(s.deps);
    }
    const newest = s.state().programList[1].programImage;
    expect(s.place().programImage).toBe(newest);
    // The second save changed only the picture: no version of it, and its picture went.
    expect(documentPictures()).toHaveLength(before.length + 1);
    expect(documentPictures()).toContain(newest);
    expect(s.state().programVersions[1]).toHaveLength(1);
  });
});
