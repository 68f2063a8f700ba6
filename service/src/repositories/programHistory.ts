import { sql, type ExpressionBuilder } from 'kysely';

import type { Db } from '../db/database';
import type { Database } from '../db/tables';
import type { HistorySettings } from '../historySettings';
import { storedBytes, type StorageBounds } from '../storageBounds';
import type { ProgramFields } from './programs';

/** A program's content as it is stored, with the times it carries. */
export type StoredProgram = ProgramFields & {
  id: number;
  user_id: number;
  size: number;
  add_time: number;
  update_time: number | null;
};

/** A program as it is stored, with what an update needs to know of its versions. */
export type ProgramWithVersions = StoredProgram & {
  version_count: number | string;
  newest_saved_at: number | string | null;
  oldest_version_id: number | null;
  oldest_size: number | string | null;
};

/** One of the user's programs with a summary of its versions, read at once; or undefined. */
export function storedWithVersions(trx: Db, userId: number, programId: number) {
  const versions = (eb: ExpressionBuilder<Database, 'user_programs'>) =>
    eb.selectFrom('program_versions').whereRef('program_id', '=', 'user_programs.id');
  const oldest = (eb: ExpressionBuilder<Database, 'user_programs'>) =>
    versions(eb).orderBy('saved_at').orderBy('id').limit(1);
  return trx
    .selectFrom('user_programs')
    .select(['id', 'user_id', 'name', 'image', 'code', 'modal', 'size', 'add_time', 'update_time'])
    .select((eb) => [
      versions(eb)
        .select(sql<number | string>`count(*)`.as('n'))
        .as('version_count'),
      versions(eb).select('saved_at').orderBy('saved_at', 'desc').limit(1).as('newest_saved_at'),
      oldest(eb).select('id').as('oldest_version_id'),
      oldest(eb).select('size').as('oldest_size'),
    ])
    .where('id', '=', programId)
    .where('user_id', '=', userId)
    .executeTakeFirst() as Promise<ProgramWithVersions | undefined>;
}

/** An earlier version as the app lists it; its code comes with `versionOf`. */
export type ProgramVersionRecord = {
  programVersionId: number;
  userProgramName: string;
  userProgramImage: string;
  userProgramModal: number;
  /** When this version was saved. */
  saveTime: number;
};

/** A deleted program as the app lists it, while it can still be brought back. */
export type DeletedProgramRecord = {
  userProgramId: number;
  userProgramName: string;
  userProgramImage: string;
  userProgramModal: number;
  addTime: number;
  updateTime: number | null;
  deleteTime: number;
};

/**
 * Bytes of the user's earlier versions and deleted programs, which count towards the total.
 * Kept as a running figure on the user, so that an update never sums their whole history.
 */
export async function historyBytes(trx: Db, userId: number): Promise<number> {
  const row = await trx
    .selectFrom('users')
    .select('history_bytes')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.history_bytes);
}

/** Moves the running figure by what was kept (positive) or let go (negative). */
export async function countHistory(trx: Db, userId: number, bytes: number): Promise<void> {
  if (bytes === 0) return;
  await trx
    .updateTable('users')
    .set({ history_bytes: sql`history_bytes + ${bytes}` })
    .where('id', '=', userId)
    .execute();
}

const total = (rows: readonly { size: number | string }[]) =>
  rows.reduce((sum, row) => sum + Number(row.size), 0);

/** Forgets the user's deleted programs whose keep time is over, with their versions. */
export async function forgetExpired(
  trx: Db,
  userId: number,
  now: number,
  history: HistorySettings,
): Promise<void> {
  const expired = await trx
    .selectFrom('deleted_programs')
    .select(['program_id', 'size'])
    .where('user_id', '=', userId)
    .where('deleted_at', '<=', now - history.deletedKeepMs)
    .execute();
  if (expired.length === 0) return;
  const ids = expired.map((row) => row.program_id);
  const versions = await trx
    .deleteFrom('program_versions')
    .where('user_id', '=', userId)
    .where('program_id', 'in', ids)
    .returning('size')
    .execute();
  await trx.deleteFrom('deleted_programs').where('program_id', 'in', ids).execute();
  await countHistory(trx, userId, -(total(expired) + total(versions)));
}

/**
 * Frees at least `bytes` of the user's history: earlier versions first, oldest first, then
 * deleted programs, longest deleted first. Gives the bytes it freed.
 */
async function dropOldest(trx: Db, userId: number, bytes: number): Promise<number> {
  let freed = 0;
  const versions = await trx
    .selectFrom('program_versions')
    .select(['id', 'size'])
    .where('user_id', '=', userId)
    .orderBy('saved_at')
    .orderBy('id')
    .execute();
  const versionIds: number[] = [];
  for (const { id, size } of versions) {
    if (freed >= bytes) break;
    versionIds.push(id);
    freed += Number(size);
  }
  if (versionIds.length) {
    await trx.deleteFrom('program_versions').where('id', 'in', versionIds).execute();
  }
  if (freed >= bytes) {
    await countHistory(trx, userId, -freed);
    return freed;
  }
  const deleted = await trx
    .selectFrom('deleted_programs')
    .select(['program_id', 'size'])
    .where('user_id', '=', userId)
    .orderBy('deleted_at')
    .execute();
  const deletedIds: number[] = [];
  for (const { program_id, size } of deleted) {
    if (freed >= bytes) break;
    deletedIds.push(program_id);
    freed += Number(size);
  }
  if (deletedIds.length) {
    await trx.deleteFrom('deleted_programs').where('program_id', 'in', deletedIds).execute();
  }
  await countHistory(trx, userId, -freed);
  return freed;
}

/**
 * Drops the user's oldest history until their programs, holding `programBytes` once the
 * change is made, and the history together fit the storage bound again; gives the bytes it
 * dropped.
 */
export async function makeRoom(
  trx: Db,
  userId: number,
  programBytes: number,
  now: number,
  bounds: StorageBounds,
  history: HistorySettings,
): Promise<number> {
  const over = () => historyBytes(trx, userId).then((b) => programBytes + b - bounds.maxTotalBytes);
  if ((await over()) <= 0) return 0;
  // What is past its keep time goes before anything that could still be brought back.
  await forgetExpired(trx, userId, now, history);
  const left = await over();
  return left > 0 ? dropOldest(trx, userId, left) : 0;
}

/** Whether a change keeps what a learner made: a new picture of the same blocks does not count. */
const sameContent = (a: ProgramFields, b: ProgramFields) =>
  a.name === b.name && a.code === b.code && a.modal === b.modal;

/**
 * Replaces a program's content and keeps the content it replaces as an earlier version. With
 * `spaced`, a version saved within the spacing of the program's newest kept one is not kept
 * again: rapid saves keep only their first. Within the user's storage bound the oldest history
 * goes first; a change that makes the program larger and would not fit even without any
 * history is refused and changes nothing.
 */
export async function replaceContent(
  trx: Db,
  options: {
    userId: number;
    programId: number;
    old: ProgramWithVersions;
    next: Partial<ProgramFields>;
    now: number;
    spaced: boolean;
    programBytes: number;
    bounds: StorageBounds;
    history: HistorySettings;
  },
): Promise<'updated' | 'full'> {
  const { userId, programId, old, now, bounds, history } = options;
  const next = { ...old, ...options.next };
  const size = storedBytes(next);
  const oldSize = Number(old.size);
  const savedAt = old.update_time ?? old.add_time;

  let keep = history.maxVersions > 0 && !sameContent(old, next);
  if (keep && options.spaced && old.newest_saved_at !== null) {
    keep = savedAt - Number(old.newest_saved_at) >= history.versionSpacingMs;
  }

  const programs = options.programBytes - oldSize + size;
  if (size > oldSize && programs > bounds.maxTotalBytes) return 'full';
  // A version that would not fit even without all older history is not kept.
  if (keep && programs + oldSize > bounds.maxTotalBytes) keep = false;
  const dropped = await makeRoom(
    trx,
    userId,
    programs + (keep ? oldSize : 0),
    now,
    bounds,
    history,
  );

  if (keep) {
    const version = {
      name: old.name,
      image: old.image,
      code: old.code,
      modal: old.modal,
      saved_at: savedAt,
      size: oldSize,
    };
    const count = Number(old.version_count);
    if (count > history.maxVersions)
      await trimVersions(trx, userId, programId, history.maxVersions);
    // At the bound, the oldest version's row takes the new one.
    if (count === history.maxVersions && old.oldest_version_id !== null && dropped === 0) {
      await trx
        .updateTable('program_versions')
        .set(version)
        .where('id', '=', old.oldest_version_id)
        .execute();
      await countHistory(trx, userId, oldSize - Number(old.oldest_size));
    } else {
      await trx
        .insertInto('program_versions')
        .values({ program_id: programId, user_id: userId, ...version })
        .execute();
      await countHistory(trx, userId, oldSize);
    }
  }
  await trx
    .updateTable('user_programs')
    .set({ ...options.next, size, update_time: now })
    .where('id', '=', programId)
    .where('user_id', '=', userId)
    .execute();
  return 'updated';
}

/** Drops a program's oldest versions to leave room for one more within the bound (lowered). */
async function trimVersions(
  trx: Db,
  userId: number,
  programId: number,
  maxVersions: number,
): Promise<void> {
  const surplus = await trx
    .selectFrom('program_versions')
    .select(['id', 'size'])
    .where('program_id', '=', programId)
    .orderBy('saved_at', 'desc')
    .orderBy('id', 'desc')
    .offset(maxVersions - 1)
    .limit(1_000_000)
    .execute();
  await trx
    .deleteFrom('program_versions')
    .where(
      'id',
      'in',
      surplus.map((row) => row.id),
    )
    .execute();
  await countHistory(trx, userId, -total(surplus));
}

/** The versions of one of the user's programs, newest first; null when it is not theirs. */
export async function listVersions(
  db: Db,
  userId: number,
  programId: number,
): Promise<ProgramVersionRecord[] | null> {
  const owned = await db
    .selectFrom('user_programs')
    .select('id')
    .where('id', '=', programId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!owned) return null;
  return db
    .selectFrom('program_versions')
    .select([
      'id as programVersionId',
      'name as userProgramName',
      'image as userProgramImage',
      'modal as userProgramModal',
      'saved_at as saveTime',
    ])
    .where('program_id', '=', programId)
    .where('user_id', '=', userId)
    .orderBy('saved_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** One of the user's versions with its code, to look at; null when it is not theirs. */
export async function versionOf(db: Db, userId: number, versionId: number) {
  const row = await db
    .selectFrom('program_versions')
    .select([
      'id as programVersionId',
      'program_id as userProgramId',
      'name as userProgramName',
      'image as userProgramImage',
      'code as userProgramCode',
      'modal as userProgramModal',
      'saved_at as saveTime',
    ])
    .where('id', '=', versionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

/** The user's deleted programs that can still be brought back, the last deleted first. */
export async function listDeleted(
  db: Db,
  userId: number,
  now: number,
  history: HistorySettings,
): Promise<DeletedProgramRecord[]> {
  return db
    .selectFrom('deleted_programs')
    .select([
      'program_id as userProgramId',
      'name as userProgramName',
      'image as userProgramImage',
      'modal as userProgramModal',
      'add_time as addTime',
      'update_time as updateTime',
      'deleted_at as deleteTime',
    ])
    .where('user_id', '=', userId)
    .where('deleted_at', '>', now - history.deletedKeepMs)
    .orderBy('deleted_at', 'desc')
    .orderBy('program_id', 'desc')
    .execute();
}

/** Keeps a program that is being deleted, so that it can be brought back. */
export async function keepDeleted(
  trx: Db,
  program: StoredProgram,
  now: number,
  history: HistorySettings,
): Promise<void> {
  if (history.deletedKeepMs === 0) {
    const versions = await trx
      .deleteFrom('program_versions')
      .where('program_id', '=', program.id)
      .returning('size')
      .execute();
    await countHistory(trx, program.user_id, -total(versions));
    return;
  }
  await trx
    .insertInto('deleted_programs')
    .values({
      program_id: program.id,
      user_id: program.user_id,
      name: program.name,
      image: program.image,
      code: program.code,
      modal: program.modal,
      add_time: program.add_time,
      update_time: program.update_time,
      size: program.size,
      deleted_at: now,
    })
    .execute();
  await countHistory(trx, program.user_id, Number(program.size));
}

/** One of the user's deleted programs while it can still be brought back, or undefined. */
export function keptDeleted(
  trx: Db,
  userId: number,
  programId: number,
  now: number,
  history: HistorySettings,
) {
  return trx
    .selectFrom('deleted_programs')
    .selectAll()
    .where('program_id', '=', programId)
    .where('user_id', '=', userId)
    .where('deleted_at', '>', now - history.deletedKeepMs)
    .executeTakeFirst();
}
