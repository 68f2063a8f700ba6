import type { Db } from '../db/database';
import type { HistorySettings } from '../historySettings';
import { storedBytes, type StorageBounds } from '../storageBounds';
import {
  countHistory,
  keptDeleted,
  makeRoom,
  replaceContent,
  storedWithVersions,
} from './programHistory';
import { lockOwner, usageOf, type StorageRefusal } from './programs';
import { countStored } from './storageUsage';

/**
 * Puts an earlier version back as the program's content; what it replaces is kept as a
 * version of its own, however soon after the last save. 'notFound' when the program or the
 * version is not this user's, or the version is of another program.
 */
export async function restoreVersion(
  db: Db,
  userId: number,
  programId: number,
  versionId: number,
  now: number,
  bounds: StorageBounds,
  history: HistorySettings,
): Promise<'restored' | 'notFound' | StorageRefusal> {
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, userId);
    const old = await storedWithVersions(trx, userId, programId);
    const version = await trx
      .selectFrom('program_versions')
      .select(['name', 'image', 'code', 'modal'])
      .where('id', '=', versionId)
      .where('program_id', '=', programId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!old || !version) return 'notFound';
    const usage = await usageOf(trx, userId);
    const replaced = await replaceContent(trx, {
      userId,
      programId,
      old,
      next: version,
      now,
      spaced: false,
      programBytes: usage.bytes,
      bounds,
      history,
    });
    if (replaced !== 'updated') return replaced;
    await countStored(trx, storedBytes({ ...old, ...version }) - Number(old.size));
    return 'restored';
  });
}

/**
 * Stores a deleted program again under its own id, with its versions, while its keep time
 * lasts; it counts as one of the user's programs again.
 */
export async function bringBack(
  db: Db,
  userId: number,
  programId: number,
  now: number,
  bounds: StorageBounds,
  history: HistorySettings,
): Promise<'restored' | 'notFound' | StorageRefusal> {
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, userId);
    const usage = await usageOf(trx, userId);
    const deleted = await keptDeleted(trx, userId, programId, now, history);
    if (!deleted) return 'notFound';
    if (usage.count >= bounds.maxPrograms) return 'tooMany' as const;
    const size = Number(deleted.size);
    // Its bytes counted as history until now; as a program they come first.
    if (usage.bytes + size > bounds.maxTotalBytes) return 'full' as const;
    await trx.deleteFrom('deleted_programs').where('program_id', '=', programId).execute();
    await countHistory(trx, userId, -size);
    await trx
      .insertInto('user_programs')
      .values({
        id: deleted.program_id,
        user_id: userId,
        name: deleted.name,
        image: deleted.image,
        code: deleted.code,
        modal: deleted.modal,
        add_time: deleted.add_time,
        update_time: deleted.update_time,
        size,
      })
      .execute();
    await countStored(trx, size);
    await makeRoom(trx, userId, usage.bytes + size, now, bounds, history);
    return 'restored';
  });
}
