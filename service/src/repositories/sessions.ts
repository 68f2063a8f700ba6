import type { Db } from '../db/database';
import { digest, newSecret } from '../auth/secrets';

/** A sign-in lasts this long after its last use. */
export const SESSION_WINDOW_MS = 30 * 24 * 3600 * 1000;
/** Extending the expiry on every request would write on every read; once an hour is enough. */
export const SESSION_REFRESH_STEP_MS = 3600 * 1000;

export type SessionUser = { userId: number; loginName: string };

/** Starts a sign-in and gives its token; only the token's digest is stored. */
export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = newSecret();
  await db
    .insertInto('sessions')
    .values({ token_hash: digest(token), user_id: userId, expires_at: now + SESSION_WINDOW_MS })
    .execute();
  return token;
}

/** The user a token signs in, sliding its expiry forward; undefined when unknown or expired. */
export async function useSession(
  db: Db,
  token: string,
  now: number,
): Promise<SessionUser | undefined> {
  const tokenHash = digest(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id as userId', 'users.login_name as loginName', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return undefined;
  if (row.expires_at - now < SESSION_WINDOW_MS - SESSION_REFRESH_STEP_MS) {
    await db
      .updateTable('sessions')
      .set({ expires_at: now + SESSION_WINDOW_MS })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { userId: row.userId, loginName: row.loginName };
}

/** Ends the one sign-in that this token stands for; an unknown token ends nothing. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', digest(token)).execute();
}

export async function endUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function pruneSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
