import type { Db } from '../db/database';

/** A cloud program as the app lists it. */
export type UserProgramRecord = {
  userProgramId: number;
  userProgramName: string;
  userProgramImage: string;
  userProgramCode: string;
  userProgramModal: number;
  addTime: number;
  updateTime: number | null;
};

export type ProgramFields = { name: string; image: string; code: string; modal: number };

/** The user's programs, oldest first, so that the one saved last is the last entry. */
export function listPrograms(db: Db, userId: number): Promise<UserProgramRecord[]> {
  return db
    .selectFrom('user_programs')
    .select([
      'id as userProgramId',
      'name as userProgramName',
      'image as userProgramImage',
      'code as userProgramCode',
      'modal as userProgramModal',
      'add_time as addTime',
      'update_time as updateTime',
    ])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export async function insertProgram(
  db: Db,
  userId: number,
  fields: ProgramFields,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('user_programs')
    .values({ user_id: userId, ...fields, add_time: now, update_time: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes only a program of this user; false when it is someone else's or does not exist. */
export async function updateProgram(
  db: Db,
  userId: number,
  programId: number,
  fields: Partial<ProgramFields>,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('user_programs')
    .set({ ...fields, update_time: now })
    .where('id', '=', programId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteProgram(db: Db, userId: number, programId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('user_programs')
    .where('id', '=', programId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
