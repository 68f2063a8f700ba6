/** A discovered robot, kept whole as the Bluetooth client reported it. */
export type PeripheralRecord = { id: string; name?: string; [field: string]: unknown };

/** The signed-in user, kept whole as the service returned it. */
export type UserRecord = {
  loginName?: string;
  userSchool?: string;
  userBirthday?: string;
  [field: string]: unknown;
};

/** A program saved on the phone by a signed-out user. */
export type LocalProgram = {
  programName: string;
  programImage: string;
  programCode: string;
  programModal: number;
  addTime: number;
  updateTime?: number;
  [field: string]: unknown;
};

/** A local program as it stood before a save replaced it. */
export type LocalVersion = {
  programName: string;
  programImage: string;
  programCode: string;
  programModal: number;
  /** When this version was saved, in milliseconds since 1970-01-01 UTC. */
  saveTime: number;
};

/** A local program that was deleted, with its versions, kept for a while. */
export type DeletedLocalProgram = {
  program: LocalProgram;
  versions: LocalVersion[];
  deleteTime: number;
};

/** A program of the signed-in user, as the service lists it. */
export type CloudProgram = {
  userProgramId: number | string;
  userProgramName: string;
  userProgramImage: string;
  userProgramCode: string;
  userProgramModal: number;
  [field: string]: unknown;
};

/** Where the program open in the programming screen is stored: nowhere yet, locally, or in the cloud. */
export type PlaceType = 0 | 1 | 2;

export type ProgramPlace = {
  type: PlaceType;
  index: number;
  programModal: number;
  programCode: string;
  programName: string;
  programImage: string;
  isSave: boolean;
  [field: string]: unknown;
};

export type BluetoothState = {
  bluetoothStatus: string;
  driverList: PeripheralRecord[];
  connectedDriver: PeripheralRecord | null;
  bindingDriver: PeripheralRecord | null;
};

/** The settings screen's choices: the programming screen's look, and whether running blocks glow. */
export type BackgroundStyleState = { styleName: string; glow: boolean };

export type AuthState = { user: UserRecord | null };

export type ProgramState = {
  lastProgramModal: number;
  programId: number;
  programList: LocalProgram[];
  userProgramId: number;
  userProgramList: CloudProgram[];
  programPlace: ProgramPlace;
  /** Earlier versions of each entry of `programList`, at the same positions, oldest first. */
  programVersions: LocalVersion[][];
  /** Local programs deleted lately, the last deleted first. */
  deletedPrograms: DeletedLocalProgram[];
};

export type OfficeProgramState = { officeProgram: unknown };
