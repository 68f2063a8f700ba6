/*
 * Runs the history flows end to end: versions and deleted programs are listed, looked at and put
 * back, once for a program in the cloud and once for one on the phone. Each test builds a scene,
 * saves a program twice so that one earlier version exists, and passes the flows a dependency set
 * made by `history`. What the flows show lands in the scene's `shown` list, and the programs they
 * open are collected from the app event in `opened`. Assertions then compare the cloud, the store
 * and these two records.
 */
import { addAppListener, type BlockplacePageEvent } from '../../state/appEvents';
import { pictureStore } from '../../platform/pictureStore';
import { addProgram, updateProgram } from '../../state/program';
import { scene, withRealService, xml, type Scene } from '../program/testing/saveRig';
import { _deleteProgram } from './myProgramFlows';
import {
  listDeleted,
  listVersions,
  NO,
  RESTORE_TITLE,
  RESTORED,
  RESTORING,
  restoreVersion,
  versionCode,
  YES,
  type HistoryDeps,
} from './programHistoryFlows';

// Jest hoists this call above the imports, so the factory loads its replacement with
// `requireActual` instead of using an imported name.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../platform/testing/phoneFiles').phoneFileSystem,
);

withRealService();

/**
 * The listener reads this variable at each event, so giving it a new array before each test keeps
 * events from one test out of the next.
 */
let opened: BlockplacePageEvent[] = [];
const listening = addAppListener('BLOCKPLACEPAGE', (event) => opened.push(event));
afterAll(() => listening.remove());
beforeEach(() => (opened = []));

/**
 * A fixed clock lets the local tests compare exact times; times set by the service can only be
 * checked as numbers.
 */
const NOW = 1_800_000_000_000;

/** The history flows on the phone of `s`, questions answered from `answers`. */
function history(s: Scene, answers: string[] = []): HistoryDeps {
  // The same array as the scene's own record, so dialog calls and `goBack` end up in one list
  // whose order can be asserted.
  const seen = s.shown;
  return {
    store: s.store,
    fetchPost: s.deps.fetchPost,
    pictures: pictureStore,
    goBack: () => void seen.push('back'),
    now: () => NOW,
    dialogs: {
      alert: async (message) => void seen.push(`alert ${message}`),
      toast: (text) => void seen.push(`toast ${text}`),
      showBusy: (text) => void seen.push(`busy ${text}`),
      hideBusy: () => void seen.push('busy hidden'),
      askRename: async () => null,
      async ask(title, _message, buttons) {
        seen.push(`ask ${title} ${buttons.join('/')}`);
        // Takes answers in order and uses them up; a question beyond the prepared ones throws, so
        // an unexpected question fails the test.
        const answer = answers.shift();
        if (answer === undefined) throw new Error(`no answer to ${title}`);
        return answer;
      },
    },
  };
}

const openedCode = () => opened.map((event) => event.program?.programCode);

describe('a cloud program', () => {
  async function savedTwice(s: Scene) {
    await s.deps.fetchPost('/program/save', {
      userProgramName: '小车',
      userProgramImage: 'localimage',
      userProgramCode: xml('first'),
      userProgramModal: 1,
    });
    // The update needs the id that the service gave the new program.
    const [entry] = await s.cloud();
    await s.deps.fetchPost('/program/update', {
      userProgramId: entry.userProgramId,
      userProgramName: '小车',
      userProgramImage: 'localimage',
      userProgramCode: xml('second'),
      userProgramModal: 1,
    });
    // Fetched again so that the entry carries the second content, as the screen's list would.
    return (await s.cloud())[0];
  }

  test('lists its versions, shows one, and restores it after a yes, opening it', async () => {
    const s = await scene('in');
    const entry = await savedTwice(s);
    const deps = history(s, [NO, YES]);
    const target = { kind: 'cloud' as const, entry };
    const rows = await listVersions(deps, target);
    // Two saves give one row: the current content is not listed as a version of itself.
    expect(rows).toEqual([
      {
        key: expect.any(Number),
        programName: '小车',
        programImage: 'localimage',
        programModal: 1,
        saveTime: expect.any(Number),
      },
    ]);
    expect(await versionCode(deps, target, rows![0])).toBe(xml('first'));

    // The first answer is no, so the flow ends before any request and the cloud still holds the
    // second content.
    expect(await restoreVersion(deps, target, rows![0])).toBe(false);
    expect((await s.cloud())[0].userProgramCode).toBe(xml('second'));

    expect(await restoreVersion(deps, target, rows![0])).toBe(true);
    // Two questions but a single busy phase show that the refusal stopped early; the indicator is
    // gone before the toast, and leaving comes last.
    expect(s.shown).toEqual([
      `ask ${RESTORE_TITLE} ${NO}/${YES}`,
      `ask ${RESTORE_TITLE} ${NO}/${YES}`,
      `busy ${RESTORING}`,
      'busy hidden',
      `toast ${RESTORED}`,
      'back',
    ]);
    expect(s.store.getState().program.userProgramList[0].userProgramCode).toBe(xml('first'));
    expect(openedCode()).toEqual([xml('first')]);
    // What it replaced is a version now.
    const after = await listVersions(deps, target);
    expect(await versionCode(deps, target, after![0])).toBe(xml('second'));
  });

  test('a deleted program is listed and comes back into the list', async () => {
    const s = await scene('in');
    const entry = await savedTwice(s);
    await s.deps.fetchPost('/program/delete', { userProgramId: entry.userProgramId });
    const deps = history(s);
    // The rest pattern catches further rows, so the next check proves that exactly one program is
    // listed.
    const [row, ...none] = (await listDeleted(deps, true))!;
    expect(none).toEqual([]);
    expect(row).toMatchObject({ programName: '小车', programModal: 1 });
    expect(await row.restore()).toBe(true);
    // Restoring reloads the cloud list into the store, and the program returns with its latest
    // content, not its first.
    expect(s.store.getState().program.userProgramList.map((e) => e.userProgramCode)).toEqual([
      xml('second'),
    ]);
    expect(await listDeleted(deps, true)).toEqual([]);
  });
});

describe('a local program', () => {
  function savedTwice(s: Scene) {
    s.store.dispatch(
      addProgram({
        programName: '小车',
        programImage: '',
        programCode: xml('first'),
        programModal: 1,
        addTime: NOW - 3_600_000,
      }),
    );
    s.store.dispatch(updateProgram({ programCode: xml('second'), updateTime: NOW - 60_000 }, 0));
    // Read after the update because the local flows find a program with `indexOf`, which needs the
    // very object held in the list.
    return s.store.getState().program.programList[0];
  }

  test('restores a version kept on the phone, keeping what it replaces', async () => {
    const s = await scene('out');
    const entry = savedTwice(s);
    const deps = history(s, [YES]);
    const target = { kind: 'local' as const, entry };
    const rows = (await listVersions(deps, target))!;
    // The version carries the time its content was added, an hour before `NOW`, not the time of
    // the update that replaced it.
    expect(rows.map((r) => r.saveTime)).toEqual([NOW - 3_600_000]);
    expect(await versionCode(deps, target, rows[0])).toBe(xml('first'));
    expect(await restoreVersion(deps, target, rows[0])).toBe(true);
    const { programList, programVersions } = s.store.getState().program;
    expect(programList[0]).toMatchObject({ programCode: xml('first'), updateTime: NOW });
    // Stored versions run oldest first, while `listVersions` reverses them; the restored one stays
    // and the replaced content is added at the end.
    expect(programVersions[0].map((v) => v.programCode)).toEqual([xml('first'), xml('second')]);
    expect(openedCode()).toEqual([xml('first')]);
  });

  test('a deleted program comes back from the phone', async () => {
    const s = await scene('out');
    const entry = savedTwice(s);
    const deps = history(s);
    await _deleteProgram(deps, entry);
    expect(s.store.getState().program.programList).toEqual([]);
    const [row] = (await listDeleted(deps, false))!;
    expect(row).toMatchObject({ programName: '小车', deleteTime: NOW });
    expect(await row.restore()).toBe(true);
    const { programList, programVersions } = s.store.getState().program;
    expect(programList).toEqual([entry]);
    // The one version made by the second save comes back along with the program.
    expect(programVersions[0]).toHaveLength(1);
  });
});
