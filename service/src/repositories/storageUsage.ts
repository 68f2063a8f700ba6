import { sql } from 'kysely';

import type { Db } from '../db/database';

/**
 * Moves the service-wide figure of the bytes of all users' programs by `bytes`. Their kept
 * history counts towards each user's own bound instead. Growth that the service's bound must
 * allow goes through `charge` in programs.ts.
 */
export async function countStored(trx: Db, bytes: number): Promise<void> {
  if (bytes === 0) return;
  await trx
    .updateTable('storage_usage')
    .set({ bytes: sql`bytes + ${bytes}` })
    .where('key', '=', 'programs')
    .execute();
}
