/*
 * Exercises the store together with its persistence, by starting it several times over one storage
 * and comparing what each start restores. A typical case makes changes in a first run, flushes
 * them, alters the stored text or the storage's behaviour, then starts again and looks at both the
 * state and the raw records. Damage is aimed at the program slice, while the style slice often
 * serves as the healthy neighbour that must still restore and save. The flush before each look at
 * storage matters, since writes happen after the dispatch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../platform/keyValueStore';
import { authUpdate } from './auth';
import { changeGlow, changeStyle } from './backgroundstyle';
import { bindingDriver, updateBlueTooth } from './bluetooth';
import { createAppStore, PERSIST_VERSION } from './createAppStore';
import { addProgram, programDefaults, updateProgramPlace } from './program';
import { withStoreRuns } from './testing/storeRuns';

const kv: KeyValueStore = AsyncStorage;
const robot = { id: 'AA:BB', name: 'K5-1', rssi: -40 };
/**
 * The name goes into the picture and the code as well, so two programs differ in each text field.
 */
const local = (name: string) => ({
  programName: name,
  programImage: `${name}.png`,
  programCode: `<xml id="${name}"/>`,
  programModal: 3,
  addTime: 1,
});

// A run ends when the app stops: its last writes land, then nothing more.
const { start } = withStoreRuns();

/** One run of the app: make these changes, and let them reach storage. */
async function run(
  ...changes: Parameters<ReturnType<typeof createAppStore>['store']['dispatch']>[0][]
) {
  const { store, persistor } = await start();
  changes.forEach((action) => store.dispatch(action));
  // Without the flush the next start could read storage before these changes are in it.
  await persistor.flush();
  return store.getState();
}

/**
 * Reads the raw text under each key, past the store, so that cases can compare records exactly as
 * they lie in storage.
 */
async function stored(): Promise<Record<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries((await AsyncStorage.multiGet(keys)).map(([k, v]) => [k, v ?? '']));
}

beforeEach(() => {
  // The failure cases below log on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('persisted store', () => {
  test('a fresh install starts on the defaults', async () => {
    const { store } = await start();
    const state = store.getState();
    // A partial match, because redux-persist adds its own `_persist` field to the slice. The
    // nested place below has no such field and is compared whole.
    expect(state.bluetooth).toMatchObject({
      bluetoothStatus: 'unknown',
      driverList: [],
      connectedDriver: null,
      bindingDriver: null,
    });
    expect(state.auth.user).toBeNull();
    expect(state.backgroundstyle.styleName).toBe('default');
    expect(state.officeProgram.officeProgram).toEqual([]);
    expect(state.program).toMatchObject(programDefaults);
    expect(state.program.programPlace).toEqual({
      type: 0,
      index: -1,
      programModal: 1,
      programCode: '',
      programName: '项目名称',
      programImage: '',
      isSave: false,
    });
  });

  test('the next start finds everything as the last run left it', async () => {
    const before = await run(
      bindingDriver(robot),
      updateBlueTooth({ bluetoothStatus: 'on', connectedDriver: robot, driverList: [robot] }),
      authUpdate({ loginName: 'li', userSchool: 's' }),
      addProgram(local('a')),
      addProgram(local('b')),
      updateProgramPlace({ type: 1, index: 1, programCode: '<xml unsaved/>', isSave: false }),
      changeStyle('white'),
      changeGlow(false),
    );
    const { store } = await start();
    // `_persist` is taken off both sides; what remains is compared in full, the history lists
    // included.
    const { _persist, ...after } = store.getState().program;
    const { _persist: _before, ...expected } = before.program;
    expect(_persist.rehydrated).toBe(true);
    expect(after).toEqual(expected);
    expect(store.getState().program.programList.map((p) => p.programName)).toEqual(['a', 'b']);
    expect(store.getState().program.programPlace.programCode).toBe('<xml unsaved/>');
    expect(store.getState().bluetooth.bindingDriver).toEqual(robot);
    expect(store.getState().bluetooth.connectedDriver).toEqual(robot);
    expect(store.getState().auth.user).toEqual({ loginName: 'li', userSchool: 's' });
    expect(store.getState().backgroundstyle).toMatchObject({ styleName: 'white', glow: false });
  });

  test('each slice has its own keys, and an edit of the open program does not rewrite the program list', async () => {
    const writtenKeys: string[] = [];
    // Passes writes through to the real storage and notes their keys on the way.
    const recording: KeyValueStore = {
      ...kv,
      multiSet: (pairs) => {
        writtenKeys.push(...pairs.map(([key]) => key));
        return kv.multiSet(pairs);
      },
    };
    const { store, persistor } = await start(recording);
    store.dispatch(addProgram(local('a')));
    await persistor.flush();
    // Five slice records plus the four program lists that are split off. Both sides are sorted
    // because storage promises no key order.
    expect(Object.keys(await stored()).sort()).toEqual(
      [
        'auth',
        'backgroundstyle',
        'bluetooth',
        'officeProgram',
        'program',
        'program.programList',
        'program.userProgramList',
        'program.programVersions',
        'program.deletedPrograms',
      ].sort(),
    );

    // Emptied in place, since the recording storage holds on to this same array; from here on it
    // shows the edit's writes alone.
    writtenKeys.length = 0;
    store.dispatch(updateProgramPlace({ programCode: '<xml edited/>', isSave: false }));
    await persistor.flush();
    // The exact match also fails if the edit writes the `program` record twice.
    expect(writtenKeys).toEqual(['program']);
  });

  test('a field missing from a stored record keeps its default', async () => {
    // Written straight to storage with a single field, as a record from before the others existed
    // would look.
    await AsyncStorage.setItem('bluetooth', JSON.stringify({ bindingDriver: robot }));
    const { store } = await start();
    expect(store.getState().bluetooth).toMatchObject({
      bluetoothStatus: 'unknown',
      bindingDriver: robot,
    });
  });

  // The slice is one record plus its split-off lists, so damage to either kind of key must have
  // the same outcome.
  test.each(['program', 'program.programList'])(
    'a record at %s that is not JSON leaves its slice at defaults, keeps the text aside, and the rest restores',
    async (key) => {
      await run(addProgram(local('a')), changeStyle('white'));
      // Cut off in the middle of a string, so parsing it throws.
      await AsyncStorage.setItem(key, '{"broken');
      const { store } = await start();
      expect(store.getState().program.programList).toEqual([]);
      expect(store.getState().backgroundstyle.styleName).toBe('white');
      // The end of the set-aside key is not known here, so it is found by its beginning. Exactly
      // one copy with the unchanged text is expected.
      const aside = Object.entries(await stored()).filter(([k]) =>
        k.startsWith(`${key}.unreadable.`),
      );
      expect(aside.map(([, text]) => text)).toEqual(['{"broken']);
    },
  );

  test('storage that cannot be read leaves the slice at defaults and never writes over it', async () => {
    await run(addProgram(local('a')), changeStyle('white'));
    const before = await stored();
    const failing: KeyValueStore = {
      ...kv,
      // Fails only the read that asks for `program` first; this relies on a slice's own key
      // leading the list of keys it reads. The other slices read normally.
      multiGet: (keys) =>
        keys[0] === 'program' ? Promise.reject(new Error('I/O')) : kv.multiGet(keys),
    };
    const { store, persistor } = await start(failing);
    expect(store.getState().program.programList).toEqual([]);
    expect(store.getState().backgroundstyle.styleName).toBe('white');

    // One change goes to the slice that failed to load and one to a healthy slice. The style
    // reaching storage shows that writing works, so the unchanged program records are not just a
    // flush that did nothing.
    store.dispatch(addProgram(local('b')));
    store.dispatch(changeStyle('default'));
    await persistor.flush();
    const after = await stored();
    // Compares the raw text, so even rewriting the same content in another form would fail.
    expect(after.program).toBe(before.program);
    expect(after['program.programList']).toBe(before['program.programList']);
    expect(JSON.parse(after.backgroundstyle).styleName).toBe('default');
  });

  test('a failed write keeps the last good record, and the next write carries the change', async () => {
    let failNext = false;
    const flaky: KeyValueStore = {
      ...kv,
      // The flag is read at each call, so the case can break and mend the storage while one store
      // keeps running.
      multiSet: (pairs) => (failNext ? Promise.reject(new Error('disk full')) : kv.multiSet(pairs)),
    };
    const { store, persistor } = await start(flaky);
    store.dispatch(addProgram(local('a')));
    await persistor.flush();
    const good = await stored();

    failNext = true;
    store.dispatch(addProgram(local('b')));
    // The flush may reject along with the write, which is expected here and must not end the case.
    await persistor.flush().catch(() => undefined);
    // Gives writes still under way time to settle before storage is compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(await stored()).toEqual(good);

    failNext = false;
    store.dispatch(changeStyle('white'));
    // This touches the open place and not the program list. That 'b' is stored afterwards shows
    // that the list whose write failed is written again without having changed since.
    store.dispatch(updateProgramPlace({ isSave: true }));
    await persistor.flush();
    const list = JSON.parse((await stored())['program.programList']);
    expect(list.map((p: { programName: string }) => p.programName)).toEqual(['a', 'b']);
  });

  test('a newer schema migrates the stored programs instead of dropping them', async () => {
    await run(addProgram(local('a')), addProgram(local('b')));
    type Slice = { programList?: { programName: string }[] };
    // `createMigrate` runs the steps above the stored version up to the current one. The first run
    // stored version `PERSIST_VERSION`, so this single step is enough.
    const next = {
      version: PERSIST_VERSION + 1,
      migrations: {
        // The same manifest serves each slice, so the step also receives records without a
        // `programList` and must return those as they are.
        [PERSIST_VERSION + 1]: (state: unknown) => {
          const slice = state as Slice;
          return (
            slice.programList
              ? {
                  ...slice,
                  programList: slice.programList.map((p) => ({
                    ...p,
                    programName: p.programName.toUpperCase(),
                  })),
                }
              : slice
          ) as never;
        },
      },
    };
    const { store } = await start(kv, next);
    expect(store.getState().program.programList.map((p) => p.programName)).toEqual(['A', 'B']);
    // 'b' was added second and became current at position 1; the migration must carry that over
    // too.
    expect(store.getState().program.programId).toBe(1);
  });

  test('a migration that fails leaves the stored records untouched', async () => {
    await run(addProgram(local('a')));
    const before = await stored();
    const broken = {
      version: PERSIST_VERSION + 1,
      migrations: {
        // Throws for each slice, since they share the manifest. The store then guards the slice's
        // key and passes the error on, which leaves the slice at its defaults.
        [PERSIST_VERSION + 1]: () => {
          throw new Error('bad migration');
        },
      },
    };
    const { store, persistor } = await start(kv, broken);
    expect(store.getState().program.programList).toEqual([]);
    // The list in memory is now empty, so writing it out with 'b' would destroy the stored 'a'.
    // The guard has to hold this write back.
    store.dispatch(addProgram(local('b')));
    await persistor.flush();
    expect((await stored())['program.programList']).toBe(before['program.programList']);
  });
});
