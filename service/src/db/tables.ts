import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are milliseconds since 1970-01-01 UTC. */
export interface UsersTable {
  id: Generated<number>;
  login_name: string;
  /**
   * The name in the form names are compared in (loginName.ts). New accounts keep their name in
   * that form; older ones keep theirs as registered, and sign in by it as typed.
   */
  name_key: string;
  password_hash: string;
  school: string;
  birthday: string;
  add_time: number;
  /** Bytes of the user's earlier versions and deleted programs, kept as they change. */
  history_bytes: Generated<number>;
}

/** Sign-in tokens, kept only as their SHA-256 digest. */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
}

/** Password reset grants handed out after the security answers were proven; digest only. */
export interface ResetGrantsTable {
  grant_hash: string;
  user_id: number;
  expires_at: number;
}

export interface UserProgramsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  image: string;
  code: string;
  modal: number;
  add_time: number;
  update_time: number | null;
  /** UTF-8 bytes of name, image and code: what the program counts against its owner's bound. */
  size: number;
}

/** A program as it stood before an update replaced it. */
export interface ProgramVersionsTable {
  id: Generated<number>;
  /** The program's id, which stays while the program is deleted and can be brought back. */
  program_id: number;
  user_id: number;
  name: string;
  image: string;
  code: string;
  modal: number;
  /** When this version was saved. */
  saved_at: number;
  size: number;
}

/** A deleted program, kept under its own id until it is brought back or its keep time ends. */
export interface DeletedProgramsTable {
  program_id: number;
  user_id: number;
  name: string;
  image: string;
  code: string;
  modal: number;
  add_time: number;
  update_time: number | null;
  size: number;
  deleted_at: number;
}

export interface OfficeProgramClassesTable {
  id: number;
  name: string;
  position: number;
}

export interface OfficeProgramsTable {
  id: number;
  class_id: number;
  name: string;
  comments: string;
  extends: string;
  modal: number;
  code: string;
  image_type: string | null;
  image_data: Buffer | null;
  position: number;
  add_time: number;
}

/** Request counters of the rate limits, shared by every instance of the service. */
export interface RateLimitsTable {
  key: string;
  count: number;
  reset_at: number;
}

/** Running totals of stored bytes; the row `programs` holds those of all users' programs. */
export interface StorageUsageTable {
  key: string;
  bytes: number;
}

/** Compile outcomes by a digest of toolchain and source; `bin` is set for an image. */
export interface CompileResultsTable {
  key: string;
  outcome: string;
  bin: Buffer | null;
  message: string;
  stored_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  reset_grants: ResetGrantsTable;
  user_programs: UserProgramsTable;
  program_versions: ProgramVersionsTable;
  deleted_programs: DeletedProgramsTable;
  office_program_classes: OfficeProgramClassesTable;
  office_programs: OfficeProgramsTable;
  rate_limits: RateLimitsTable;
  compile_results: CompileResultsTable;
  storage_usage: StorageUsageTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewOfficeProgram = Insertable<OfficeProgramsTable>;
