import { sql } from 'kysely';

import type { Db } from '../db/database';
import { storedBytes, type StorageBounds } from '../storageBounds';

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

/** Why a save or an update was not stored: the user would hold too many programs or bytes. */
export type StorageRefusal = 'tooMany' | 'full';

/** Reads one page of a user's programs. */
export type ProgramPage = () => Promise<UserProgramRecord[]>;

/**
 * A user's programs, oldest first, as pages of about `pageBytes` each (a larger program makes a
 * page of its own), so that a long list never sits in memory whole. The sizes are read at once,
 * which also makes a failing database fail before the first page.
 */
export async function programPages(
  db: Db,
  userId: number,
  pageBytes: number,
): Promise<ProgramPage[]> {
  const sizes = await db
    .selectFrom('user_programs')
    .select(['id', 'size'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const pages: number[][] = [];
  let bytes = Infinity;
  for (const { id, size } of sizes) {
    if (bytes + Number(size) > pageBytes) {
      pages.push([]);
      bytes = 0;
    }
    pages[pages.length - 1].push(id);
    bytes += Number(size);
  }
  return pages.map(
    (ids) => () =>
      // A program deleted meanwhile is simply left out.
      db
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
        .where('id', 'in', ids)
        .orderBy('id')
        .execute(),
  );
}

/**
 * Takes the user's row lock for the rest of the transaction, so that concurrent saves of one
 * user check their bounds one after the other. A write, so SQLite takes its write lock here too.
 */
async function lockOwner(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set({ id: sql`id` })
    .where('id', '=', userId)
    .execute();
}

async function usageOf(trx: Db, userId: number): Promise<{ count: number; bytes: number }> {
  const row = await trx
    .selectFrom('user_programs')
    .select([
      sql<number | string>`count(*)`.as('count'),
      sql<number | string>`coalesce(sum(size), 0)`.as('bytes'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), bytes: Number(row.bytes) };
}

/** Stores a new program when the user's bounds leave room for it. */
export async function insertProgram(
  db: Db,
  userId: number,
  fields: ProgramFields,
  now: number,
  bounds: StorageBounds,
): Promise<{ id: number } | { refused: StorageRefusal }> {
  const size = storedBytes(fields);
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, userId);
    const usage = await usageOf(trx, userId);
    if (usage.count >= bounds.maxPrograms) return { refused: 'tooMany' as const };
    if (usage.bytes + size > bounds.maxTotalBytes) return { refused: 'full' as const };
    const row = await trx
      .insertInto('user_programs')
      .values({ user_id: userId, ...fields, size, add_time: now, update_time: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });
}

/**
 * Changes only a program of this user: 'notFound' when it is someone else's or does not exist.
 * A change that makes the program larger must fit the user's total; one that does not always
 * goes through, also for a user who is over the bound already.
 */
export async function updateProgram(
  db: Db,
  userId: number,
  programId: number,
  fields: Partial<ProgramFields>,
  now: number,
  bounds: StorageBounds,
): Promise<'updated' | 'notFound' | StorageRefusal> {
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, userId);
    const old = await trx
      .selectFrom('user_programs')
      .select(['name', 'image', 'code', 'size'])
      .where('id', '=', programId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!old) return 'notFound';
    const size = storedBytes({ ...old, ...fields });
    const oldSize = Number(old.size);
    if (size > oldSize) {
      const usage = await usageOf(trx, userId);
      if (usage.bytes - oldSize + size > bounds.maxTotalBytes) return 'full';
    }
    await trx
      .updateTable('user_programs')
      .set({ ...fields, size, update_time: now })
      .where('id', '=', programId)
      .where('user_id', '=', userId)
      .execute();
    return 'updated';
  });
}

export async function deleteProgram(db: Db, userId: number, programId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('user_programs')
    .where('id', '=', programId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
