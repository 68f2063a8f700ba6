import { sql } from 'kysely';

import type { Db } from '../db/database';
import type { HistorySettings } from '../historySettings';
import { storedBytes, type StorageBounds } from '../storageBounds';
import {
  forgetExpired,
  keepDeleted,
  makeRoom,
  replaceContent,
  storedWithVersions,
} from './programHistory';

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
export async function lockOwner(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set({ id: sql`id` })
    .where('id', '=', userId)
    .execute();
}

/** The number and bytes of the user's programs, without their history. */
export async function usageOf(trx: Db, userId: number): Promise<{ count: number; bytes: number }> {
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

/**
 * Stores a new program when the user's bounds leave room for it; the oldest history goes to
 * make room.
 */
export async function insertProgram(
  db: Db,
  userId: number,
  fields: ProgramFields,
  now: number,
  bounds: StorageBounds,
  history: HistorySettings,
): Promise<{ id: number } | { refused: StorageRefusal }> {
  const size = storedBytes(fields);
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, userId);
    const usage = await usageOf(trx, userId);
    if (usage.count >= bounds.maxPrograms) return { refused: 'tooMany' as const };
    if (usage.bytes + size > bounds.maxTotalBytes) return { refused: 'full' as const };
    await makeRoom(trx, userId, usage.bytes + size, now, bounds, history);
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
 * goes through, also for a user who is over the bound already. What it replaces is kept as an
 * earlier version (see replaceContent).
 */
export async function updateProgram(
  db: Db,
  userId: number,
  programId: number,
  fields: Partial<ProgramFields>,
  now: number,
  bounds: StorageBounds,
  history: HistorySettings,
): Promise<'updated' | 'notFound' | StorageRefusal> {
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, userId);
    const old = await storedWithVersions(trx, userId, programId);
    if (!old) return 'notFound';
    const usage = await usageOf(trx, userId);
    return replaceContent(trx, {
      userId,
      programId,
      old,
      next: fields,
      now,
      spaced: true,
      programBytes: usage.bytes,
      bounds,
      history,
    });
  });
}

/** One of the user's programs as it is stored, or undefined. */
function storedProgram(trx: Db, userId: number, programId: number) {
  return trx
    .selectFrom('user_programs')
    .select(['id', 'user_id', 'name', 'image', 'code', 'modal', 'size', 'add_time', 'update_time'])
    .where('id', '=', programId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Deletes one of the user's programs, keeping it for a while so that it can be brought back. */
export async function deleteProgram(
  db: Db,
  userId: number,
  programId: number,
  now: number,
  history: HistorySettings,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, userId);
    const program = await storedProgram(trx, userId, programId);
    if (!program) return false;
    await keepDeleted(trx, program, now, history);
    await trx
      .deleteFrom('user_programs')
      .where('id', '=', programId)
      .where('user_id', '=', userId)
      .execute();
    await forgetExpired(trx, userId, now, history);
    return true;
  });
}
