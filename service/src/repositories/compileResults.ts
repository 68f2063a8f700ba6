import type { RememberedResult, SharedResults } from '../compiler/compiler';
import type { Db } from '../db/database';

/** About 32 KB at most per image: the table stays within some hundreds of megabytes. */
const KEPT_COMPILE_RESULTS = 10_000;
/** The oldest beyond the bound are deleted now and then rather than on every write. */
const PRUNE_EVERY = 100;

/**
 * Compile outcomes in the database, so that every instance behind a load balancer answers a
 * source that any of them compiled, images and failures alike, without compiling it again.
 */
export function databaseCompileResults(db: Db): SharedResults {
  let writes = 0;
  return {
    async get(key) {
      const row = await db
        .selectFrom('compile_results')
        .select(['outcome', 'bin', 'message'])
        .where('key', '=', key)
        .executeTakeFirst();
      if (!row) return undefined;
      if (row.outcome === 'image' && row.bin) return { ok: true, bin: new Uint8Array(row.bin) };
      if (row.outcome === 'failed' || row.outcome === 'tooLarge' || row.outcome === 'tooMuchRam') {
        return { ok: false, reason: row.outcome, message: row.message };
      }
      return undefined;
    },
    async put(key, result: RememberedResult) {
      await db
        .insertInto('compile_results')
        .values({
          key,
          outcome: result.ok ? 'image' : result.reason,
          bin: result.ok ? Buffer.from(result.bin) : null,
          message: result.ok ? '' : result.message,
          stored_at: Date.now(),
        })
        // Two instances that compiled the same source at once got the same outcome.
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      if (++writes % PRUNE_EVERY === 0) {
        const newestDropped = await db
          .selectFrom('compile_results')
          .select('stored_at')
          .orderBy('stored_at', 'desc')
          .offset(KEPT_COMPILE_RESULTS)
          .limit(1)
          .executeTakeFirst();
        if (newestDropped) {
          await db
            .deleteFrom('compile_results')
            .where('stored_at', '<=', newestDropped.stored_at)
            .execute();
        }
      }
    },
  };
}
