/**
 * Restored records are checked against each slice's shape (types.ts), field by field: a field
 * of the wrong shape takes its default and the others are kept. Stored data comes from an older
 * or damaged run and must never crash the app or be taken as it is.
 */
import { authDefaults } from './auth';
import { alignedVersions } from './localHistory';
import { backgroundstyleDefaults } from './backgroundstyle';
import { bluetoothDefaults } from './bluetooth';
import { officeProgramDefaults } from './officeProgram';
import { programDefaults, programPlaceDefaults } from './program';
import { anyRecord, type Fields } from './shape';
import {
  AuthState,
  BackgroundStyleState,
  BluetoothState,
  OfficeProgramState,
  ProgramPlace,
  ProgramState,
} from './types';

const isRecord = anyRecord.check;

/** The program slice's fields on restore: the open program is checked field by field below. */
const PROGRAM_FIELDS = { ...ProgramState.fields, programPlace: anyRecord };

const SLICES: Record<string, { fields: Fields; defaults: Record<string, unknown> }> = {
  bluetooth: { fields: BluetoothState.fields, defaults: bluetoothDefaults },
  backgroundstyle: { fields: BackgroundStyleState.fields, defaults: backgroundstyleDefaults },
  auth: { fields: AuthState.fields, defaults: authDefaults },
  program: { fields: PROGRAM_FIELDS, defaults: programDefaults },
  officeProgram: { fields: OfficeProgramState.fields, defaults: officeProgramDefaults },
};

/** A restored field that could not be taken, with the value as it was stored. */
export type RejectedField = { field: string; stored: unknown };

/** Lays the stored record's good fields over the defaults; fields of no known shape are dropped. */
function checkRecord(fields: Fields, defaults: Record<string, unknown>, stored: unknown) {
  const record = isRecord(stored) ? stored : {};
  const state: Record<string, unknown> = { ...defaults };
  const rejected: RejectedField[] = [];
  for (const [field, shape] of Object.entries(fields)) {
    if (!(field in record)) continue;
    if (shape.check(record[field])) state[field] = record[field];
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
  const known = SLICES[slice];
  if (!known) throw new Error(`no shape for the slice ${slice}`);
  const record = isRecord(stored) ? { ...stored } : {};
  if (slice === 'program') {
    const list = parsedListText(record.programList);
    if (list !== undefined) record.programList = list;
  }
  const { state, rejected } = checkRecord(known.fields, known.defaults, record);
  if (slice === 'program' && isRecord(record.programPlace)) {
    // Further fields of the open program (its cloud id, its times) are kept as they are.
    const place = checkRecord(ProgramPlace.fields, programPlaceDefaults, record.programPlace);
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
    return ProgramState.fields.programList.check(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
