/*
 * Checks what `onBlockplacePage` does to the store, the menu and the dialogs for each kind of
 * event. The signed-in "HOME" cases talk to a real service process shared by the whole file, while
 * the other cases pass a `fetchPost` that rejects, so a request there would make the handler fail.
 * Each test works on a fresh store and must put its stop function in `stopStore`, which runs after
 * the test. Menu changes are collected in an array, so both their content and their number are
 * asserted.
 */
import { authUpdate } from '../../state/auth';
import { updateProgramPlace } from '../../state/program';
import type { ProgramPlace } from '../../state/types';
import type { FetchPost } from '../../cloud/serviceClient';
import type { BlockplacePageEvent } from '../../state/appEvents';
import { phoneSecrets } from '../../cloud/testing/phoneSecrets';
import { startServiceProcess, type ServiceProcess } from '../../cloud/testing/serviceProcess';
import { FETCHING_USER_DATA, onBlockplacePage, type MenuState } from './blockplacePage';
import { registerAndSignIn } from '../../cloud/testing/testServiceClient';
import { freshStore, SeenDialogs, serviceClientFor } from './testing/flowRig';

/** The programming screen brought forward by other screens, against the real service. */

let service: ServiceProcess;
// Starting the process gets a limit of a minute in place of Jest's shorter default.
beforeAll(async () => {
  service = await startServiceProcess();
}, 60_000);
afterAll(() => service.stop());

let stopStore: () => void;
afterEach(() => stopStore());

const CLOUD = [
  { name: '巡线', code: '<xml id="a"/>', modal: 5 },
  { name: '避障', code: '<xml id="b"/>', modal: 4 },
];

/**
 * The service outlives the single tests, so counting up gives each one a new account: `learner1`,
 * `learner2` and so on, with no programs left from earlier tests.
 */
let users = 0;
/** A signed-in learner with these cloud programs, the screen's store, and what it shows. */
async function screen(cloud: typeof CLOUD, place: Partial<ProgramPlace> = {}, host?: string) {
  phoneSecrets();
  const { store, stop } = await freshStore();
  stopStore = stop;
  const dialogs = new SeenDialogs();
  let fetchPost: FetchPost = serviceClientFor(service.url, dialogs);
  await registerAndSignIn(fetchPost, `learner${++users}`);
  for (const program of cloud) {
    await fetchPost('/program/save', {
      userProgramName: program.name,
      userProgramImage: '',
      userProgramCode: program.code,
      userProgramModal: program.modal,
    });
  }
  // Swapped only after signing in and saving, which need the real service; from here on requests
  // go to the other host.
  if (host) fetchPost = serviceClientFor(host, dialogs);
  // The handler picks the cloud path from the user in the store, so signing in at the service is
  // not enough by itself.
  store.dispatch(authUpdate({ loginName: 'xiaoming' }));
  store.dispatch(updateProgramPlace(place));
  // Emptied in place to drop whatever the preparation showed, leaving only what the handler shows.
  dialogs.seen.length = 0;
  const menus: MenuState[] = [];
  const deps = { store, fetchPost, dialogs, setMenu: (menu: MenuState) => menus.push(menu) };
  return { store, dialogs, menus, deps };
}

describe('"HOME" for a signed-in learner', () => {
  // With two cloud programs the valid positions are 0 and 1. A remembered 1 is kept, while -1, -3
  // and 2 (equal to the length) count as no own entry, and `Math.max(-1, 0)` falls back to the
  // first.
  test.each([
    { remembered: -1, shown: 0 },
    { remembered: 1, shown: 1 },
    { remembered: 2, shown: 0 },
    { remembered: -3, shown: 0 },
  ])('remembered $remembered shows cloud program $shown', async ({ remembered, shown }) => {
    // The place has no program id, so its index decides. `isSave` must be true here: an unsaved
    // own entry would keep its content and only have its index updated.
    const place = { type: 2 as const, isSave: true, programImage: 'a.png', index: remembered };
    const { store, dialogs, menus, deps } = await screen(CLOUD, place);
    await onBlockplacePage({ type: 'HOME' }, deps);

    const { userProgramList, programPlace } = store.getState().program;
    expect(userProgramList.map((p) => p.userProgramName)).toEqual(['巡线', '避障']);
    const entry = userProgramList[shown];
    expect(programPlace).toMatchObject({
      index: shown,
      programId: entry.userProgramId,
      programName: CLOUD[shown].name,
      programCode: CLOUD[shown].code,
      // Model 4 is the older spelling of 3.
      programModal: [5, 3][shown],
      // Where it is stored and whether it is saved are not the entry's to say.
      type: 2,
      isSave: true,
      programImage: 'a.png',
    });
    expect(menus).toEqual([{ menuVisible: false, menuCloseGoBack: false }]);
    // An exact match, so nothing besides one showing and one hiding of the indicator is allowed.
    expect(dialogs.seen).toEqual([`busy: ${FETCHING_USER_DATA}`, 'busy hidden']);
  });

  test('with no cloud programs shows the menu that leaves when closed', async () => {
    const { store, dialogs, menus, deps } = await screen([], { index: 3, programName: '旧的' });
    await onBlockplacePage({ type: 'HOME' }, deps);
    // Only the index is reset, from 3 to -1; the name and the rest of the place stay as they were.
    expect(store.getState().program.programPlace).toMatchObject({ index: -1, programName: '旧的' });
    expect(store.getState().program.userProgramList).toEqual([]);
    expect(menus).toEqual([{ menuVisible: true, menuCloseGoBack: true }]);
    expect(dialogs.busy).toBeNull();
  });

  test('a failed fetch changes nothing and the busy indicator goes away', async () => {
    // Nothing listens there: the request fails as it would without a network.
    const { store, dialogs, menus, deps } = await screen(CLOUD, { index: 1 }, 'http://127.0.0.1:9');
    const before = store.getState().program;
    // Silences the expected failure message and records it, so the next check can require exactly
    // one line that starts with the request's path.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await onBlockplacePage({ type: 'HOME' }, deps);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^\/program\/getUserProgramList: /)]]);
    log.mockRestore();
    // The handler returns as soon as there is no list, before its first dispatch and before
    // touching the menu.
    expect(store.getState().program).toEqual(before);
    expect(menus).toEqual([]);
    expect(dialogs.busy).toBeNull();
    expect(dialogs.seen[0]).toBe(`busy: ${FETCHING_USER_DATA}`);
    expect(dialogs.seen).toContain('busy hidden');
  });
});

test.each([
  { type: 0 as const, menu: { menuVisible: true, menuCloseGoBack: true } },
  { type: 1 as const, menu: { menuVisible: false, menuCloseGoBack: false } },
])('"HOME" signed out with a place of type $type', async ({ type, menu }) => {
  // The comma expression stores the stop function for `afterEach` and still passes the app on.
  const { store } = await freshStore().then((app) => ((stopStore = app.stop), app));
  store.dispatch(updateProgramPlace({ type }));
  const menus: MenuState[] = [];
  const dialogs = new SeenDialogs();
  // Signed out, the handler looks only at the place's type; a request would reject and fail the
  // test.
  const fetchPost: FetchPost = () => Promise.reject(new Error('signed out: no request'));
  await onBlockplacePage(
    { type: 'HOME' },
    { store, fetchPost, dialogs, setMenu: (m) => menus.push(m) },
  );
  expect(menus).toEqual([menu]);
  expect(dialogs.seen).toEqual([]);
});

// Both types run through the same branch of the handler, so one test body serves both.
describe.each(['MYPROFRAM', 'OFFICEPROGRAM'] as const)('"%s"', (type) => {
  test('opens the program once the save question is answered, and closes the menu', async () => {
    const { store } = await freshStore().then((app) => ((stopStore = app.stop), app));
    store.dispatch(updateProgramPlace({ programName: '旧的', programCode: '<xml id="old"/>' }));
    const order: string[] = [];
    const menus: MenuState[] = [];
    // Assigned when `checkAndSave` builds its promise; calling it before the question was asked
    // would fail.
    let answer!: () => void;
    const checkAndSave = () => {
      order.push(`asked with ${store.getState().program.programPlace.programName}`);
      return new Promise<void>((resolve) => (answer = resolve));
    };
    const program = { programName: '示例', programCode: '<xml id="new"/>', type: 0 as const };
    // Not awaited yet, because the handler stays pending until the test answers the question.
    const handled = onBlockplacePage(
      { type, program },
      {
        store,
        fetchPost: () => Promise.reject(new Error('no request')),
        dialogs: new SeenDialogs(),
        setMenu: (menu) => menus.push(menu),
        checkAndSave,
      },
    );
    // Lets pending promise callbacks run, so a handler that did not wait for the answer could show
    // itself in the checks below.
    await Promise.resolve();
    expect(order).toEqual(['asked with 旧的']);
    expect(store.getState().program.programPlace.programName).toBe('旧的');
    // Resolves with undefined; only an explicit false makes the handler leave the old program in
    // place.
    answer();
    await handled;
    expect(store.getState().program.programPlace).toMatchObject(program);
    expect(menus).toEqual([{ menuVisible: false, menuCloseGoBack: false }]);
  });
});

test('any other type changes nothing', async () => {
  const { store } = await freshStore().then((app) => ((stopStore = app.stop), app));
  const before = store.getState();
  const menus: MenuState[] = [];
  await onBlockplacePage(
    // Only the app's own screens emit it, but nothing is taken on trust.
    { type: 'ELSEWHERE', program: { programName: 'x' } } as unknown as BlockplacePageEvent,
    {
      store,
      fetchPost: () => Promise.reject(new Error('no request')),
      dialogs: new SeenDialogs(),
      setMenu: (menu) => menus.push(menu),
    },
  );
  // `toBe` compares the reference, so even a dispatch that rebuilt an equal state would be
  // noticed.
  expect(store.getState()).toBe(before);
  expect(menus).toEqual([]);
});
