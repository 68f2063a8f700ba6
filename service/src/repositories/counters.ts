import { sql } from 'kysely';

import type { Db } from '../db/database';

/**
 * Counters that expire at the end of their window, shared by every instance of the service
 * through the database (the rate limits and the failed-attempt counts).
 */
type Counter = { count: number; resetAt: number };

/** Adds one to a counter, starting a new window when the old one has ended. */
export async function bumpCounter(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<Counter> {
  const expired = sql<boolean>`rate_limits.reset_at <= ${now}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
        reset_at: sql`case when ${expired} then ${now + windowMs} else rate_limits.reset_at end`,
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, resetAt: Number(row.reset_at) };
}

/**
 * Adds one to a counter unless it stands at `max`, and gives whether it did. Each addition
 * moves the window's end to `leaseMs` ahead, so the count holds while it keeps being used and
 * lapses once nobody adds to it: places that a stopped instance held come free again.
 */
export async function takePlace(
  db: Db,
  key: string,
  max: number,
  leaseMs: number,
  now: number,
): Promise<boolean> {
  const expired = sql<boolean>`rate_limits.reset_at <= ${now}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: now + leaseMs })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
          reset_at: now + leaseMs,
        })
        .where(sql<boolean>`${expired} or rate_limits.count < ${max}`),
    )
    .returning('count')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Adds `amount` to a counter of a window of `windowMs` when the sum stays within `max`; when it
 * would not, nothing is added and the window's end is given.
 */
export async function takeAllowance(
  db: Db,
  key: string,
  amount: number,
  max: number,
  windowMs: number,
  now: number,
): Promise<{ taken: true } | { taken: false; resetAt: number }> {
  if (amount <= max) {
    const expired = sql<boolean>`rate_limits.reset_at <= ${now}`;
    const row = await db
      .insertInto('rate_limits')
      .values({ key, count: amount, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            count: sql`case when ${expired} then ${amount} else rate_limits.count + ${amount} end`,
            reset_at: sql`case when ${expired} then ${now + windowMs} else rate_limits.reset_at end`,
          })
          .where(sql<boolean>`${expired} or rate_limits.count + ${amount} <= ${max}`),
      )
      .returning('count')
      .executeTakeFirst();
    if (row) return { taken: true };
  }
  const row = await db
    .selectFrom('rate_limits')
    .select('reset_at')
    .where('key', '=', key)
    .executeTakeFirst();
  return { taken: false, resetAt: row ? Number(row.reset_at) : now + windowMs };
}

/** Takes back `amount` (one by default) of a window that is still running. */
export async function lowerCounter(db: Db, key: string, now: number, amount = 1): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ count: sql`case when count > ${amount} then count - ${amount} else 0 end` })
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .where('count', '>', 0)
    .execute();
}

export async function dropCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

export async function sweepCounters(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}
