/*
 * Plays the save, leave, open-another and new-program flows against a rig that supplies the store,
 * the service, scripted dialog answers and the screen. The tests share one path: `scene` sets up
 * the learner, `openProgram` or a dispatch fills the program place, `play` runs a flow with its
 * answers, and what the rig saw is compared with what was expected. Tables cover the ordinary
 * outcomes; the single tests cover refusals, a second phone, an expired login, pictures and the
 * name dialog. Answers are listed in the order the flow asks, so reordering questions in a flow
 * breaks them.
 */
import fs from 'node:fs';

import { pictureStore } from '../../platform/pictureStore';
import { authDelete } from '../../state/auth';
import { addProgram, updateProgramPlace } from '../../state/program';
import type { PlaceType, ProgramPlace } from '../../state/types';
import { _checkAndSave, _goBack, _onNew, _onSave, initialProgramName } from './saveFlows';
import {
  FIRST,
  LIST,
  NEW_NAME,
  none,
  openProgram,
  play,
  PNG,
  Q,
  SAVE,
  SAVE_NAME,
  scene,
  short,
  STORED,
  UPDATE,
  withRealService,
  EDITED,
  xml,
  type Answer,
  type Expected,
  type Flow,
  type Who,
} from './testing/saveRig';

// Jest hoists this call above the imports, so the factory cannot use an imported name and fetches
// the replacement through `requireActual`. The picture tests depend on it: they read a saved
// picture back from disk with `fs`.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../platform/testing/phoneFiles').phoneFileSystem,
);

withRealService();

// `place` is [type, index, isSave, code], and the letters E, S and F are the shortened EDITED,
// STORED and FIRST programs. First row: type 0 names no entry, so the name is asked, a picture is
// taken and `addLocal` appends at index 0, the length of the empty list, giving [1, 0, true, 'E'].
// Rows that cancel a name and then create a program take two pictures but expect 1, because
// `nameAndAdd` removes the cancelled one.
describe.each([
  // flow, signed, type, saved, answers, expected
  // The save control stores whatever the place holds; a save to the phone takes a picture.
  [
    '_onSave',
    'out',
    0,
    false,
    ['name:小车'],
    { ...none, shown: [SAVE_NAME], place: [1, 0, true, 'E'], local: ['E'], cloud: [], pictures: 1 },
  ],
  [
    '_onSave',
    'in',
    0,
    false,
    ['name:小车'],
    {
      ...none,
      shown: [SAVE_NAME],
      requests: [SAVE, LIST],
      place: [2, 0, true, 'E'],
      local: [],
      cloud: ['E'],
    },
  ],
  [
    '_onSave',
    'out',
    0,
    false,
    ['cancel'],
    { ...none, shown: [SAVE_NAME], place: [0, -1, false, 'E'], local: [], cloud: [] },
  ],
  [
    '_onSave',
    'out',
    1,
    false,
    [],
    { ...none, place: [1, 1, true, 'E'], local: ['F', 'E'], cloud: [], pictures: 1 },
  ],
  [
    '_onSave',
    'in',
    1,
    true,
    [],
    { ...none, place: [1, 1, true, 'S'], local: ['F', 'S'], cloud: [], pictures: 1 },
  ],
  [
    '_onSave',
    'in',
    2,
    false,
    [],
    { ...none, requests: [UPDATE, LIST], place: [2, 1, true, 'E'], local: [], cloud: ['F', 'E'] },
  ],
  // Leaving: saved programs leave at once; unstored ones are named first; stored ones asked.
  [
    '_goBack',
    'out',
    1,
    true,
    [],
    { ...none, place: [1, 1, true, 'S'], local: ['F', 'S'], cloud: [], left: true },
  ],
  [
    '_goBack',
    'in',
    2,
    true,
    [],
    { ...none, place: [2, 1, true, 'S'], local: [], cloud: ['F', 'S'], left: true },
  ],
  [
    '_goBack',
    'out',
    0,
    false,
    ['name:小车'],
    {
      ...none,
      shown: [SAVE_NAME],
      place: [1, 0, true, 'E'],
      local: ['E'],
      cloud: [],
      pictures: 1,
      left: true,
    },
  ],
  [
    '_goBack',
    'in',
    0,
    false,
    ['name:小车'],
    {
      ...none,
      shown: [SAVE_NAME],
      requests: [SAVE, LIST],
      place: [2, 0, true, 'E'],
      local: [],
      cloud: ['E'],
      left: true,
    },
  ],
  [
    '_goBack',
    'in',
    0,
    false,
    ['cancel'],
    { ...none, shown: [SAVE_NAME], place: [0, -1, false, 'E'], local: [], cloud: [], left: true },
  ],
  [
    '_goBack',
    'out',
    1,
    false,
    ['否'],
    { ...none, shown: [Q], place: [1, 1, true, 'S'], local: ['F', 'S'], cloud: [], left: true },
  ],
  [
    '_goBack',
    'out',
    1,
    false,
    ['是'],
    {
      ...none,
      shown: [Q],
      place: [1, 1, true, 'E'],
      local: ['F', 'E'],
      cloud: [],
      pictures: 1,
      left: true,
    },
  ],
  [
    '_goBack',
    'in',
    1,
    false,
    ['否'],
    { ...none, shown: [Q], place: [1, 1, true, 'S'], local: ['F', 'S'], cloud: [], left: true },
  ],
  [
    '_goBack',
    'in',
    2,
    false,
    ['否'],
    { ...none, shown: [Q], place: [2, 1, true, 'S'], local: [], cloud: ['F', 'S'], left: true },
  ],
  [
    '_goBack',
    'in',
    2,
    false,
    ['是'],
    {
      ...none,
      shown: [Q],
      requests: [UPDATE, LIST],
      place: [2, 1, true, 'E'],
      local: [],
      cloud: ['F', 'E'],
      left: true,
    },
  ],
  // Cancelled: nothing is stored, and the picture taken for it goes again.
  [
    '_goBack',
    'out',
    0,
    false,
    ['cancel'],
    { ...none, shown: [SAVE_NAME], place: [0, -1, false, 'E'], local: [], cloud: [], left: true },
  ],
  // Opening another program: only stored programs with changes ask.
  [
    '_checkAndSave',
    'out',
    0,
    false,
    [],
    { ...none, place: [0, -1, false, 'E'], local: [], cloud: [] },
  ],
  [
    '_checkAndSave',
    'in',
    2,
    true,
    [],
    { ...none, place: [2, 1, true, 'S'], local: [], cloud: ['F', 'S'] },
  ],
  [
    '_checkAndSave',
    'out',
    1,
    false,
    ['否'],
    { ...none, shown: [Q], place: [1, 1, false, 'E'], local: ['F', 'S'], cloud: [] },
  ],
  [
    '_checkAndSave',
    'out',
    1,
    false,
    ['是'],
    { ...none, shown: [Q], place: [1, 1, true, 'E'], local: ['F', 'E'], cloud: [], pictures: 1 },
  ],
  [
    '_checkAndSave',
    'in',
    2,
    false,
    ['是'],
    {
      ...none,
      shown: [Q],
      requests: [UPDATE, LIST],
      place: [2, 1, true, 'E'],
      local: [],
      cloud: ['F', 'E'],
    },
  ],
  // A new program: the open one's changes first, then the new one, stored empty at once.
  [
    '_onNew',
    'out',
    1,
    true,
    ['name:新的'],
    {
      ...none,
      shown: [NEW_NAME],
      place: [1, 2, true, ''],
      local: ['F', 'S', ''],
      cloud: [],
      pictures: 1,
    },
  ],
  [
    '_onNew',
    'in',
    2,
    true,
    ['name:新的'],
    {
      ...none,
      shown: [NEW_NAME],
      requests: [SAVE, LIST],
      place: [2, 2, true, ''],
      local: [],
      cloud: ['F', 'S', ''],
    },
  ],
  [
    '_onNew',
    'out',
    0,
    false,
    ['name:小车', 'name:新的'],
    {
      ...none,
      shown: [SAVE_NAME, NEW_NAME],
      place: [1, 1, true, ''],
      local: ['E', ''],
      cloud: [],
      pictures: 2,
    },
  ],
  [
    '_onNew',
    'out',
    0,
    false,
    ['cancel', 'name:新的'],
    {
      ...none,
      shown: [SAVE_NAME, NEW_NAME],
      place: [1, 0, true, ''],
      local: [''],
      cloud: [],
      pictures: 1,
    },
  ],
  [
    '_onNew',
    'out',
    1,
    false,
    ['否', 'name:新的'],
    {
      ...none,
      shown: [Q, NEW_NAME],
      place: [1, 2, true, ''],
      local: ['F', 'S', ''],
      cloud: [],
      pictures: 1,
    },
  ],
  [
    '_onNew',
    'out',
    1,
    false,
    ['是', 'name:新的'],
    {
      ...none,
      shown: [Q, NEW_NAME],
      place: [1, 2, true, ''],
      local: ['F', 'E', ''],
      cloud: [],
      pictures: 2,
    },
  ],
  [
    '_onNew',
    'in',
    2,
    false,
    ['是', 'name:新的'],
    {
      ...none,
      shown: [Q, NEW_NAME],
      requests: [UPDATE, LIST, SAVE, LIST],
      place: [2, 2, true, ''],
      local: [],
      cloud: ['F', 'E', ''],
    },
  ],
  [
    '_onNew',
    'in',
    2,
    true,
    ['cancel'],
    { ...none, shown: [NEW_NAME], place: [2, 1, true, 'S'], local: [], cloud: ['F', 'S'] },
  ],
] as [string, Who, PlaceType, boolean, Answer[], Expected][])(
  '%s signed %s, type %i, saved %s, answering %j',
  (name, who, type, saved, answers, expected) => {
    test('stores, asks and leaves as the learner expects', async () => {
      // The table holds names rather than functions so that the test titles can print them; a flow
      // added to the table needs an entry here too.
      const flows: Record<string, Flow> = { _onSave, _goBack, _checkAndSave, _onNew };
      const s = await scene(who);
      await openProgram(s, type, saved);
      const { seen } = await play(s, flows[name], answers);
      const [t, index, isSave, code] = expected.place;
      // The whole record is compared, so an extra dialog, request or picture fails the row. `busy`
      // must be back at 0 even after a cancel, which `whileBusy` ensures by hiding the indicator
      // in a `finally`.
      expect(seen).toEqual({
        ...expected,
        place: { type: t, index, isSave, code },
        busy: 0,
      });
    });
  },
);

describe('work is never lost, and a refusal is never reported as success', () => {
  // 101 characters, which the service refuses as a program name. The flows do not check the length
  // themselves, so the refusal arrives as a reply to a real save request.
  const LONG_NAME = '长'.repeat(101);

  test('a refused save is shown, keeps the program unsaved, and the screen stays', async () => {
    const s = await scene('in');
    await openProgram(s, 0, false);
    const { seen } = await play(s, _goBack, [`name:${LONG_NAME}`]);
    // LIST is absent because `__addProgram` stops at the refused reply. `nameAndAdd` then gives
    // 'failed', the one outcome on which `_goBack` does not leave; 'cancelled' does leave.
    expect(seen).toMatchObject({ requests: [SAVE], cloud: [], left: false, busy: 0 });
    expect(seen.shown).toEqual([SAVE_NAME, expect.stringMatching(/^toast .*程序名称/)]);
    expect(seen.place).toEqual({ type: 0, index: -1, isSave: false, code: 'E' });
  });

  test('a refused update (the program was deleted elsewhere) keeps the changes and asks nothing more', async () => {
    const s = await scene('in');
    await openProgram(s, 2, false);
    const other = await s.otherDevice();
    // The deletion goes through the service alone, so this phone's list still has the entry at
    // index 1. Without that, `_updateProgram` would stop at the missing entry and send no update.
    await other('/program/delete', { userProgramId: s.place().programId });
    const { seen } = await play(s, _onNew, ['是']);
    // No new-program dialog follows: the failed update makes `_checkAndSave` give false, and
    // `_onNew` returns before `_newProgram` can replace the edited code in the place.
    expect(seen.shown).toEqual([Q, 'toast 程序不存在或不属于当前用户']);
    expect(seen).toMatchObject({ requests: [UPDATE], cloud: ['F'], busy: 0 });
    expect(seen.place).toEqual({ type: 2, index: 1, isSave: false, code: 'E' });
  });

  test('the new cloud program is found by its id when another phone saved one meanwhile', async () => {
    const s = await scene('in');
    await openProgram(s, 0, false);
    const other = await s.otherDevice();
    // The hook waits for the list request, when the learner's program is already stored, so the
    // other phone's program lands after it. It switches itself off first; otherwise the list
    // request of the second save below would add a further program.
    s.setBeforeRequest(async (requestPath) => {
      if (requestPath !== LIST) return;
      s.setBeforeRequest(async () => undefined);
      await other(SAVE, {
        userProgramName: '另一台',
        userProgramImage: '',
        userProgramCode: FIRST,
        userProgramModal: 1,
      });
    });
    await play(s, _onSave, ['name:小车']);
    const list = s.state().userProgramList;
    expect(list.map((p) => p.userProgramName)).toEqual(['小车', '另一台']);
    // Taking the last entry of the list would give index 1, the other phone's program. Matching
    // the id from the save reply gives 0.
    expect(s.place()).toMatchObject({ type: 2, index: 0, isSave: true });
    expect(s.place().programId).toBe(list[0].userProgramId);
    // Expected to be 0, the index handed to `newUserProgram`, and not the id checked in the line
    // above.
    expect(s.state().userProgramId).toBe(0);

    // The next save goes over the learner's own program, not the other phone's.
    s.store.dispatch(updateProgramPlace({ programCode: STORED, isSave: false }));
    // No answers are needed because the place now names a stored entry. The update takes its id
    // from the list at the place's index, so a wrong index would show here as 'S' under the other
    // name.
    await play(s, _onSave, []);
    expect((await s.cloud()).map((p) => [p.userProgramName, short(p.userProgramCode)])).toEqual([
      ['小车', 'S'],
      ['另一台', 'F'],
    ]);
  });

  describe.each([
    // flow, signed, the place, answers, what is seen. The place names no stored entry (right
    // after a first sign-in, or once its entry is gone), so it counts as stored nowhere.
    ['_checkAndSave', 'in', { type: 2, index: -1 }, [], { shown: [], requests: [] }],
    ['_checkAndSave', 'out', { type: 1, index: 5 }, [], { shown: [], requests: [] }],
    [
      '_goBack',
      'in',
      { type: 2, index: -1 },
      ['name:小车'],
      { shown: [SAVE_NAME], requests: [SAVE, LIST], cloud: ['E'], left: true },
    ],
    ['_onSave', 'in', { type: 2, index: -1 }, ['cancel'], { shown: [SAVE_NAME], cloud: [] }],
    [
      '_onSave',
      'out',
      { type: 1, index: 5 },
      ['name:小车'],
      { shown: [SAVE_NAME], local: ['E'], pictures: 1, place: { type: 1, index: 0 } },
    ],
    [
      '_onNew',
      'in',
      { type: 2, index: -1 },
      ['name:小车', 'name:新的'],
      { shown: [SAVE_NAME, NEW_NAME], cloud: ['E', ''], place: { type: 2, index: 1 } },
    ],
  ] as [string, Who, Partial<ProgramPlace>, Answer[], Record<string, unknown>][])(
    '%s signed %s, a place of %o',
    (name, who, where, answers, expected) => {
      test('asks nothing about saving over an entry, and stores it as a new program', async () => {
        const flows: Record<string, Flow> = { _onSave, _goBack, _checkAndSave, _onNew };
        const s = await scene(who);
        // The place is set directly because `openProgram` would also create the entry it names.
        // With the lists empty, index 5 is as unknown as -1, and a local save ends at index 0, the
        // position really appended to.
        s.store.dispatch(updateProgramPlace({ ...where, programCode: EDITED, isSave: false }));
        // Emptied so that the comparison covers just the requests the flow itself makes.
        s.requests.length = 0;
        const { result, seen } = await play(s, flows[name], answers);
        expect(seen).toMatchObject({ ...expected, busy: 0 });
        // True means the other program may be opened: a program stored nowhere is dropped without
        // a question.
        if (name === '_checkAndSave') expect(result).toBe(true);
      });
    },
  );

  describe('a cloud program after the login expired', () => {
    /** Signed in with two cloud programs, the second open and edited; one local program too. */
    async function expired() {
      const s = await scene('in');
      await openProgram(s, 2, false);
      // `local` is declared further down, which works because `expired` runs inside the tests,
      // after the describe body has finished.
      s.store.dispatch(addProgram({ ...local, programCode: xml('local') }));
      // Must come last, since the cloud programs are opened while signed in. The cloud list
      // outlives the sign-out, so the place still counts as stored and the flows reach the sign-in
      // question instead of the name dialog.
      s.store.dispatch(authDelete());
      return s;
    }
    const local = { programName: '本机', programImage: '', programModal: 1, addTime: 1 };

    test('is kept as a new local program when the learner chooses that', async () => {
      const s = await expired();
      // The picture is taken before the question, as `_saveCapture` sees a signed-out user, and
      // the new local entry keeps it. `addLocal` appends at index 1 behind the existing program,
      // taking name and model from the place.
      const { seen } = await play(s, _onSave, ['存到本机']);
      expect(seen.shown).toEqual(['ask 无法保存到云端']);
      expect(seen).toMatchObject({ requests: [], pictures: 1, busy: 0 });
      expect(seen.local).toEqual([xml('local'), 'E']);
      expect(seen.place).toEqual({ type: 1, index: 1, isSave: true, code: 'E' });
      expect(s.state().programList[1]).toMatchObject({ programName: '第二个', programModal: 3 });
    });

    test('stays unsaved and on the screen while the learner goes to sign in', async () => {
      const s = await expired();
      const { seen } = await play(s, _goBack, ['是', '去登录']);
      // Choosing to sign in makes `_updateProgram` give false, so `_goBack` does not leave and the
      // edited code waits in the place.
      expect(seen.shown).toEqual([Q, 'ask 无法保存到云端', 'login']);
      expect(seen).toMatchObject({ requests: [], local: [xml('local')], left: false, busy: 0 });
      expect(seen.place).toEqual({ type: 2, index: 1, isSave: false, code: 'E' });
    });

    test('"否" puts back the cloud copy and leaves the local program alone', async () => {
      const s = await expired();
      const { seen } = await play(s, _goBack, ['否']);
      expect(seen).toMatchObject({ local: [xml('local')], left: true });
      // 'S' comes from the cloud list still in the store, so dropping the changes needs no
      // request.
      expect(seen.place).toEqual({ type: 2, index: 1, isSave: true, code: 'S' });
    });
  });

  test('a new program that cannot be stored never takes the place of the previous one', async () => {
    const s = await scene('in');
    await openProgram(s, 2, true);
    const { seen } = await play(s, _onNew, [`name:${LONG_NAME}`]);
    expect(seen.shown).toEqual([NEW_NAME, expect.stringMatching(/^toast /)]);
    // `_newProgram` resets the place to type 0 and index -1 before it sends anything. Had the
    // place still named index 1, the next save would have written the empty program over 'S'.
    expect(seen).toMatchObject({ requests: [SAVE], cloud: ['F', 'S'], busy: 0 });
    // The place is the new, empty program, still unstored: its next save adds it.
    expect(seen.place).toEqual({ type: 0, index: -1, isSave: false, code: '' });
    s.store.dispatch(updateProgramPlace({ programName: '新的' }));
    await play(s, _onSave, ['name:新的']);
    expect((await s.cloud()).map((p) => short(p.userProgramCode))).toEqual(['F', 'S', '']);
  });
});

describe('workspace pictures', () => {
  test('each signed-out save makes a new PNG in the documents folder, which shows it, in place of the one before', async () => {
    const s = await scene('out');
    await openProgram(s, 1, false);
    const { seen } = await play(s, _onSave, []);
    expect(seen.pictures).toBe(1);
    const first = s.state().programList[1].programImage;
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    // The entry holds this bare name, and `pictureStore.uri` turns it into a location.
    expect(first).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
    );
    const uri = await pictureStore.uri(first);
    expect(uri).toMatch(/^file:\/\/.*\.png$/);
    expect(fs.readFileSync(new URL(uri!))).toEqual(PNG);

    s.store.dispatch(updateProgramPlace({ isSave: false }));
    await play(s, _onSave, []);
    const second = s.state().programList[1].programImage;
    expect(second).not.toBe(first);
    // Place and entry must agree on the picture, because the next update copies `programImage`
    // from the place into the entry.
    expect(s.place().programImage).toBe(second);
    // The same blocks drawn again: no version keeps the picture it replaced, which goes.
    expect(await pictureStore.uri(first)).toBeUndefined();
    expect(await pictureStore.uri(second)).toBeDefined();
  });

  test('a signed-in save makes none and sends the picture the place holds', async () => {
    const s = await scene('in');
    await openProgram(s, 0, false);
    // Set by hand because `_saveCapture` returns early for a cloud program without touching the
    // place, and `cloudFields` sends what the place holds.
    s.store.dispatch(updateProgramPlace({ programImage: 'localimage' }));
    const { seen } = await play(s, _onSave, ['name:小车']);
    expect(seen.pictures).toBe(0);
    expect((await s.cloud())[0].userProgramImage).toBe('localimage');
  });

  test('a picture that cannot be made lets the save go on', async () => {
    const s = await scene('out', { capture: 'fails' });
    await openProgram(s, 0, false);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { seen } = await play(s, _onSave, ['name:小车']);
    // Checked before `mockRestore`, which also clears the recorded calls.
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^no picture of the workspace: /)]]);
    log.mockRestore();
    expect(seen).toMatchObject({ local: ['E'], pictures: 0, busy: 0 });
    expect(s.state().programList[0].programImage).toBe('');
  });
});

describe('the name dialog', () => {
  // The place's model wins unless it is 0, which `||` treats as unset: 3 with last 5 gives 3,
  // while 0 with last 5 gives 5.
  test.each([
    // the place's model, the last stored model, the model offered
    [3, 5, 3],
    [0, 5, 5],
  ])(
    'starts with "工程" and three digits, and model %i (last %i) gives %i',
    async (model, last, offered) => {
      const s = await scene('out');
      s.store.dispatch(
        addProgram({
          programName: 'x',
          programImage: '',
          programCode: '',
          programModal: last,
          addTime: 1,
        }),
      );
      // `isSave: true` lets `_onNew` skip the questions about the open program, so the dialog
      // recorded below is the new program's.
      s.store.dispatch(updateProgramPlace({ programModal: model, isSave: true }));
      const asked: unknown[] = [];
      const ask = s.deps.dialogs.askProgramName;
      // Records the options and passes them on to the rig's own dialog, so the scripted 'cancel'
      // still answers it. It must be in place before `play` starts.
      s.deps.dialogs.askProgramName = async (options) => {
        asked.push(options);
        return ask(options);
      };
      await play(s, _onNew, ['cancel']);
      expect(asked).toEqual([
        { saveName: '新建工程', editable: true, programName: '工程456', programModal: offered },
      ]);
    },
  );

  // The digits are cut from the number's text: 0.123456 gives 123, and 0.5 has just one digit to
  // give. The text "0" has no point, so nothing follows the prefix.
  test.each([
    [0.5, '工程5'],
    [0.123456, '工程123'],
    [0, '工程'],
  ])('a random number %d gives %s', (random, name) => {
    expect(initialProgramName(() => random)).toBe(name);
  });
});
