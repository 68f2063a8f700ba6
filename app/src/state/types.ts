/**
 * The records the store keeps on the phone, each defined once as a shape: its type is derived
 * from the shape, and a restore checks what was stored against the same shape (restoredShape.ts).
 */
import {
  anyRecord,
  flag,
  listOf,
  numeric,
  oneOf,
  openRecord,
  optional,
  orNull,
  record,
  shape,
  text,
  unchecked,
  whole,
  type Infer,
} from './shape';

/** A discovered robot, kept whole as the Bluetooth client reported it. */
export const PeripheralRecord = openRecord({ id: text, name: optional(unchecked<string>()) });
export type PeripheralRecord = Infer<typeof PeripheralRecord>;

/** The signed-in user, kept whole as the service returned it. */
export const UserRecord = openRecord({
  loginName: optional(unchecked<string>()),
  userSchool: optional(unchecked<string>()),
  userBirthday: optional(unchecked<string>()),
});
export type UserRecord = Infer<typeof UserRecord>;

/** A program saved on the phone by a signed-out user. */
export const LocalProgram = openRecord({
  programName: text,
  programImage: text,
  programCode: text,
  programModal: numeric,
  addTime: numeric,
  updateTime: optional(numeric),
});
export type LocalProgram = Infer<typeof LocalProgram>;

/** A local program as it stood before a save replaced it. */
export const LocalVersion = record({
  programName: text,
  programImage: text,
  programCode: text,
  programModal: numeric,
  /** When this version was saved, in milliseconds since 1970-01-01 UTC. */
  saveTime: numeric,
});
export type LocalVersion = Infer<typeof LocalVersion>;

/** A local program that was deleted, with its versions, kept for a while. */
export const DeletedLocalProgram = record({
  program: LocalProgram,
  versions: listOf(LocalVersion),
  deleteTime: numeric,
});
export type DeletedLocalProgram = Infer<typeof DeletedLocalProgram>;

/** A program of the signed-in user, kept whole as the service listed it. */
export const CloudProgram = openRecord({
  userProgramId: unchecked<number | string>(),
  userProgramName: unchecked<string>(),
  userProgramImage: unchecked<string>(),
  userProgramCode: unchecked<string>(),
  userProgramModal: unchecked<number>(),
});
export type CloudProgram = Infer<typeof CloudProgram>;

/** Where the program open in the programming screen is stored: nowhere yet, locally, or in the cloud. */
export const PlaceType = oneOf(0, 1, 2);
export type PlaceType = Infer<typeof PlaceType>;

export const ProgramPlace = openRecord({
  type: PlaceType,
  index: whole,
  programModal: numeric,
  programCode: text,
  programName: text,
  programImage: text,
  isSave: flag,
});
export type ProgramPlace = Infer<typeof ProgramPlace>;

export const BluetoothState = record({
  bluetoothStatus: text,
  driverList: listOf(PeripheralRecord),
  connectedDriver: orNull(PeripheralRecord),
  bindingDriver: orNull(PeripheralRecord),
});
export type BluetoothState = Infer<typeof BluetoothState>;

/** The settings screen's choices: the programming screen's look, and whether running blocks glow. */
export const BackgroundStyleState = record({ styleName: text, glow: flag });
export type BackgroundStyleState = Infer<typeof BackgroundStyleState>;

export const AuthState = record({ user: orNull(UserRecord) });
export type AuthState = Infer<typeof AuthState>;

export const ProgramState = record({
  lastProgramModal: numeric,
  programId: whole,
  programList: listOf(LocalProgram),
  userProgramId: whole,
  userProgramList: listOf(CloudProgram),
  programPlace: ProgramPlace,
  /** Earlier versions of each entry of `programList`, at the same positions, oldest first. */
  programVersions: listOf(listOf(LocalVersion)),
  /** Local programs deleted lately, the last deleted first. */
  deletedPrograms: listOf(DeletedLocalProgram),
});
export type ProgramState = Infer<typeof ProgramState>;

/** The example library as the service sent it; a restore asks only that it is a list or a record. */
export const OfficeProgramState = record({
  officeProgram: shape<unknown>((value) => Array.isArray(value) || anyRecord.check(value)),
});
export type OfficeProgramState = Infer<typeof OfficeProgramState>;
