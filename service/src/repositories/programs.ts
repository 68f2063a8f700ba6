import { sql } from 'kysely';

import type { Db } from '../db/database';
import type { HistorySettings } from '../historySettings';
import { takeAllowance } from './counters';
import { storedBytes, type StorageBounds } from '../storageBounds';
import {
  forgetExpired,
  keepDeleted,
  makeRoom,
  replaceContent,
  storedWithVersions,
} from './programHistory';
import { countStored } from './storageUsage';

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

/**
 * Why a save or an update was not stored: the user would hold too many programs or bytes, the
 * address would add too many bytes today, or the service would hold too many bytes.
 */
export type StorageRefusal = 'tooMany' | 'full' | 'addressFull' | 'serviceFull';

/** Where and when a change is made: what one address adds is bounded per day. */
export type Origin = { address: string; now: number };

const DAY = 24 * 3600 * 1000;

/** Thrown inside a transaction to roll it back, so that a refused change leaves no count behind. */
class Refused extends Error {
  constructor(readonly reason: StorageRefusal) {
    super(reason);
  }
}

async function refusedAs<T>(work: () => Promise<T>): Promise<T | { refused: StorageRefusal }> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refused) return { refused: error.reason };
    throw error;
  }
}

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

/**
 * Counts a change of `bytes` against the service's total and, when it grows, against the
 * address's day; refuses one that would pass either bound. Growth takes the total's row lock
 * for the rest of the transaction, so concurrent saves check the total one after the other.
 */
async function charge(trx: Db, bytes: number, origin: Origin, bounds: StorageBounds) {
  if (bytes === 0) return;
  const total = await trx
    .updateTable('storage_usage')
    .set({ bytes: sql`bytes + ${bytes}` })
    .where('key', '=', 'programs')
    .where(sql<boolean>`${bytes} < 0 or bytes + ${bytes} <= ${bounds.maxServiceBytes}`)
    .executeTakeFirst();
  if (total.numUpdatedRows === 0n) throw new Refused('serviceFull');
  if (bytes < 0) return;
  const key = `storage:address:${origin.address}`;
  const allowed = await takeAllowance(
    trx,
    key,
    bytes,
    bounds.maxAddressBytesPerDay,
    DAY,
    origin.now,
  );
  if (!allowed.taken) throw new Refused('addressFull');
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
 * Stores a new program when the bounds of the user, the address and the service leave room;
 * the user's oldest history goes to make room.
 */
export async function insertProgram(
  db: Db,
  userId: number,
  fields: ProgramFields,
  origin: Origin,
  bounds: StorageBounds,
  history: HistorySettings,
): Promise<{ id: number } | { refused: StorageRefusal }> {
  const size = storedBytes(fields);
  return refusedAs(() =>
    db.transaction().execute(async (trx) => {
      await lockOwner(trx, userId);
      const usage = await usageOf(trx, userId);
      if (usage.count >= bounds.maxPrograms) throw new Refused('tooMany');
      if (usage.bytes + size > bounds.maxTotalBytes) throw new Refused('full');
      await makeRoom(trx, userId, usage.bytes + size, origin.now, bounds, history);
      await charge(trx, size, origin, bounds);
      const row = await trx
        .insertInto('user_programs')
        .values({ user_id: userId, ...fields, size, add_time: origin.now, update_time: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id };
    }),
  );
}

/**
 * Changes only a program of this user: 'notFound' when it is someone else's or does not exist.
 * A change that makes the program larger must fit the bounds; one that does not always goes
 * through, also for a user who is over the bound already. What it replaces is kept as an
 * earlier version (see replaceContent).
 */
export async function updateProgram(
  db: Db,
  userId: number,
  programId: number,
  fields: Partial<ProgramFields>,
  origin: Origin,
  bounds: StorageBounds,
  history: HistorySettings,
): Promise<'updated' | 'notFound' | StorageRefusal> {
  const outcome = await refusedAs(() =>
    db.transaction().execute(async (trx) => {
      await lockOwner(trx, userId);
      const old = await storedWithVersions(trx, userId, programId);
      if (!old) return 'notFound' as const;
      const usage = await usageOf(trx, userId);
      const replaced = await replaceContent(trx, {
        userId,
        programId,
        old,
        next: fields,
        now: origin.now,
        spaced: true,
        programBytes: usage.bytes,
        bounds,
        history,
      });
      if (replaced === 'full') throw new Refused('full');
      // The program's own growth is what the address and the service are charged for.
      await charge(trx, storedBytes({ ...old, ...fields }) - Number(old.size), origin, bounds);
      return 'updated' as const;
    }),
  );
  return typeof outcome === 'string' ? outcome : outcome.refused;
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
    // The owner's lock first, as saves take it, so that a delete and a save never wait on
    // each other's locks.
    await lockOwner(trx, userId);
    const program = await storedProgram(trx, userId, programId);
    if (!program) return false;
    // Its bytes now count as the user's history (keepDeleted), no longer as a program.
    await keepDeleted(trx, program, now, history);
    await trx
      .deleteFrom('user_programs')
      .where('id', '=', programId)
      .where('user_id', '=', userId)
      .execute();
    await countStored(trx, -Number(program.size));
    await forgetExpired(trx, userId, now, history);
    return true;
  });
}
