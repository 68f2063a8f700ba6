/*
 * Gives the store's actions their type strings and payload shapes. Each action type takes its
 * `type` from one of the constants, so a reducer that switches on `action.type` sees the payload
 * narrowed to that case. The union at the end is what the slice reducers accept. Combined reducers
 * all receive a dispatched action, so a slice has to hand back its state for those it does not
 * handle.
 */
import type {
  CloudProgram,
  LocalProgram,
  PeripheralRecord,
  ProgramPlace,
  UserRecord,
} from './types';

export const UPDATEBLUETOOTH = 'UPDATEBLUETOOTH';
export const BINDINGDRIVER = 'BINDINGDRIVER';
export const AUTHUPDATE = 'AUTHUPDATE';
export const AUTHDELETE = 'AUTHDELETE';
export const ADDPROGRAM = 'ADDPROGRAM';
export const UPDATEPROGRAM = 'UPDATEPROGRAM';
export const NEWPROGRAM = 'NEWPROGRAM';
export const DELETEPROGRAM = 'DELETEPROGRAM';
export const NEWUSERPROGRAM = 'NEWUSERPROGRAM';
export const UPDATEUSERPROGRAMLIST = 'UPDATEUSERPROGRAMLIST';
export const UPDATEPROGRAMPLACE = 'UPDATEPROGRAMPLACE';
export const CHANGESTYLE = 'CHANGESTYLE';
export const SAVEOFFICEPROGRAM = 'SAVEOFFICEPROGRAM';
export const CHANGEGLOW = 'CHANGEGLOW';
export const RESTOREPROGRAMVERSION = 'RESTOREPROGRAMVERSION';
export const RESTOREDELETEDPROGRAM = 'RESTOREDELETEDPROGRAM';

export type UpdateBlueToothAction = {
  type: typeof UPDATEBLUETOOTH;
  bluetoothStatus: string;
  connectedDriver: PeripheralRecord | null;
  driverList: PeripheralRecord[];
};
export type BindingDriverAction = { type: typeof BINDINGDRIVER; driver: PeripheralRecord | null };
export type AuthUpdateAction = { type: typeof AUTHUPDATE; user: UserRecord | null };
export type AuthDeleteAction = { type: typeof AUTHDELETE };
export type AddProgramAction = { type: typeof ADDPROGRAM; program: LocalProgram };
/**
 * Fields given in `program` replace those of the entry and the rest stay. Without `programId` the
 * current program is updated, or nothing when there is none.
 */
export type UpdateProgramAction = {
  type: typeof UPDATEPROGRAM;
  program: Partial<LocalProgram>;
  programId?: number;
};
/**
 * Without `programId` the slice goes back to -1, which stands for no current program.
 */
export type NewProgramAction = { type: typeof NEWPROGRAM; programId?: number };
export type DeleteProgramAction = {
  type: typeof DELETEPROGRAM;
  programId: number;
  /** When it was deleted; the program is kept that long for bringing back. */
  deleteTime?: number;
};
export type RestoreProgramVersionAction = {
  type: typeof RESTOREPROGRAMVERSION;
  programId: number;
  /** The version's position in the program's versions, oldest first. */
  version: number;
  /**
   * Becomes the program's `updateTime`, so the restore counts as a save made at this moment.
   */
  updateTime: number;
};
export type RestoreDeletedProgramAction = {
  type: typeof RESTOREDELETEDPROGRAM;
  /** The deleted program's position in `deletedPrograms`. */
  deleted: number;
};
export type NewUserProgramAction = { type: typeof NEWUSERPROGRAM; userProgramId?: number };
export type UpdateUserProgramListAction = {
  type: typeof UPDATEUSERPROGRAMLIST;
  userProgramList: CloudProgram[];
};
/**
 * Merged over the open place; a field given as an empty string replaces the old value too.
 */
export type UpdateProgramPlaceAction = {
  type: typeof UPDATEPROGRAMPLACE;
  programPlace: Partial<ProgramPlace>;
};
export type ChangeStyleAction = { type: typeof CHANGESTYLE; styleName: string };
export type SaveOfficeProgramAction = { type: typeof SAVEOFFICEPROGRAM; officeProgram: unknown };
export type ChangeGlowAction = { type: typeof CHANGEGLOW; glow: boolean };

/**
 * An action type left out of this union cannot be handled in the slice reducers without a type
 * error.
 */
export type AppAction =
  | UpdateBlueToothAction
  | BindingDriverAction
  | AuthUpdateAction
  | AuthDeleteAction
  | AddProgramAction
  | UpdateProgramAction
  | NewProgramAction
  | DeleteProgramAction
  | NewUserProgramAction
  | UpdateUserProgramListAction
  | UpdateProgramPlaceAction
  | ChangeStyleAction
  | SaveOfficeProgramAction
  | ChangeGlowAction
  | RestoreProgramVersionAction
  | RestoreDeletedProgramAction;
