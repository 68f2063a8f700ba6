/*
 * Calls checkRestored directly, with no storage or store, to pin down which stored values are
 * taken and which give way to defaults. Two tables of slice, field and value drive the first two
 * tests; the later groups cover the open program, which is checked field by field, and records as
 * a whole. Most checks look at two results together: the state, and the list of rejected fields
 * with their stored values. A change to a slice's shape or defaults therefore has to be matched by
 * the rows here.
 */
import { authDefaults } from './auth';
import { backgroundstyleDefaults } from './backgroundstyle';
import { bluetoothDefaults } from './bluetooth';
import { officeProgramDefaults } from './officeProgram';
import { programDefaults, programPlaceDefaults } from './program';
import { checkRestored } from './restoredShape';

/**
 * The four fields that a program and a version have in common. The records below add the time that
 * each kind requires.
 */
const content = { programName: 'a', programImage: 'a.png', programCode: '<xml/>', programModal: 1 };
const saved = { ...content, addTime: 1 };
const version = { ...content, saveTime: 2 };
/**
 * A deleted program needs all three parts, and the program and versions within it are checked as
 * strictly as those outside.
 */
const deleted = { program: saved, versions: [version], deleteTime: 3 };
const robot = { id: 'AA', name: 'K1-1' };
/**
 * Returns a copy lacking one field, to show that the field is required. The shared record stays
 * whole for the other rows.
 */
const without = (record: Record<string, unknown>, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([name]) => name !== field));

/**
 * The order matters: the test titles print the three parts in turn, and the tests receive them as
 * arguments in the same order.
 */
type Case = [slice: string, field: string, stored: unknown];

/** Stored values that are taken as they stand. */
const KEPT: Case[] = [
  ['bluetooth', 'bluetoothStatus', 'on'],
  ['bluetooth', 'bluetoothStatus', ''],
  ['bluetooth', 'driverList', []],
  ['bluetooth', 'driverList', [robot, { id: 'BB' }]],
  // A robot is kept whole as the Bluetooth client reported it, its further fields unchecked.
  ['bluetooth', 'driverList', [{ id: 'AA', name: 5, rssi: -40 }]],
  ['bluetooth', 'connectedDriver', null],
  ['bluetooth', 'connectedDriver', robot],
  ['bluetooth', 'bindingDriver', null],
  ['bluetooth', 'bindingDriver', { id: 'AA', name: null }],
  ['backgroundstyle', 'styleName', 'white'],
  ['backgroundstyle', 'glow', false],
  ['auth', 'user', null],
  ['auth', 'user', {}],
  // The user is kept whole as the service returned it.
  ['auth', 'user', { loginName: 'li', userSchool: 7, token: 'x' }],
  ['program', 'lastProgramModal', 2],
  ['program', 'lastProgramModal', 1.5],
  ['program', 'programId', -1],
  ['program', 'programId', 3],
  ['program', 'userProgramId', 0],
  ['program', 'programList', []],
  ['program', 'programList', [saved, { ...saved, updateTime: 5, programId: 'x' }]],
  ['program', 'userProgramList', []],
  // Cloud programs are kept whole as the service listed them.
  ['program', 'userProgramList', [{}, { userProgramId: '1', userProgramName: 2 }]],
  ['program', 'programVersions', []],
  ['program', 'programVersions', [[version, { ...version, saveTime: 9 }]]],
  ['program', 'deletedPrograms', []],
  ['program', 'deletedPrograms', [deleted, { ...deleted, versions: [], extra: 1 }]],
  ['officeProgram', 'officeProgram', []],
  ['officeProgram', 'officeProgram', [1, 'x']],
  ['officeProgram', 'officeProgram', { list: [] }],
];

/** Stored values that are refused: the field takes its default. */
const REFUSED: Case[] = [
  ['bluetooth', 'bluetoothStatus', 7],
  ['bluetooth', 'bluetoothStatus', null],
  ['bluetooth', 'driverList', 'x'],
  ['bluetooth', 'driverList', {}],
  ['bluetooth', 'driverList', null],
  ['bluetooth', 'driverList', [robot, null]],
  ['bluetooth', 'driverList', [{ name: 'K1-1' }]],
  ['bluetooth', 'driverList', [{ id: 5 }]],
  ['bluetooth', 'driverList', [['AA']]],
  ['bluetooth', 'connectedDriver', 'AA'],
  ['bluetooth', 'connectedDriver', {}],
  ['bluetooth', 'connectedDriver', [robot]],
  ['bluetooth', 'bindingDriver', { id: null }],
  ['backgroundstyle', 'styleName', 1],
  ['backgroundstyle', 'styleName', null],
  ['backgroundstyle', 'glow', 'no'],
  ['backgroundstyle', 'glow', 0],
  ['backgroundstyle', 'glow', null],
  ['auth', 'user', 'li'],
  ['auth', 'user', []],
  ['auth', 'user', 1],
  ['program', 'lastProgramModal', '1'],
  ['program', 'lastProgramModal', null],
  ['program', 'lastProgramModal', NaN],
  ['program', 'lastProgramModal', Infinity],
  ['program', 'programId', 1.5],
  ['program', 'programId', '1'],
  ['program', 'programId', null],
  ['program', 'userProgramId', 0.5],
  ['program', 'userProgramId', Infinity],
  ['program', 'programList', {}],
  ['program', 'programList', null],
  ['program', 'programList', [{ a: 1 }]],
  ['program', 'programList', [saved, null]],
  ['program', 'programList', [[saved]]],
  ['program', 'programList', [without(saved, 'programCode')]],
  ['program', 'programList', [without(saved, 'addTime')]],
  ['program', 'programList', [{ ...saved, programName: 1 }]],
  ['program', 'programList', [{ ...saved, programImage: null }]],
  ['program', 'programList', [{ ...saved, programModal: '1' }]],
  ['program', 'programList', [{ ...saved, programModal: NaN }]],
  ['program', 'programList', [{ ...saved, addTime: '1' }]],
  ['program', 'programList', [{ ...saved, updateTime: '2' }]],
  ['program', 'programList', [{ ...saved, updateTime: null }]],
  ['program', 'programList', 'not JSON'],
  ['program', 'programList', JSON.stringify({})],
  ['program', 'programList', JSON.stringify([{ a: 1 }])],
  ['program', 'userProgramList', 'x'],
  ['program', 'userProgramList', {}],
  ['program', 'userProgramList', [1]],
  ['program', 'userProgramList', [null]],
  ['program', 'userProgramList', [[]]],
  ['program', 'programPlace', 'x'],
  ['program', 'programPlace', null],
  ['program', 'programPlace', []],
  ['program', 'programVersions', 'x'],
  ['program', 'programVersions', {}],
  ['program', 'programVersions', [version]],
  ['program', 'programVersions', [[version, 1]]],
  ['program', 'programVersions', [[without(version, 'saveTime')]]],
  ['program', 'programVersions', [[{ ...version, saveTime: '2' }]]],
  ['program', 'programVersions', [[{ ...version, programModal: null }]]],
  ['program', 'programVersions', [[{ ...version, programCode: 1 }]]],
  ['program', 'deletedPrograms', 'x'],
  ['program', 'deletedPrograms', [null]],
  ['program', 'deletedPrograms', [{ program: 'x' }]],
  ['program', 'deletedPrograms', [without(deleted, 'versions')]],
  ['program', 'deletedPrograms', [without(deleted, 'deleteTime')]],
  ['program', 'deletedPrograms', [{ ...deleted, deleteTime: '3' }]],
  ['program', 'deletedPrograms', [{ ...deleted, program: without(saved, 'programName') }]],
  ['program', 'deletedPrograms', [{ ...deleted, versions: [saved] }]],
  ['program', 'deletedPrograms', [{ ...deleted, versions: {} }]],
  ['officeProgram', 'officeProgram', 'x'],
  ['officeProgram', 'officeProgram', null],
  ['officeProgram', 'officeProgram', 1],
];

// The versions are kept in step with the program list, so each record holds as many programs.
const recordOf = (slice: string, field: string, stored: unknown): Record<string, unknown> =>
  slice === 'program' && field === 'programVersions' && Array.isArray(stored)
    ? { programList: stored.map(() => saved), [field]: stored }
    : { [field]: stored };

describe('a restored field', () => {
  test.each(KEPT)('of %s: %s %p is kept', (slice, field, stored) => {
    // recordOf gives a row of version lists as many programs as it has lists. Without them the
    // program list would be empty, and putting the versions in step with it would not leave the
    // stored value as it was.
    const { state, rejected } = checkRestored<Record<string, unknown>>(
      slice,
      recordOf(slice, field, stored),
    );
    // Checked beside the state, because a stored value equal to the default, such as an empty
    // driverList, would pass the state check even if it had been refused.
    expect(rejected).toEqual([]);
    expect(state[field]).toEqual(stored);
  });

  test.each(REFUSED)('of %s: %s %p takes its default', (slice, field, stored) => {
    // Taken from an empty record rather than from the slices' constants, so the expected values
    // pass through the same steps as the tested ones, the aligning of versions included.
    const defaults = checkRestored<Record<string, unknown>>(slice, {}).state;
    // The field is passed bare, without recordOf: a refused programVersions falls back to its
    // default, which fits an empty program list.
    const { state, rejected } = checkRestored<Record<string, unknown>>(slice, { [field]: stored });
    // The value must be reported as it was stored. A text such as the JSON of [{ a: 1 }] can be
    // parsed but holds no good list, so the text itself is reported, not the parsed array. toEqual
    // treats NaN as equal to NaN, so those rows work too.
    expect(rejected).toEqual([{ field, stored }]);
    expect(state[field]).toEqual(defaults[field]);
  });
});

describe('a restored open program', () => {
  // Name and code differ from the defaults, so a check that reset the whole open program instead
  // of one field would be noticed.
  const place = { ...programPlaceDefaults, programName: 'open', programCode: '<xml/>' };

  // Together with the refused rows below this marks the borders: type may be 1 or 2 but not 3, and
  // programModal may be a fraction while index may not.
  test.each<[string, unknown]>([
    ['type', 1],
    ['type', 2],
    ['index', 4],
    ['programModal', 1.5],
    ['programCode', ''],
    ['programName', 'x'],
    ['programImage', 'x.png'],
    ['isSave', true],
  ])('field %s %p is kept', (field, stored) => {
    const { state, rejected } = checkRestored<typeof programDefaults>('program', {
      programPlace: { ...place, [field]: stored },
    });
    expect(rejected).toEqual([]);
    expect(state.programPlace).toEqual({ ...place, [field]: stored });
  });

  // One field at a time is spoiled. Null is refused as well, since a field that is present but
  // null does not count as missing.
  test.each<[string, unknown]>([
    ['type', 3],
    ['type', '1'],
    ['type', null],
    ['index', 1.5],
    ['index', '1'],
    ['programModal', '1'],
    ['programModal', NaN],
    ['programCode', 5],
    ['programName', null],
    ['programImage', []],
    ['isSave', 'yes'],
    ['isSave', 1],
  ])('field %s %p takes its default', (field, stored) => {
    const { state, rejected } = checkRestored<typeof programDefaults>('program', {
      programPlace: { ...place, [field]: stored },
    });
    // The prefix shows that the field belongs to the open program. Its fields go through a second
    // check of their own, whose rejections are added to those of the slice.
    expect(rejected).toEqual([{ field: `programPlace.${field}`, stored }]);
    // Just the bad field goes back: with programCode 5 stored, the code becomes the default while
    // the name stays 'open'.
    expect(state.programPlace).toEqual({
      ...place,
      [field]: (programPlaceDefaults as Record<string, unknown>)[field],
    });
  });

  // A missing field is not a rejected one: the check skips it and the default stands. Fields
  // outside the shape are not checked at all, so updateTime 'x' passes here, although a program in
  // the list would be refused for it.
  test('missing fields take their defaults and further fields are kept as they are', () => {
    const { state, rejected } = checkRestored<typeof programDefaults>('program', {
      programPlace: { programName: 'open', programId: 9, updateTime: 'x' },
    });
    expect(rejected).toEqual([]);
    expect(state.programPlace).toEqual({
      ...programPlaceDefaults,
      programName: 'open',
      programId: 9,
      updateTime: 'x',
    });
  });
});

describe('a restored record', () => {
  // None of these inputs gives a usable field, so checkRestored starts from an empty record and
  // reports nothing. That makes a first run without stored data look the same as a run with an
  // unusable record.
  test.each([['bluetooth'], ['backgroundstyle'], ['auth'], ['program'], ['officeProgram']])(
    'of %s that is no object, or has only unknown fields, is the defaults',
    (slice) => {
      const defaults = checkRestored(slice, {}).state;
      // The array is there because it is an object to typeof, yet must not be read as a record.
      // The unknown field is dropped here, unlike further fields within the open program.
      for (const stored of [undefined, null, 'x', [1], { unknown: 1 }]) {
        expect(checkRestored(slice, stored)).toEqual({ state: defaults, rejected: [] });
      }
    },
  );

  // Guards the agreement between shapes and defaults. If a default broke its own slice's shape, a
  // state saved untouched would be reported as damaged on the next start.
  test.each([
    ['bluetooth', bluetoothDefaults],
    ['backgroundstyle', backgroundstyleDefaults],
    ['auth', authDefaults],
    ['program', programDefaults],
    ['officeProgram', officeProgramDefaults],
  ])('of %s that holds its defaults is taken whole', (slice, defaults) => {
    expect(checkRestored(slice, defaults)).toEqual({ state: defaults, rejected: [] });
  });

  test('reports each refused field, the good ones kept', () => {
    const { state, rejected } = checkRestored<Record<string, unknown>>('bluetooth', {
      bluetoothStatus: 7,
      driverList: 'x',
      connectedDriver: robot,
    });
    // The comparison depends on order, and rejections follow the order of the fields in the
    // slice's shape. The absent bindingDriver is not among them.
    expect(rejected).toEqual([
      { field: 'bluetoothStatus', stored: 7 },
      { field: 'driverList', stored: 'x' },
    ]);
    expect(state).toMatchObject({ bluetoothStatus: 'unknown', connectedDriver: robot });
  });

  // A list encoded twice arrives as a string after the first parse. checkRestored parses it once
  // more and takes the result only if it has the shape of a program list.
  test('of a program list stored as the JSON text of a good list is that list', () => {
    const { state, rejected } = checkRestored<typeof programDefaults>('program', {
      programList: JSON.stringify([saved]),
    });
    expect(rejected).toEqual([]);
    expect(state.programList).toEqual([saved]);
    // The versions are aligned after the text has been turned into a list, so the one program
    // found there gets its empty version list.
    expect(state.programVersions).toEqual([[]]);
  });

  // An unknown slice name is a mistake in the calling code, not damaged data, so it throws instead
  // of falling back to defaults. A new slice has to be entered in the table of shapes before it
  // can be checked.
  test('of a slice without a shape is an error', () => {
    expect(() => checkRestored('nothing', {})).toThrow('no shape for the slice nothing');
  });
});
