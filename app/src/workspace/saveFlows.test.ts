/*
 * Runs the flows that save, leave, switch and create programs against a running service process,
 * with the app's own store, service client and picture store, while dialogs, screen, clock and
 * random number are scripted. A test builds a scene, usually puts a program into the place with
 * `openProgram`, and lets `play` queue the answers, run one flow and gather what it left behind.
 * One table covers the ordinary paths; the groups after it cover refusals, a second phone, an
 * expired login and the name dialog. The service is shared by all tests, so scenes are kept apart
 * by their user names.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';
import { fetch as nodeFetch } from 'undici';

import { createServiceClient, type HttpFetch } from '../cloud/serviceClient';
import { startServiceProcess, type ServiceProcess } from '../cloud/testing/serviceProcess';
import { tokenStoreOver, type TokenStore } from '../cloud/token';
import { readDeviceInfo } from '../platform/device';
import { pictureStore } from '../platform/pictureStore';
import { cacheFolder, documentPictures } from '../platform/testing/phoneFiles';
import { authDelete, authUpdate } from '../state/auth';
import { createAppStore } from '../state/createAppStore';
import { addProgram, updateProgramPlace, updateUserProgramList } from '../state/program';
import type { CloudProgram, PlaceType, ProgramPlace } from '../state/types';
import {
  _checkAndSave,
  _goBack,
  _onNew,
  _onSave,
  initialProgramName,
  type FlowDeps,
} from './saveFlows';

// Jest lifts this call above the imports, so the picture store already gets the test file system
// when it loads. For the same reason the factory requires its module itself: the imports are not
// bound yet when it is set up.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../platform/testing/phoneFiles').phoneFileSystem,
);

/** A PNG as the phone's view capture leaves it: a temporary file. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Counts across all scenes, so two captures never share a file name and a flow that makes two
 * pictures really has two files.
 */
let captures = 0;
function capturedFile(): string {
  const file = path.join(cacheFolder, `capture-${++captures}.png`);
  fs.writeFileSync(file, PNG);
  return `file://${file}`;
}

/**
 * The name goes into the block's id, which makes each version of a program a different text that
 * can be recognised later by comparison.
 */
const xml = (name: string) => `<xml><block type="robot_move" id="${name}"></block></xml>`;
const STORED = xml('stored');
const EDITED = xml('edited');

let service: ServiceProcess;
// Starting a process can take longer than Jest's default of five seconds, hence the limit of 30.
beforeAll(async () => {
  service = await startServiceProcess();
}, 30000);
afterAll(() => service.stop());

/**
 * The persistors of the scenes built in the current test.
 */
const running: Persistor[] = [];
// Pauses them so that an old store does not go on writing to the storage the next scene uses.
// `splice(0)` empties the list while handing over its entries.
afterEach(() => running.splice(0).forEach((persistor) => persistor.pause()));

/**
 * Each call has a map of its own, so two clients hold separate logins as two phones would.
 */
function memoryTokens(): TokenStore {
  const secrets = new Map<string, string>();
  return tokenStoreOver({
    getItem: async (key) => secrets.get(key) ?? null,
    setItem: async (key, value) => void secrets.set(key, value),
    removeItem: async (key) => void secrets.delete(key),
  });
}

type Who = 'in' | 'out';
/**
 * A button's label for a question; for the name dialog, `cancel` or `name:` followed by the typed
 * name.
 */
type Answer = string;
type Scene = Awaited<ReturnType<typeof scene>>;

/**
 * A learner's phone against the real service: the real store, the real service client, the
 * real picture store over the phone's files. Dialogs answer from `answers` and are recorded,
 * as is every request the client sends.
 */
async function scene(who: Who, options: { capture?: 'fails' } = {}) {
  // All scenes share this storage, so what an earlier one persisted has to go before the new store
  // reads it.
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore(AsyncStorage);
  running.push(persistor);
  const requests: string[] = [];
  const shown: string[] = [];
  const answers: Answer[] = [];
  let busy = 0;
  let left = false;
  let emptied = 0;
  // Runs before each request of the learner's phone; a test can swap it to make something happen
  // at that very moment.
  let beforeRequest: (path: string) => Promise<void> = async () => undefined;
  const fetch: HttpFetch = async (url, init) => {
    // Keeps the path alone, since the service's address differs between runs: the tables can then
    // compare plain paths.
    const requestPath = url.slice(service.url.length);
    await beforeRequest(requestPath);
    requests.push(requestPath);
    return nodeFetch(url, init);
  };
  // Tokens and fetch vary by phone, but sign-out and messages of every client made here go to this
  // scene's store and `shown` list.
  const client = (tokens: TokenStore, fetchWith: HttpFetch) =>
    createServiceClient({
      host: service.url,
      fetch: fetchWith,
      device: readDeviceInfo(),
      tokens,
      signOut: () => store.dispatch(authDelete()),
      alert: async (message) => void shown.push(`alert ${message}`),
      toast: (text) => shown.push(`toast ${text}`),
    }).fetchPost;
  const fetchPost = client(memoryTokens(), fetch);

  const deps: FlowDeps = {
    store,
    fetchPost,
    pictures: pictureStore,
    now: () => 1_700_000_000_000,
    // Gives the proposed name 工程456, which the name dialog tests rely on.
    random: () => 0.4567,
    dialogs: {
      async ask(title, message, buttons) {
        // Answers are used up in order, one per dialog.
        const answer = answers.shift();
        shown.push(`ask ${title}`);
        // A question without a prepared answer, or one that no longer offers the expected button,
        // fails the test at once instead of leaving the flow waiting.
        if (!answer || !buttons.includes(answer)) throw new Error(`no answer to ${message}`);
        return answer;
      },
      async askProgramName(options) {
        // Records whether the dialog was opened as editable, so the tables tell the dialog for a
        // new program (`free`) from the one for saving (`fixed`).
        shown.push(`name ${options.saveName} ${options.editable ? 'free' : 'fixed'}`);
        const answer = answers.shift();
        if (answer === 'cancel') return null;
        if (!answer?.startsWith('name:')) throw new Error(`no answer to ${options.saveName}`);
        // `name:小车` gives 小车; the model comes back as it was offered.
        return { programName: answer.slice(5), programModal: options.programModal };
      },
      showBusy: () => void busy++,
      // A hide with nothing shown leaves the count at 0, so a count above 0 at the end means a
      // busy sign was left on.
      hideBusy: () => void (busy = Math.max(0, busy - 1)),
      toast: (text) => void shown.push(`toast ${text}`),
    },
    screen: {
      bridge: () => ({
        cleanUp: async () => void emptied++,
        scrollCenter: () => undefined,
        capturePicture: async () => {
          // The rejection reaches the flow as a failed capture of the view would.
          if (options.capture === 'fails') throw new Error('the view could not be captured');
          return capturedFile();
        },
      }),
      menuCloseGoBack: () => false,
      setOnNew: () => undefined,
      closeMenu: async () => undefined,
      stopPrograms: () => undefined,
      leave: () => void (left = true),
      openLogin: () => void shown.push('login'),
    },
  };

  // A new name for each scene, as the service keeps the users of earlier ones. The 20 characters
  // are `u`, 13 digits of time, `0.` and four random digits.
  const account = { loginName: `u${Date.now()}${Math.random()}`.slice(0, 20), password: '123456' };
  // Registers and then logs in. The reply to the registration is not read, so the same account can
  // go through here again for a second phone.
  async function signIn(fetchWith = fetchPost) {
    await fetchWith('/user/register/app', {
      ...account,
      userSchool: '实验小学',
      userBirthday: '2012-3-7',
    });
    const reply = await fetchWith<{ user: Record<string, unknown> }>('/user/login/app', account);
    return reply!.data!.user;
  }
  // Happens before any program is opened; the requests it records are dropped by `openProgram`.
  if (who === 'in') store.dispatch(authUpdate(await signIn()));

  /** Another phone of the same user. */
  async function otherDevice() {
    // Uses `nodeFetch` directly, so the other phone's requests are neither recorded nor passed
    // through `beforeRequest`.
    const fetchPost2 = client(memoryTokens(), nodeFetch);
    await signIn(fetchPost2);
    return fetchPost2;
  }

  /** Cloud programs of the user, read from the service. */
  async function cloud(): Promise<CloudProgram[]> {
    const reply = await fetchPost<{ userProgramList: CloudProgram[] }>(
      '/program/getUserProgramList',
    );
    // A missing reply counts as an empty list.
    return reply?.data?.userProgramList ?? [];
  }

  const state = () => store.getState().program;
  // Tells how the scene began and stays true after `authDelete`, so `outcome` still asks the
  // service then.
  const everSignedIn = who === 'in';
  return {
    store,
    deps,
    answers,
    requests,
    shown,
    state,
    cloud,
    otherDevice,
    everSignedIn,
    // These are functions because the values change while a flow runs; plain values would stay as
    // they were when the scene was built.
    place: () => state().programPlace,
    busy: () => busy,
    left: () => left,
    emptied: () => emptied,
    // `fetch` reads the variable at each request, so a new hook works even in the middle of a
    // flow.
    setBeforeRequest: (hook: typeof beforeRequest) => (beforeRequest = hook),
  };
}

const FIRST = xml('first');
/** The workspace texts by their short names, for tables that read at a glance. */
const CODES: Record<string, string> = { F: FIRST, S: STORED, E: EDITED, '': '' };
/**
 * Turns a workspace text back into its short name; a text without one, such as `xml('local')`, is
 * returned whole.
 */
const short = (code: string) => Object.keys(CODES).find((k) => CODES[k] === code) ?? code;

/**
 * Puts a program of the type into the place, with its stored copy where the type says: two
 * local entries, or two cloud entries (saved through the service), the place on the second,
 * edited unless `saved`.
 */
async function openProgram(s: Scene, type: PlaceType, saved: boolean) {
  const base = { programModal: 3, programImage: '', programName: '第二个' };
  // The first entry is there to stay untouched: a flow that wrote to the wrong index would change
  // F instead of S.
  if (type === 1) {
    for (const code of [FIRST, STORED]) {
      s.store.dispatch(addProgram({ ...base, programCode: code, addTime: 1 }));
    }
  }
  // The entries go through the service so that they get real ids, and the store then takes over
  // the list as the service returns it.
  if (type === 2) {
    for (const code of [FIRST, STORED]) {
      await s.deps.fetchPost('/program/save', {
        userProgramName: base.programName,
        userProgramImage: 'localimage',
        userProgramCode: code,
        userProgramModal: 3,
      });
    }
    s.store.dispatch(updateUserProgramList(await s.cloud()));
  }
  // An unstored program has no entry and so index −1; otherwise index 1 points at the S entry.
  // With `saved` false the place holds E while the stored copy is still S, so every later
  // comparison shows which of the two a flow kept.
  const fields: Partial<ProgramPlace> = {
    ...base,
    type,
    index: type === 0 ? -1 : 1,
    programCode: saved ? STORED : EDITED,
    isSave: saved,
  };
  // The id is read from the store's list, so this has to follow the update of that list above.
  if (type === 2) fields.programId = s.state().userProgramList[1].userProgramId;
  s.store.dispatch(updateProgramPlace(fields));
  // Drops the requests of the preparation, so that just the flow's own are compared. The array is
  // emptied in place because `fetch` and the scene share it.
  s.requests.length = 0;
}

type Flow = (deps: FlowDeps) => Promise<unknown>;

/** What the flow left behind, as the learner sees it and the stores hold it. */
async function outcome(s: Scene, picturesBefore: number) {
  // Copied first: reading the cloud below goes through the recorded client and would add a list
  // request to the result.
  const requests = [...s.requests];
  const { type, index, isSave, programCode } = s.place();
  return {
    shown: s.shown,
    requests,
    place: { type, index, isSave, code: short(programCode) },
    local: s.state().programList.map((p) => short(p.programCode)),
    cloud: s.everSignedIn ? (await s.cloud()).map((p) => short(p.userProgramCode)) : [],
    pictures: documentPictures().length - picturesBefore,
    left: s.left(),
    busy: s.busy(),
  };
}

async function play(s: Scene, flow: Flow, answers: Answer[]) {
  s.answers.push(...answers);
  // Pictures of earlier scenes may still be there, so the result is the difference.
  const before = documentPictures().length;
  const result = await flow(s.deps);
  // Leftover answers mean that a dialog the test expected was never opened.
  expect(s.answers).toEqual([]);
  return { result, seen: await outcome(s, before) };
}

/**
 * The next three are entries as the scripted dialogs write them into `shown`.
 */
const Q = 'ask 保存程序';
const SAVE_NAME = 'name 保存工程 fixed';
const NEW_NAME = 'name 新建工程 free';
const SAVE = '/program/save';
const UPDATE = '/program/update';
const LIST = '/program/getUserProgramList';

/**
 * What a table row states. `busy` is absent because every row must end at 0, which the test adds
 * itself.
 */
type Expected = {
  shown: string[];
  requests: string[];
  /**
   * Type, index, saved flag and short code of the place after the flow.
   */
  place: [PlaceType, number, boolean, string];
  local: string[];
  cloud: string[];
  pictures: number;
  left: boolean;
};
/**
 * Spread first in a row, so the row names only what differs from a silent flow that stays on the
 * screen.
 */
const none = { shown: [], requests: [], pictures: 0, left: false };

// Type 0 is a program not stored yet, 1 a local one, 2 a cloud one. `pictures` counts files added
// to the phone's documents; signed-in rows expect none. Answering 否 differs by flow: `_goBack`
// puts the stored copy back (place S, saved), while `_checkAndSave` leaves the place at E,
// unsaved. Cancelling the name differs from a refusal: `_goBack` still leaves and the program
// stays unstored.
describe.each([
  // flow, signed, type, saved, answers, expected
  // The save control stores whatever the place holds.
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
    { ...none, place: [1, 1, true, 'S'], local: ['F', 'S'], cloud: [] },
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
      pictures: 2,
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
      // The table names the flows as strings, which the test titles print; this finds the
      // functions.
      const flows: Record<string, Flow> = { _onSave, _goBack, _checkAndSave, _onNew };
      const s = await scene(who);
      await openProgram(s, type, saved);
      const { seen } = await play(s, flows[name], answers);
      const [t, index, isSave, code] = expected.place;
      // Compares the whole outcome, so an extra request, message or picture fails a row as much as
      // a missing one.
      expect(seen).toEqual({
        ...expected,
        place: { type: t, index, isSave, code },
        busy: 0,
      });
    });
  },
);

describe('work is never lost, and a refusal is never reported as success', () => {
  // At 101 characters the service refuses it as a program name.
  const LONG_NAME = '长'.repeat(101);

  test('a refused save is shown, keeps the program unsaved, and the screen stays', async () => {
    const s = await scene('in');
    await openProgram(s, 0, false);
    const { seen } = await play(s, _goBack, [`name:${LONG_NAME}`]);
    // No list request follows the refused save: the flow stops there and does not leave, though
    // leaving was asked for.
    expect(seen).toMatchObject({ requests: [SAVE], cloud: [], left: false, busy: 0 });
    expect(seen.shown).toEqual([SAVE_NAME, expect.stringMatching(/^toast .*程序名称/)]);
    expect(seen.place).toEqual({ type: 0, index: -1, isSave: false, code: 'E' });
  });

  test('a refused update (the program was deleted elsewhere) keeps the changes and asks nothing more', async () => {
    const s = await scene('in');
    await openProgram(s, 2, false);
    const other = await s.otherDevice();
    // The phone's own list still holds the program, so the flow learns of the deletion only from
    // the service's reply.
    await other('/program/delete', { userProgramId: s.place().programId });
    // Just one answer is prepared, so going on to the name dialog of the new program would throw.
    const { seen } = await play(s, _onNew, ['是']);
    expect(seen.shown).toEqual([Q, 'toast 程序不存在或不属于当前用户']);
    // The cloud still holds F alone: the refused update is not turned into a new save.
    expect(seen).toMatchObject({ requests: [UPDATE], cloud: ['F'], busy: 0 });
    expect(seen.place).toEqual({ type: 2, index: 1, isSave: false, code: 'E' });
  });

  test('the new cloud program is found by its id when another phone saved one meanwhile', async () => {
    const s = await scene('in');
    await openProgram(s, 0, false);
    const other = await s.otherDevice();
    s.setBeforeRequest(async (requestPath) => {
      // The list is first asked for after the save has been answered, so the other phone's program
      // arrives exactly between the two requests.
      if (requestPath !== LIST) return;
      // Takes the hook away before saving, so later list requests do not add further programs.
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
    // The learner's program comes first and the other phone's last, so picking the newest entry
    // would open the wrong one.
    expect(list.map((p) => p.userProgramName)).toEqual(['小车', '另一台']);
    expect(s.place()).toMatchObject({ type: 2, index: 0, isSave: true });
    expect(s.place().programId).toBe(list[0].userProgramId);
    expect(s.state().userProgramId).toBe(0);

    // The next save goes over the learner's own program, not the other phone's.
    s.store.dispatch(updateProgramPlace({ programCode: STORED, isSave: false }));
    // No answers are prepared: the place now has a cloud entry, so this save must go through
    // without a name dialog.
    await play(s, _onSave, []);
    expect((await s.cloud()).map((p) => [p.userProgramName, short(p.userProgramCode)])).toEqual([
      ['小车', 'S'],
      ['另一台', 'F'],
    ]);
  });

  describe('a cloud program after the login expired', () => {
    /** Signed in with two cloud programs, the second open and edited; one local program too. */
    async function expired() {
      // The order matters: opening a cloud program needs the login, so signing out comes last. The
      // local list then has one entry while the place says index 1, which belongs to the cloud
      // list and must not be used on the local one.
      const s = await scene('in');
      await openProgram(s, 2, false);
      s.store.dispatch(addProgram({ ...local, programCode: xml('local') }));
      s.store.dispatch(authDelete());
      return s;
    }
    // Declared below `expired` but set by the time a test calls it.
    const local = { programName: '本机', programImage: '', programModal: 1, addTime: 1 };

    test('is kept as a new local program when the learner chooses that', async () => {
      const s = await expired();
      const { seen } = await play(s, _onSave, ['存到本机']);
      expect(seen.shown).toEqual(['ask 无法保存到云端']);
      expect(seen).toMatchObject({ requests: [], pictures: 1, busy: 0 });
      // Added behind the existing local program, which keeps its text; the place moves to the new
      // entry at index 1.
      expect(seen.local).toEqual([xml('local'), 'E']);
      expect(seen.place).toEqual({ type: 1, index: 1, isSave: true, code: 'E' });
      // Name and model are carried over from the cloud program.
      expect(s.state().programList[1]).toMatchObject({ programName: '第二个', programModal: 3 });
    });

    test('stays unsaved and on the screen while the learner goes to sign in', async () => {
      const s = await expired();
      // Two questions in a row: whether to save, then what to do without a login. Nothing gets
      // stored, so `_goBack` must not leave.
      const { seen } = await play(s, _goBack, ['是', '去登录']);
      expect(seen.shown).toEqual([Q, 'ask 无法保存到云端', 'login']);
      expect(seen).toMatchObject({ requests: [], local: [xml('local')], left: false, busy: 0 });
      expect(seen.place).toEqual({ type: 2, index: 1, isSave: false, code: 'E' });
    });

    test('"否" puts back the cloud copy and leaves the local program alone', async () => {
      const s = await expired();
      const { seen } = await play(s, _goBack, ['否']);
      expect(seen).toMatchObject({ local: [xml('local')], left: true });
      // The text comes from the entry at index 1 of the cloud list, which the store still holds
      // after signing out.
      expect(seen.place).toEqual({ type: 2, index: 1, isSave: true, code: 'S' });
    });
  });

  test('a new program that cannot be stored never takes the place of the previous one', async () => {
    const s = await scene('in');
    await openProgram(s, 2, true);
    // The open program is saved already, so the name dialog comes first and the refusal concerns
    // the new program alone.
    const { seen } = await play(s, _onNew, [`name:${LONG_NAME}`]);
    expect(seen.shown).toEqual([NEW_NAME, expect.stringMatching(/^toast /)]);
    expect(seen).toMatchObject({ requests: [SAVE], cloud: ['F', 'S'], busy: 0 });
    // The place is the new, empty program, still unstored: its next save adds it.
    expect(seen.place).toEqual({ type: 0, index: -1, isSave: false, code: '' });
    s.store.dispatch(updateProgramPlace({ programName: '新的' }));
    await play(s, _onSave, ['name:新的']);
    // Three entries show that the later save added a program and did not write over S.
    expect((await s.cloud()).map((p) => short(p.userProgramCode))).toEqual(['F', 'S', '']);
  });

  test('a picture that cannot be made lets the save go on', async () => {
    const s = await scene('out', { capture: 'fails' });
    await openProgram(s, 0, false);
    const { seen } = await play(s, _onSave, ['name:小车']);
    expect(seen).toMatchObject({ local: ['E'], pictures: 0, busy: 0 });
    // The program is stored with an empty image where the picture's path would be.
    expect(s.state().programList[0].programImage).toBe('');
  });
});

describe('the name dialog', () => {
  // A model of 0 in the place counts as not chosen, and the last stored program's model is offered
  // instead.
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
      // Marked as saved so that `_onNew` goes straight to its own name dialog; otherwise the
      // dialog for the open program would come first and use up the `cancel`.
      s.store.dispatch(updateProgramPlace({ programModal: model, isSave: true }));
      const asked: unknown[] = [];
      // Wrapped, not replaced: the options are recorded in full, which `shown` does not do, and
      // the scripted dialog still gives the answer.
      const ask = s.deps.dialogs.askProgramName;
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

  // The digits are the first three decimals, cut and not rounded: 0.123456 gives 123. A number
  // with fewer decimals gives fewer digits, and 0 gives none.
  test.each([
    [0.5, '工程5'],
    [0.123456, '工程123'],
    [0, '工程'],
  ])('a random number %d gives %s', (random, name) => {
    expect(initialProgramName(() => random)).toBe(name);
  });
});
