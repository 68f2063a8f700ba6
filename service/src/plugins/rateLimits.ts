import rateLimit, { normalizeIP, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';

import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { Code, Refusal } from '../reply';
import './fastifyTypes';

export type Limit = { max: number; windowMs: number };
/** A limit per client address and, for paths that name an account, one per name. */
export type LimitRule = { perAddress: Limit; perName?: Limit };
export type LimitGroup = 'login' | 'registration' | 'recovery';
export type RateLimitTable = Record<LimitGroup, LimitRule>;

const MINUTE = 60_000;

/**
 * A classroom signs in from one address, so the address limits leave room for a class; the
 * name limits are what stop guessing one learner's password or security answers.
 */
export const RATE_LIMITS: RateLimitTable = {
  login: {
    perAddress: { max: 120, windowMs: MINUTE },
    perName: { max: 10, windowMs: 15 * MINUTE },
  },
  registration: {
    perAddress: { max: 120, windowMs: MINUTE },
    perName: { max: 20, windowMs: MINUTE },
  },
  recovery: {
    perAddress: { max: 30, windowMs: 15 * MINUTE },
    perName: { max: 5, windowMs: 15 * MINUTE },
  },
};

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler that counts a request against a group's limits and refuses it past them. */
    limitRequests(
      group: LimitGroup,
      nameOf?: (request: FastifyRequest) => string,
    ): preHandlerAsyncHookHandler;
  }
}

/** Expired counters are swept now and then rather than on every request. */
const SWEEP_EVERY = 256;

/**
 * Counters live in the database, so every instance behind a load balancer counts the same
 * requests.
 */
function databaseStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  let calls = 0;
  return class DatabaseRateLimitStore {
    incr(
      key: string,
      callback: (e: Error | null, r?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const now = clock();
      const expired = sql<boolean>`rate_limits.reset_at <= ${now}`;
      db.insertInto('rate_limits')
        .values({ key, count: 1, reset_at: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
            reset_at: sql`case when ${expired} then ${now + timeWindow} else rate_limits.reset_at end`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow()
        .then((row) => {
          callback(null, { current: row.count, ttl: Math.max(0, Number(row.reset_at) - now) });
          if (++calls % SWEEP_EVERY === 0) {
            // A sweep that fails is simply done by a later one.
            db.deleteFrom('rate_limits')
              .where('reset_at', '<=', now)
              .execute()
              .catch(() => undefined);
          }
        }, callback);
    }
    child() {
      return new DatabaseRateLimitStore();
    }
  };
}

export const rateLimits = fp(async (app: FastifyInstance, options: { table: RateLimitTable }) => {
  await app.register(rateLimit, { global: false, store: databaseStore(app.db, app.clock) });

  app.decorate(
    'limitRequests',
    (group: LimitGroup, nameOf?: (request: FastifyRequest) => string) => {
      const rule = options.table[group];
      const limiters = [
        app.createRateLimit({
          max: rule.perAddress.max,
          timeWindow: rule.perAddress.windowMs,
          keyGenerator: (request) => `${group}:address:${normalizeIP(request.ip)}`,
        }),
      ];
      if (rule.perName && nameOf) {
        limiters.push(
          app.createRateLimit({
            max: rule.perName.max,
            timeWindow: rule.perName.windowMs,
            keyGenerator: (request) => `${group}:name:${nameOf(request)}`,
          }),
        );
      }
      return async (request, reply) => {
        for (const limiter of limiters) {
          const result = await limiter(request);
          if (!result.isAllowed && result.isExceeded) {
            reply.header('retry-after', result.ttlInSeconds);
            throw new Refusal(
              Code.TOO_MANY_REQUESTS,
              `操作过于频繁，请 ${result.ttlInSeconds} 秒后再试`,
            );
          }
        }
      };
    },
  );
});
