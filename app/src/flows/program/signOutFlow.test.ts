/*
 * Signs a learner out, or starts with nobody signed in, while `followSignOut` watches the store,
 * and checks which program the place ends on and what was asked on the way. The watcher works in
 * the background, so the tests wait on the store's state before they stop it and compare. The last
 * table checks `signedOutPlace` by itself, as the other tests rely on its result.
 */
import { waitFor } from '@testing-library/react-native';

import { authDelete, authUpdate } from '../../state/auth';
import { addProgram, programPlaceDefaults, updateProgramPlace } from '../../state/program';
import type { LocalProgram } from '../../state/types';
import { signedOutPlace } from '../../state/signedOutPlace';
import { followSignOut } from './signOutFlow';
import {
  EDITED,
  FIRST,
  openProgram,
  Q,
  SAVE_NAME,
  scene,
  short,
  withRealService,
  xml,
} from './testing/saveRig';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../platform/testing/phoneFiles').phoneFileSystem,
);

withRealService();

/**
 * Its programModal 5 differs from the 3 that `openProgram` uses, so a program stored from the open
 * work can be told from this one.
 */
const kept: LocalProgram = {
  programName: '本机',
  programImage: 'a.png',
  programCode: xml('local'),
  programModal: 5,
  addTime: 1,
};

describe('after a sign-out from any cause', () => {
  // With `kept` at index 0, work stored on the phone becomes entry 1. A cancelled name falls back
  // to entry 0, as "否" does.
  test.each([
    // kept locally, the open cloud program saved, the answers, the questions, the place after
    ['unsaved work, "是"', true, false, ['是', 'name:我的车'], [Q, SAVE_NAME], [1, 1, true, 'E']],
    [
      'unsaved work, "是", then the name cancelled',
      true,
      false,
      ['是', 'cancel'],
      [Q, SAVE_NAME],
      [1, 0, true, 'local'],
    ],
    ['unsaved work, "否"', true, false, ['否'], [Q], [1, 0, true, 'local']],
    ['saved work', true, true, [], [], [1, 0, true, 'local']],
    ['no program on the phone, unsaved work', false, false, [], [], [0, -1, false, 'E']],
  ] as const)('%s', async (_, local, saved, answers, shown, [type, index, isSave, code]) => {
    const s = await scene('in');
    await openProgram(s, 2, saved);
    if (local) s.store.dispatch(addProgram(kept));
    // The watcher reads the signed-in state when it starts and reacts to a change from it, so it
    // has to run before `authDelete`.
    const stop = followSignOut(s.deps);
    s.answers.push(...answers);
    s.store.dispatch(authDelete());
    // Without answers this wait passes at once; the next one then holds the test until the place
    // has left type 2.
    await waitFor(() => expect(s.answers.length === 0 && s.busy() === 0).toBe(true));
    await waitFor(() => expect(s.place().type).not.toBe(2));
    stop();
    expect(s.shown).toEqual(shown);
    const place = s.place();
    expect({
      ...place,
      programCode: short(place.programCode).replace(xml('local'), 'local'),
    }).toMatchObject({
      type,
      index,
      isSave,
      programCode: code,
    });
    if (code === 'E' && type === 1) {
      expect(s.state().programList[1]).toMatchObject({
        programName: '我的车',
        programCode: EDITED,
        programModal: 3,
      });
    }
    expect(s.requests).toEqual([]);
  });

  test('a sign-in is left alone, whichever of its two changes comes first', async () => {
    const s = await scene('out');
    s.store.dispatch(addProgram(kept));
    const stop = followSignOut(s.deps);
    // The check for a cloud program with nobody signed in runs once, at the watcher's start, so
    // this later change to type 2 must not set it off.
    s.store.dispatch(updateProgramPlace({ type: 2, index: -1 }));
    s.store.dispatch(authUpdate({ loginName: 'xiaoming' }));
    // No change is expected that could be waited for, so a short pause gives an unwanted one time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    expect(s.place()).toMatchObject({ type: 2, index: -1 });
    expect(s.shown).toEqual([]);
  });

  test('a cloud program restored while nobody is signed in is settled at once', async () => {
    const s = await scene('out');
    s.store.dispatch(addProgram(kept));
    // Here the place is type 2 before the watcher starts, and isSave true means no question comes
    // first.
    s.store.dispatch(updateProgramPlace({ type: 2, index: 0, programCode: FIRST, isSave: true }));
    const stop = followSignOut(s.deps);
    await waitFor(() => expect(s.place().type).toBe(1));
    stop();
    expect(s.place()).toMatchObject(signedOutPlace([kept]));
  });
});

// An empty list yields no program text, which is why the place keeps its workspace; otherwise the
// first entry is taken.
test.each([
  [[], { isSave: false, index: -1, type: 0 }],
  [
    [kept, { ...kept, programName: '二' }],
    {
      isSave: true,
      index: 0,
      type: 1,
      programModal: 5,
      programCode: kept.programCode,
      programName: '本机',
      programImage: 'a.png',
    },
  ],
])('the place after a sign-out with programs %#', (list, place) => {
  expect(signedOutPlace(list)).toEqual(place);
  expect({ ...programPlaceDefaults, ...signedOutPlace(list) }).toMatchObject(place);
});
