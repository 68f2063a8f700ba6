import { setTimeout as sleep } from 'node:timers/promises';

import rateLimit, { normalizeIP, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '../clock';
import { bumpCounter, dropCounter, lowerCounter, sweepCounters } from '../repositories/counters';
import { Code, Refusal } from '../reply';
import './fastifyTypes';

export type Limit = { max: number; windowMs: number };
/** Every request counts: per client address and, for paths that name an account, per name. */
export type LimitRule = { perAddress: Limit; perName?: Limit };
/**
 * Only failed attempts count. Per name from one address they are refused past the limit, so a
 * stranger elsewhere cannot lock the owner out; per name from every address together each
 * further attempt waits, which slows guessing from many addresses without refusing the owner.
 * A success clears its address's count.
 */
export type FailureRule = { perNameAndAddress: Limit; perName: Limit & { delayMs: number } };
export type GuardedRule = LimitRule & { failures: FailureRule };
export type RateLimitTable = {
  login: GuardedRule;
  recovery: GuardedRule;
  registration: LimitRule;
  /** Per signed-in user under `perName`. */
  build: LimitRule;
};
export type LimitGroup = keyof RateLimitTable;
export type GuardedGroup = 'login' | 'recovery';

const MINUTE = 60_000;

/**
 * A classroom signs in from one address, so the address limits leave room for a class; the
 * failure limits are what stop guessing one learner's password or security answers.
 */
export const RATE_LIMITS: RateLimitTable = {
  login: {
    perAddress: { max: 120, windowMs: MINUTE },
    failures: {
      perNameAndAddress: { max: 10, windowMs: 15 * MINUTE },
      perName: { max: 50, windowMs: 15 * MINUTE, delayMs: 2000 },
    },
  },
  registration: {
    perAddress: { max: 120, windowMs: MINUTE },
    perName: { max: 20, windowMs: MINUTE },
  },
  recovery: {
    perAddress: { max: 30, windowMs: 15 * MINUTE },
    failures: {
      perNameAndAddress: { max: 5, windowMs: 15 * MINUTE },
      perName: { max: 20, windowMs: 15 * MINUTE, delayMs: 2000 },
    },
  },
  build: {
    // Learners are told apart by their sign-in; the address limit only stops a runaway client.
    perAddress: { max: 600, windowMs: MINUTE },
    perName: { max: 30, windowMs: MINUTE },
  },
};

/** An attempt whose failure is counted unless it is reported as a success. */
export type Attempt = { succeeded(): Promise<void> };

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler that counts a request against a group's limits and refuses it past them. */
    limitRequests(
      group: LimitGroup,
      nameOf?: (request: FastifyRequest) => string,
    ): preHandlerAsyncHookHandler;
    /**
     * Starts an attempt on a name: refused when this address has failed on it too often,
     * delayed when every address together has. Counted as failed until `succeeded`.
     */
    beginAttempt(
      group: GuardedGroup,
      name: string,
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<Attempt>;
  }
}

/** Expired counters are swept now and then rather than on every request. */
const SWEEP_EVERY = 256;

function tooManyRequests(reply: FastifyReply, seconds: number): Refusal {
  reply.header('retry-after', seconds);
  return new Refusal(Code.TOO_MANY_REQUESTS, `操作过于频繁，请 ${seconds} 秒后再试`);
}

export const rateLimits = fp(async (app: FastifyInstance, options: { table: RateLimitTable }) => {
  let calls = 0;
  const sweepNowAndThen = (now: number) => {
    // A sweep that fails is simply done by a later one.
    if (++calls % SWEEP_EVERY === 0) sweepCounters(app.db, now).catch(() => undefined);
  };
  const count = async (key: string, windowMs: number) => {
    const now = app.clock();
    const counter = await bumpCounter(app.db, key, windowMs, now);
    sweepNowAndThen(now);
    return { ...counter, ttlSeconds: Math.max(1, Math.ceil((counter.resetAt - now) / 1000)) };
  };

  await app.register(rateLimit, { global: false, store: databaseStore(app.clock, count) });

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
            throw tooManyRequests(reply, result.ttlInSeconds);
          }
        }
      };
    },
  );

  app.decorate(
    'beginAttempt',
    async (group: GuardedGroup, name: string, request: FastifyRequest, reply: FastifyReply) => {
      const { perNameAndAddress, perName } = options.table[group].failures;
      // Counted before the check is made, so that attempts sent at once cannot all pass it.
      // Each kind of counter has its own prefix, so no name can stand for another's key.
      const hereKey = `${group}:failed-here:${normalizeIP(request.ip)}|${name}`;
      const here = await count(hereKey, perNameAndAddress.windowMs);
      if (here.count > perNameAndAddress.max) throw tooManyRequests(reply, here.ttlSeconds);
      const everywhereKey = `${group}:failed-anywhere:${name}`;
      const everywhere = await count(everywhereKey, perName.windowMs);
      if (everywhere.count > perName.max) await sleep(perName.delayMs);
      return {
        async succeeded() {
          await dropCounter(app.db, hereKey);
          await lowerCounter(app.db, everywhereKey, app.clock());
        },
      };
    },
  );
});

/**
 * The request counters of @fastify/rate-limit, kept in the database so that every instance
 * behind a load balancer counts the same requests.
 */
function databaseStore(
  clock: Clock,
  count: (key: string, windowMs: number) => Promise<{ count: number; resetAt: number }>,
): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore {
    incr(
      key: string,
      callback: (e: Error | null, r?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      count(key, timeWindow).then(
        (counter) =>
          callback(null, { current: counter.count, ttl: Math.max(0, counter.resetAt - clock()) }),
        callback,
      );
    }
    child() {
      return new DatabaseRateLimitStore();
    }
  };
}
