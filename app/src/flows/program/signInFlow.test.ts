/*
 * Plays a signed-in learner's arrival on the programming screen, with the real store and service
 * behind it and the questions answered from a queue. Each test first puts a program into the place
 * with `openProgram`, may bend that state further, and then hands over to `fromHome`, which runs
 * the arrival and sums up what is left. Workspace texts appear by short names: F and S are the two
 * stored cloud programs, E is the edited text.
 */
import { updateProgramPlace } from '../../state/program';
import type { ProgramPlace } from '../../state/types';
import { onBlockplacePage, type MenuState } from './blockplacePage';
import { _saveBeforeCloudProgram } from './signInFlow';
import {
  LIST,
  openProgram,
  Q,
  SAVE,
  SAVE_NAME,
  scene,
  short,
  withRealService,
  type Answer,
  type Scene,
} from './testing/saveRig';

// Jest lifts this call above the imports, so the factory loads the fake itself and uses no
// imported name.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../platform/testing/phoneFiles').phoneFileSystem,
);

withRealService();

/** The programming screen brought forward from Home, with the save flows wired in. */
async function fromHome(s: Scene, answers: Answer[]) {
  s.answers.push(...answers);
  const menus: MenuState[] = [];
  s.requests.length = 0;
  await onBlockplacePage(
    { type: 'HOME' },
    {
      store: s.store,
      fetchPost: s.deps.fetchPost,
      dialogs: { ...s.deps.dialogs, alert: async () => undefined },
      setMenu: (menu) => menus.push(menu),
      saveBeforeCloudProgram: () => _saveBeforeCloudProgram(s.deps),
    },
  );
  // An answer left over means an expected question was never asked; a question without an answer
  // already throws in the rig.
  expect(s.answers).toEqual([]);
  const { type, index, isSave, programCode } = s.place();
  // Reading the cloud sends one more list request through the same recording client. It is awaited
  // before `requests` is evaluated, so the slice cuts off exactly that last entry.
  return {
    place: { type, index, isSave, code: short(programCode) },
    cloud: (await s.cloud()).map((p) => short(p.userProgramCode)),
    shown: s.shown,
    requests: s.requests.slice(0, -1),
    menu: menus.at(-1)?.menuVisible,
    busy: s.busy(),
  };
}

const CLOSED = false;

describe('a signed-in learner comes to the programming screen', () => {
  // In the "是" rows the place is first reset to type 0, index -1, so the work is added as a third
  // program: the cloud goes from F, S to F, S, E and the place lands on index 2. After "否" nothing
  // is stored and the place takes F at index 0.
  test.each([
    // the open program, the answers, the questions, the place after, the cloud after
    [
      'its cloud program, changed',
      { type: 2, index: 1, isSave: false },
      [],
      [],
      [2, 1, false, 'E'],
      ['F', 'S'],
    ],
    [
      'its cloud program, saved',
      { type: 2, index: 1, isSave: true },
      [],
      [],
      [2, 1, true, 'S'],
      ['F', 'S'],
    ],
    [
      'an unstored program, saved',
      { type: 0, index: -1, isSave: true },
      [],
      [],
      [2, 0, true, 'F'],
      ['F', 'S'],
    ],
    [
      'work from before the sign-in, "否"',
      { type: 2, index: -1, isSave: false },
      ['否'],
      [Q],
      [2, 0, true, 'F'],
      ['F', 'S'],
    ],
    [
      'work from before the sign-in, "是"',
      { type: 2, index: -1, isSave: false },
      ['是', 'name:带来的'],
      [Q, SAVE_NAME],
      [2, 2, true, 'E'],
      ['F', 'S', 'E'],
    ],
    [
      'an unstored program, changed, "是"',
      { type: 0, index: -1, isSave: false },
      ['是', 'name:小车'],
      [Q, SAVE_NAME],
      [2, 2, true, 'E'],
      ['F', 'S', 'E'],
    ],
  ] as [string, Partial<ProgramPlace>, Answer[], string[], unknown[], string[]][])(
    '%s',
    async (_, open, answers, shown, [type, index, isSave, code], cloud) => {
      const s = await scene('in');
      await openProgram(s, 2, false);
      const edited = open.isSave ? {} : { programCode: s.place().programCode };
      // `openProgram` left E in the place, but a saved cloud program has to match its entry, so
      // that row takes the code of the second one, S.
      const stored =
        open.isSave && open.type === 2
          ? { programCode: s.state().userProgramList[1].userProgramCode }
          : {};
      // The place still carries the second entry's id; a row with index -1 stands for work without
      // a cloud entry, so the id is cleared too.
      s.store.dispatch(
        updateProgramPlace({
          ...open,
          ...edited,
          ...stored,
          ...(open.index === -1 && { programId: undefined }),
        }),
      );
      const seen = await fromHome(s, answers);
      expect(seen).toMatchObject({
        place: { type, index, isSave, code },
        cloud,
        shown,
        menu: CLOSED,
        busy: 0,
      });
    },
  );

  test('its changed cloud program is found by its id when one before it was deleted elsewhere', async () => {
    const s = await scene('in');
    await openProgram(s, 2, false);
    const other = await s.otherDevice();
    // Deleting F leaves S alone in the list, so the open program moves from index 1 to 0 and has
    // to keep its unsaved text E.
    await other('/program/delete', { userProgramId: s.state().userProgramList[0].userProgramId });
    const seen = await fromHome(s, []);
    expect(seen.place).toEqual({ type: 2, index: 0, isSave: false, code: 'E' });
  });

  test('with no cloud programs, work from before the sign-in is kept before the menu shows', async () => {
    const s = await scene('in');
    await openProgram(s, 0, false);
    const seen = await fromHome(s, ['是', 'name:带来的']);
    expect(seen).toMatchObject({
      place: { type: 2, index: 0, isSave: true, code: 'E' },
      cloud: ['E'],
      menu: CLOSED,
    });
    expect(seen.requests).toEqual([LIST, SAVE, LIST]);
  });
});
