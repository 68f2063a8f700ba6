/**
 * Restored records are checked against each slice's shape, field by field: a field of the
 * wrong shape takes its default and the others are kept. Stored data comes from an older or
 * damaged run and must never crash the app or be taken as it is.
 */
import { authDefaults } from './auth';
import { alignedVersions } from './localHistory';
import { backgroundstyleDefaults } from './backgroundstyle';
import { bluetoothDefaults } from './bluetooth';
import { officeProgramDefaults } from './officeProgram';
import { programDefaults, programPlaceDefaults } from './program';
import type { ProgramState } from './types';

type Check = (value: unknown) => boolean;
type Shape = Record<string, Check>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText: Check = (value) => typeof value === 'string';
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isWhole: Check = (value) => Number.isInteger(value);
const isPeripheral: Check = (value) => isRecord(value) && typeof value.id === 'string';
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);
const matches = (shape: Shape, value: unknown): value is Record<string, unknown> =>
  isRecord(value) && Object.entries(shape).every(([field, check]) => check(value[field]));

const LOCAL_PROGRAM: Shape = {
  programName: isText,
  programImage: isText,
  programCode: isText,
  programModal: isNumber,
  addTime: isNumber,
  updateTime: (value) => value === undefined || isNumber(value),
};

const isLocalProgramList: Check = listOf((entry) => matches(LOCAL_PROGRAM, entry));

const LOCAL_VERSION: Shape = {
  programName: isText,
  programImage: isText,
  programCode: isText,
  programModal: isNumber,
  saveTime: isNumber,
};
const isVersionList: Check = listOf((version) => matches(LOCAL_VERSION, version));

const DELETED_PROGRAM: Shape = {
  program: (value) => matches(LOCAL_PROGRAM, value),
  versions: isVersionList,
  deleteTime: isNumber,
};

const PROGRAM_PLACE: Shape = {
  type: (value) => value === 0 || value === 1 || value === 2,
  index: isWhole,
  programModal: isNumber,
  programCode: isText,
  programName: isText,
  programImage: isText,
  isSave: (value) => typeof value === 'boolean',
};

const SHAPES: Record<string, Shape> = {
  bluetooth: {
    bluetoothStatus: isText,
    driverList: listOf(isPeripheral),
    connectedDriver: orNull(isPeripheral),
    bindingDriver: orNull(isPeripheral),
  },
  backgroundstyle: { styleName: isText, glow: (value) => typeof value === 'boolean' },
  auth: { user: orNull(isRecord) },
  program: {
    lastProgramModal: isNumber,
    programId: isWhole,
    programList: isLocalProgramList,
    userProgramId: isWhole,
    userProgramList: listOf(isRecord),
    // Checked field by field below.
    programPlace: isRecord,
    // Kept in step with programList by position; see alignedVersions.
    programVersions: listOf(isVersionList),
    deletedPrograms: listOf((entry) => matches(DELETED_PROGRAM, entry)),
  },
  officeProgram: { officeProgram: (value) => Array.isArray(value) || isRecord(value) },
};

const DEFAULTS: Record<string, Record<string, unknown>> = {
  bluetooth: bluetoothDefaults,
  backgroundstyle: backgroundstyleDefaults,
  auth: authDefaults,
  program: programDefaults,
  officeProgram: officeProgramDefaults,
};

/** A restored field that could not be taken, with the value as it was stored. */
export type RejectedField = { field: string; stored: unknown };

/** Lays the stored record's good fields over the defaults; fields of no known shape are dropped. */
function checkRecord(shape: Shape, defaults: Record<string, unknown>, stored: unknown) {
  const record = isRecord(stored) ? stored : {};
  const state: Record<string, unknown> = { ...defaults };
  const rejected: RejectedField[] = [];
  for (const [field, check] of Object.entries(shape)) {
    if (!(field in record)) continue;
    if (check(record[field])) state[field] = record[field];
    else rejected.push({ field, stored: record[field] });
  }
  return { state, rejected };
}

/**
 * The slice's state from its stored record, with the fields that were rejected. A program
 * list stored as a JSON text of a good list is read as that list.
 */
export function checkRestored<S>(
  slice: string,
  stored: unknown,
): { state: S; rejected: RejectedField[] } {
  const shape = SHAPES[slice];
  const defaults = DEFAULTS[slice];
  if (!shape || !defaults) throw new Error(`no shape for the slice ${slice}`);
  const record = isRecord(stored) ? { ...stored } : {};
  if (slice === 'program') {
    const list = parsedListText(record.programList);
    if (list !== undefined) record.programList = list;
  }
  const { state, rejected } = checkRecord(shape, defaults, record);
  if (slice === 'program' && isRecord(record.programPlace)) {
    // Further fields of the open program (its cloud id, its times) are kept as they are.
    const place = checkRecord(PROGRAM_PLACE, programPlaceDefaults, record.programPlace);
    state.programPlace = { ...record.programPlace, ...place.state };
    rejected.push(...place.rejected.map((r) => ({ ...r, field: `programPlace.${r.field}` })));
  }
  if (slice === 'program') {
    state.programVersions = alignedVersions(state as unknown as ProgramState);
  }
  return { state: state as S, rejected };
}

function parsedListText(value: unknown): unknown[] | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isLocalProgramList(parsed) ? (parsed as unknown[]) : undefined;
  } catch {
    return undefined;
  }
}
