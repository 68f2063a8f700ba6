import { sql } from 'kysely';

import type { Db } from '../db/database';
import type { HistorySettings } from '../historySettings';
import { storedBytes, type StorageBounds } from '../storageBounds';
import type { ProgramFields } from './programs';

/** A program's content as it is stored, with the times it carries. */
export type StoredProgram = ProgramFields & {
  size: number;
  add_time: number;
  update_time: number | null;
};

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

/** Bytes of the user's earlier versions and deleted programs: they count towards the total. */
export async function historyBytes(trx: Db, userId: number): Promise<number> {
  const [versions, deleted] = await Promise.all(
    (['program_versions', 'deleted_programs'] as const).map((table) =>
      trx
        .selectFrom(table)
        .select(sql<number | string>`coalesce(sum(size), 0)`.as('bytes'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow(),
    ),
  );
  return Number(versions.bytes) + Number(deleted.bytes);
}

/** Forgets the user's deleted programs whose keep time is over, with their versions. */
export async function forgetExpired(
  trx: Db,
  userId: number,
  now: number,
  history: HistorySettings,
): Promise<void> {
  const cutoff = now - history.deletedKeepMs;
  const expired = trx
    .selectFrom('deleted_programs')
    .select('program_id')
    .where('user_id', '=', userId)
    .where('deleted_at', '<=', cutoff);
  await trx
    .deleteFrom('program_versions')
    .where('user_id', '=', userId)
    .where('program_id', 'in', expired)
    .execute();
  await trx
    .deleteFrom('deleted_programs')
    .where('user_id', '=', userId)
    .where('deleted_at', '<=', cutoff)
    .execute();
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
  if (freed >= bytes) return freed;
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
  return freed;
}

/**
 * Drops the user's oldest history until their programs, holding `programBytes` once the
 * change is made, and the history together fit the storage bound again.
 */
export async function makeRoom(
  trx: Db,
  userId: number,
  programBytes: number,
  now: number,
  bounds: StorageBounds,
  history: HistorySettings,
): Promise<void> {
  await forgetExpired(trx, userId, now, history);
  const over = programBytes + (await historyBytes(trx, userId)) - bounds.maxTotalBytes;
  if (over > 0) await dropOldest(trx, userId, over);
}

const sameContent = (a: ProgramFields, b: ProgramFields) =>
  a.name === b.name && a.image === b.image && a.code === b.code && a.modal === b.modal;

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
    old: StoredProgram;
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
  if (keep && options.spaced) {
    const newest = await trx
      .selectFrom('program_versions')
      .select('saved_at')
      .where('program_id', '=', programId)
      .orderBy('saved_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    keep = !newest || savedAt - Number(newest.saved_at) >= history.versionSpacingMs;
  }

  const programs = options.programBytes - oldSize + size;
  if (size > oldSize && programs > bounds.maxTotalBytes) return 'full';
  // A version that would not fit even without all older history is not kept.
  if (keep && programs + oldSize > bounds.maxTotalBytes) keep = false;
  await makeRoom(trx, userId, programs + (keep ? oldSize : 0), now, bounds, history);

  if (keep) {
    await trx
      .insertInto('program_versions')
      .values({
        program_id: programId,
        user_id: userId,
        name: old.name,
        image: old.image,
        code: old.code,
        modal: old.modal,
        saved_at: savedAt,
        size: oldSize,
      })
      .execute();
    await trimVersions(trx, programId, history.maxVersions);
  }
  await trx
    .updateTable('user_programs')
    .set({ ...options.next, size, update_time: now })
    .where('id', '=', programId)
    .where('user_id', '=', userId)
    .execute();
  return 'updated';
}

/** Drops a program's oldest versions beyond the bound. */
async function trimVersions(trx: Db, programId: number, maxVersions: number): Promise<void> {
  const surplus = await trx
    .selectFrom('program_versions')
    .select('id')
    .where('program_id', '=', programId)
    .orderBy('saved_at', 'desc')
    .orderBy('id', 'desc')
    .offset(maxVersions)
    .limit(1_000)
    .execute();
  if (surplus.length) {
    await trx
      .deleteFrom('program_versions')
      .where(
        'id',
        'in',
        surplus.map((row) => row.id),
      )
      .execute();
  }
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
  program: StoredProgram & { id: number; user_id: number },
  now: number,
  history: HistorySettings,
): Promise<void> {
  if (history.deletedKeepMs === 0) {
    await trx.deleteFrom('program_versions').where('program_id', '=', program.id).execute();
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
