/*
 * Runs the store against records placed in AsyncStorage and checks what state comes back and what
 * is written afterwards. The program list has a storage key of its own beside the slice record, so
 * either one can be damaged or absent while the other is good. Storage has to be filled before the
 * store is opened, and the persistor flushed before storage is read again, or the tests would look
 * at the wrong moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { authDelete } from './auth';
import { updateBlueTooth } from './bluetooth';
import { addProgram, programPlaceDefaults } from './program';
import { restored, withStoreRuns } from './testing/storeRuns';

/**
 * The bookkeeping field redux-persist stores within each record. Version 1 stands for older
 * records; a test below overrides it with 2.
 */
const persisted = { _persist: { version: 1, rehydrated: true } };
/**
 * Has each field that a stored program must have. The optional updateTime is left out.
 */
const saved = (name: string) => ({
  programName: name,
  programImage: `${name}.png`,
  programCode: `<xml id="${name}"/>`,
  programModal: 1,
  addTime: 1,
});
const goodList = [saved('a'), saved('b')];
/**
 * The slice record without its programs, versions or deleted programs, which have keys of their
 * own. The given fields are spread last, so a test can replace any of these, _persist included.
 */
const programRecord = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    lastProgramModal: 1,
    programId: 1,
    userProgramId: -1,
    programPlace: { ...programPlaceDefaults, programName: 'open', programCode: '<xml/>' },
    ...persisted,
    ...fields,
  });

/**
 * start gives a store that has finished restoring, while open returns at once, for the test that
 * must dispatch before the restore ends.
 */
const { open, start } = withStoreRuns();

async function startWith(stored: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(stored));
  return start();
}

/**
 * Matching by prefix also finds the copies set aside under longer keys, not just the list's own
 * key.
 */
async function storedText(prefix: string): Promise<Record<string, string>> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  return Object.fromEntries((await AsyncStorage.multiGet(keys)).map(([k, v]) => [k, v ?? '']));
}

describe('damaged program records', () => {
  // Each row gives a title, the stored texts and the program names expected after the restore. The
  // last row is encoded twice, so one parse yields a string that has to be parsed again.
  test.each([
    ['a list stored as an object', { 'program.programList': '{}' }, []],
    ['a list stored as null', { 'program.programList': 'null' }, []],
    ['a list with an entry that is no program', { 'program.programList': '[{"a":1}]' }, []],
    [
      'a list stored as a JSON text of a good list',
      { 'program.programList': JSON.stringify(JSON.stringify(goodList)) },
      ['a', 'b'],
    ],
  ])('%s', async (_case, stored, names) => {
    const unreadable = stored['program.programList'];
    const { store, persistor } = await startWith({ program: programRecord(), ...stored });
    const state = store.getState().program;
    expect(state.programList.map((p) => p.programName)).toEqual(names);
    // The other fields are kept.
    expect(state.programPlace.programName).toBe('open');
    // The id stays 1 even where the list came back empty, since the restore checks the shape of
    // this field and not whether it names an entry.
    expect(state.programId).toBe(1);

    // Adding a program makes the list be written again under its own key. That write replaces the
    // damaged text, so a copy must exist elsewhere by then.
    store.dispatch(addProgram(saved('new')));
    await persistor.flush();
    const texts = await storedText('program.programList');
    expect(
      JSON.parse(texts['program.programList']).map((p: { programName: string }) => p.programName),
    ).toEqual([...names, 'new']);
    const aside = Object.entries(texts).filter(([key]) => key.includes('.unreadable.'));
    if (names.length === 0) {
      // What could not be read is still there, word for word, and readable as stored.
      expect(aside.map(([, text]) => text)).toEqual([unreadable]);
      expect(() => JSON.parse(aside[0][1])).not.toThrow();
    } else {
      // A list that could be read after a second parse counts as good, so no copy is set aside.
      expect(aside).toEqual([]);
    }
  });

  // The absence of the slice record must not make the store treat the list as new. Two stored
  // programs and one added give 3; a length of 1 would mean the stored ones were lost.
  test('a list stored without its slice record is restored, not overwritten', async () => {
    const { store, persistor } = await startWith({
      'program.programList': JSON.stringify(goodList),
    });
    expect(store.getState().program.programList).toEqual(goodList);
    store.dispatch(addProgram(saved('c')));
    await persistor.flush();
    const texts = await storedText('program.programList');
    expect(JSON.parse(texts['program.programList'])).toHaveLength(3);
  });

  // In the second row only programCode 5 falls back, to the default text. The programId 9 is no
  // field of the defaults, yet it is kept.
  test.each([
    ['missing', null, programPlaceDefaults],
    [
      'with one field of the wrong shape',
      { ...programPlaceDefaults, programName: 'kept', programCode: 5, isSave: true, programId: 9 },
      { ...programPlaceDefaults, programName: 'kept', isSave: true, programId: 9 },
    ],
  ])('an open program record %s', async (_case, programPlace, expected) => {
    const { store } = await startWith({
      program: programRecord({ programPlace }),
      'program.programList': JSON.stringify(goodList),
    });
    expect(store.getState().program.programPlace).toEqual(expected);
    // A bad open program must not cost the user the program list.
    expect(store.getState().program.programList).toEqual(goodList);
  });

  // Each slice mixes good and bad fields: status 7 becomes 'unknown' and the list 'x' becomes
  // empty, while both robots survive. The user 'li' is refused because a user must be an object or
  // null.
  test('fields of the wrong shape in other slices take their defaults, the rest is kept', async () => {
    const robot = { id: 'AA', name: 'K1-1' };
    const { store } = await startWith({
      bluetooth: JSON.stringify({
        bluetoothStatus: 7,
        driverList: 'x',
        connectedDriver: robot,
        bindingDriver: robot,
      }),
      auth: JSON.stringify({ user: 'li' }),
      backgroundstyle: JSON.stringify({ styleName: 'white', glow: 'no' }),
    });
    const state = store.getState();
    expect(state.bluetooth).toMatchObject({
      bluetoothStatus: 'unknown',
      driverList: [],
      connectedDriver: robot,
      bindingDriver: robot,
    });
    expect(state.auth.user).toBeNull();
    expect(state.backgroundstyle).toMatchObject({ styleName: 'white', glow: true });
  });
});

// The restore must merge field by field: the three dispatched Bluetooth fields keep their newer
// values, while bindingDriver, which no action touched, comes from storage.
test('reports dispatched before the restore completes win over the restored values', async () => {
  const robot = { id: 'AA', name: 'K1-1' };
  await AsyncStorage.multiSet([
    ['auth', JSON.stringify({ user: { loginName: 'li' }, ...persisted })],
    [
      'bluetooth',
      JSON.stringify({
        bluetoothStatus: 'on',
        driverList: [robot],
        connectedDriver: robot,
        bindingDriver: robot,
        ...persisted,
      }),
    ],
  ]);
  // The dispatches have to fall between open and restored. With start the restore would be over
  // already, and the test would prove nothing.
  const { store, persistor } = open();
  store.dispatch(
    updateBlueTooth({ bluetoothStatus: 'off', connectedDriver: null, driverList: [] }),
  );
  store.dispatch(authDelete());
  await restored(persistor);
  expect(store.getState().auth.user).toBeNull();
  expect(store.getState().bluetooth).toMatchObject({
    bluetoothStatus: 'off',
    connectedDriver: null,
    driverList: [],
    bindingDriver: robot,
  });
});

describe('records of the release before', () => {
  // Neither versions nor deleted programs are in storage here. Two programs must give two empty
  // version lists, one for each position.
  test('local programs gain empty version lists and no deleted programs', async () => {
    const { store } = await startWith({
      program: programRecord(),
      'program.programList': JSON.stringify(goodList),
    });
    const state = store.getState().program;
    expect(state.programList).toEqual(goodList);
    expect(state.programVersions).toEqual([[], []]);
    expect(state.deletedPrograms).toEqual([]);
  });

  test('versions out of step with the list are put in step, damaged ones dropped', async () => {
    // A program's content with a saveTime. The addTime it also carries is not part of a version's
    // shape and does no harm.
    const version = { ...saved('old'), saveTime: 1 };
    // One version list is stored for two programs, so the second program must gain an empty one.
    // The deleted entry holds a string where a program belongs, which makes the whole deleted list
    // fall back to empty.
    const { store } = await startWith({
      program: programRecord({ _persist: { version: 2, rehydrated: true } }),
      'program.programList': JSON.stringify(goodList),
      'program.programVersions': JSON.stringify([[version]]),
      'program.deletedPrograms': JSON.stringify([{ program: 'x' }]),
    });
    const state = store.getState().program;
    expect(state.programVersions).toEqual([[version], []]);
    expect(state.deletedPrograms).toEqual([]);
  });
});
