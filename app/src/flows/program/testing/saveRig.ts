/**
 * A learner's phone for the save flows: the real store, the real service client against the
 * real service, the real picture store over the phone's files (the test file mocks
 * `expo-file-system` with `phoneFiles`). Dialogs answer from a list and are recorded.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';

import type { HttpFetch } from '../../../cloud/serviceClient';
import { nodeHttpFetch } from '../../../cloud/testing/nodeHttpFetch';
import { startServiceProcess, type ServiceProcess } from '../../../cloud/testing/serviceProcess';
import { registerAndSignIn, testServiceClient } from '../../../cloud/testing/testServiceClient';
import { tokenStoreOver, type TokenStore } from '../../../cloud/token';
import { pictureStore } from '../../../platform/pictureStore';
import { cacheFolder, documentPictures } from '../../../platform/testing/phoneFiles';
import { authDelete, authUpdate } from '../../../state/auth';
import { createAppStore } from '../../../state/createAppStore';
import { addProgram, updateProgramPlace, updateUserProgramList } from '../../../state/program';
import type { CloudProgram, PlaceType, ProgramPlace } from '../../../state/types';
import type { FlowDeps } from '../saveFlows';

/** A PNG as the phone's view capture leaves it: a temporary file. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
let captures = 0;
function capturedFile(): string {
  const file = path.join(cacheFolder, `capture-${++captures}.png`);
  fs.writeFileSync(file, PNG);
  return `file://${file}`;
}

export const xml = (name: string) => `<xml><block type="robot_move" id="${name}"></block></xml>`;
export const STORED = xml('stored');
export const EDITED = xml('edited');

let service: ServiceProcess;
const running: Persistor[] = [];

/** Starts the real service for the test file, and stops the stores' persistence after each test. */
export function withRealService(): void {
  beforeAll(async () => {
    service = await startServiceProcess();
  }, 60_000);
  afterAll(() => service.stop());
  afterEach(() => running.splice(0).forEach((persistor) => persistor.pause()));
}

function memoryTokens(): TokenStore {
  const secrets = new Map<string, string>();
  return tokenStoreOver({
    getItem: async (key) => secrets.get(key) ?? null,
    setItem: async (key, value) => void secrets.set(key, value),
    removeItem: async (key) => void secrets.delete(key),
  });
}

export type Who = 'in' | 'out';
export type Answer = string;
export type Scene = Awaited<ReturnType<typeof scene>>;

/**
 * A learner's phone against the real service: the real store, the real service client, the
 * real picture store over the phone's files. Dialogs answer from `answers` and are recorded,
 * as is every request the client sends.
 */
export async function scene(who: Who, options: { capture?: 'fails' } = {}) {
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore(AsyncStorage);
  running.push(persistor);
  const requests: string[] = [];
  const shown: string[] = [];
  const answers: Answer[] = [];
  let busy = 0;
  let left = false;
  let emptied = 0;
  let beforeRequest: (path: string) => Promise<void> = async () => undefined;
  const fetch: HttpFetch = async (url, init) => {
    const requestPath = url.slice(service.url.length);
    await beforeRequest(requestPath);
    requests.push(requestPath);
    return nodeHttpFetch(url, init);
  };
  const client = (tokens: TokenStore, fetchWith: HttpFetch) =>
    testServiceClient(service.url, {
      fetch: fetchWith,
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
    random: () => 0.4567,
    dialogs: {
      async ask(title, message, buttons) {
        const answer = answers.shift();
        shown.push(`ask ${title}`);
        if (!answer || !buttons.includes(answer)) throw new Error(`no answer to ${message}`);
        return answer;
      },
      async askProgramName(options) {
        shown.push(`name ${options.saveName} ${options.editable ? 'free' : 'fixed'}`);
        const answer = answers.shift();
        if (answer === 'cancel') return null;
        if (!answer?.startsWith('name:')) throw new Error(`no answer to ${options.saveName}`);
        return { programName: answer.slice(5), programModal: options.programModal };
      },
      showBusy: () => void busy++,
      hideBusy: () => void (busy = Math.max(0, busy - 1)),
      toast: (text) => void shown.push(`toast ${text}`),
    },
    screen: {
      bridge: () => ({
        cleanUp: async () => void emptied++,
        scrollCenter: () => undefined,
        capturePicture: async () => {
          if (options.capture === 'fails') throw new Error('the view could not be captured');
          return capturedFile();
        },
        showRunning: () => undefined,
        showWarning: () => undefined,
      }),
      menuCloseGoBack: () => false,
      setOnNew: () => undefined,
      closeMenu: async () => undefined,
      stopPrograms: () => undefined,
      leave: () => void (left = true),
      openLogin: () => void shown.push('login'),
    },
  };

  const loginName = `u${Date.now()}${Math.random()}`.slice(0, 20);
  const signIn = (fetchWith = fetchPost) => registerAndSignIn(fetchWith, loginName);
  if (who === 'in') store.dispatch(authUpdate(await signIn()));

  /** Another phone of the same user. */
  async function otherDevice() {
    const fetchPost2 = client(memoryTokens(), nodeHttpFetch);
    await signIn(fetchPost2);
    return fetchPost2;
  }

  /** Cloud programs of the user, read from the service. */
  async function cloud(): Promise<CloudProgram[]> {
    const reply = await fetchPost<{ userProgramList: CloudProgram[] }>(
      '/program/getUserProgramList',
    );
    return reply?.data?.userProgramList ?? [];
  }

  const state = () => store.getState().program;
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
    place: () => state().programPlace,
    busy: () => busy,
    left: () => left,
    emptied: () => emptied,
    setBeforeRequest: (hook: typeof beforeRequest) => (beforeRequest = hook),
  };
}

export const FIRST = xml('first');
/** The workspace texts by their short names, for tables that read at a glance. */
const CODES: Record<string, string> = { F: FIRST, S: STORED, E: EDITED, '': '' };
export const short = (code: string) => Object.keys(CODES).find((k) => CODES[k] === code) ?? code;

/**
 * Puts a program of the type into the place, with its stored copy where the type says: two
 * local entries, or two cloud entries (saved through the service), the place on the second,
 * edited unless `saved`.
 */
export async function openProgram(s: Scene, type: PlaceType, saved: boolean) {
  const base = { programModal: 3, programImage: '', programName: '第二个' };
  if (type === 1) {
    for (const code of [FIRST, STORED]) {
      s.store.dispatch(addProgram({ ...base, programCode: code, addTime: 1 }));
    }
  }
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
  const fields: Partial<ProgramPlace> = {
    ...base,
    type,
    index: type === 0 ? -1 : 1,
    programCode: saved ? STORED : EDITED,
    isSave: saved,
  };
  if (type === 2) fields.programId = s.state().userProgramList[1].userProgramId;
  s.store.dispatch(updateProgramPlace(fields));
  s.requests.length = 0;
}

export type Flow = (deps: FlowDeps) => Promise<unknown>;

/** What the flow left behind, as the learner sees it and the stores hold it. */
export async function outcome(s: Scene, picturesBefore: number) {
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

export async function play(s: Scene, flow: Flow, answers: Answer[]) {
  s.answers.push(...answers);
  const before = documentPictures().length;
  const result = await flow(s.deps);
  expect(s.answers).toEqual([]);
  return { result, seen: await outcome(s, before) };
}

export const Q = 'ask 保存程序';
export const SAVE_NAME = 'name 保存工程 fixed';
export const NEW_NAME = 'name 新建工程 free';
export const SAVE = '/program/save';
export const UPDATE = '/program/update';
export const LIST = '/program/getUserProgramList';

export type Expected = {
  shown: string[];
  requests: string[];
  place: [PlaceType, number, boolean, string];
  local: string[];
  cloud: string[];
  pictures: number;
  left: boolean;
};
export const none = { shown: [], requests: [], pictures: 0, left: false };
