import type { Db } from '../db/database';
import { digest, newSecret } from '../auth/secrets';

/** Long enough to type a new password twice, short enough to be useless when leaked later. */
export const RESET_GRANT_TTL_MS = 10 * 60 * 1000;

/** Hands out a grant to set a new password for this account; only its digest is stored. */
export async function createResetGrant(db: Db, userId: number, now: number): Promise<string> {
  const grant = newSecret();
  await db.deleteFrom('reset_grants').where('expires_at', '<=', now).execute();
  await db
    .insertInto('reset_grants')
    .values({ grant_hash: digest(grant), user_id: userId, expires_at: now + RESET_GRANT_TTL_MS })
    .execute();
  return grant;
}

/**
 * Uses up a grant and gives the account it was issued for. Deleting and reading in one
 * statement makes it single-use even when two requests present it at once.
 */
export async function consumeResetGrant(
  db: Db,
  grant: string,
  now: number,
): Promise<number | undefined> {
  const row = await db
    .deleteFrom('reset_grants')
    .where('grant_hash', '=', digest(grant))
    .returning(['user_id', 'expires_at'])
    .executeTakeFirst();
  return row && row.expires_at > now ? row.user_id : undefined;
}

export async function endResetGrants(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('reset_grants').where('user_id', '=', userId).execute();
}
