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
 * Only failed attempts count. A device that signed in to the account before (it shows the
 * account's device token) has an allowance of its own, and a success clears it. Every other
 * attempt on a name counts together, from every address: past the limit they are refused, so a
 * guesser on many addresses is as slow as one on a single address, while neither a guesser nor
 * a classmate who mistypes locks the owner out of the owner's own phone.
 */
export type FailureRule = { untrusted: Limit; perDevice: Limit };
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
const DAY = 24 * 60 * MINUTE;

/**
 * A classroom signs in from one address, so the address limits leave room for a class; the
 * failure limits are what stop guessing one learner's password or security answers.
 */
export const RATE_LIMITS: RateLimitTable = {
  login: {
    perAddress: { max: 120, windowMs: MINUTE },
    failures: {
      untrusted: { max: 10, windowMs: 15 * MINUTE },
      perDevice: { max: 10, windowMs: 15 * MINUTE },
    },
  },
  registration: {
    perAddress: { max: 120, windowMs: MINUTE },
    perName: { max: 20, windowMs: MINUTE },
  },
  recovery: {
    perAddress: { max: 30, windowMs: 15 * MINUTE },
    // School-age birthdays span some 4,700 days: at this rate finding one takes most of a year.
    failures: {
      untrusted: { max: 10, windowMs: DAY },
      perDevice: { max: 5, windowMs: 15 * MINUTE },
    },
  },
  build: {
    // Learners are told apart by their sign-in; the address limit only stops a runaway client.
    perAddress: { max: 600, windowMs: MINUTE },
    perName: { max: 30, windowMs: MINUTE },
  },
};

/** An attempt whose failure is counted unless it is reported as a success. */
export type Attempt = {
  /** The device the attempt comes from, when it signed in to the account before. */
  device?: string;
  succeeded(): Promise<void>;
  /** Takes the attempt back uncounted: it was never checked (the service was too busy). */
  withdrawn(): Promise<void>;
};

/** Who an attempt is on: the name as compared (`nameKey`), its account if any, and the tokens shown. */
export type AttemptTarget = { name: string; userId?: number; deviceTokens?: readonly string[] };

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler that counts a request against a group's limits and refuses it past them. */
    limitRequests(
      group: LimitGroup,
      nameOf?: (request: FastifyRequest) => string,
    ): preHandlerAsyncHookHandler;
    /**
     * Starts an attempt on a name: refused when its device, or else all devices unknown to
     * the account together, have failed on it too often. Counted as failed until `succeeded`.
     */
    beginAttempt(group: GuardedGroup, target: AttemptTarget, reply: FastifyReply): Promise<Attempt>;
  }
}

/** Expired counters are swept now and then rather than on every request. */
const SWEEP_EVERY = 256;

function tooManyRequests(reply: FastifyReply, seconds: number): Refusal {
  reply.header('retry-after', seconds);
  const wait =
    seconds < 120
      ? `${seconds} 秒`
      : seconds < 7200
        ? `${Math.ceil(seconds / 60)} 分钟`
        : `${Math.ceil(seconds / 3600)} 小时`;
  return new Refusal(Code.TOO_MANY_REQUESTS, `操作过于频繁，请 ${wait}后再试`);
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
    async (group: GuardedGroup, target: AttemptTarget, reply: FastifyReply): Promise<Attempt> => {
      const { untrusted, perDevice } = options.table[group].failures;
      const now = app.clock();
      const device =
        target.userId === undefined
          ? undefined
          : app.deviceTokens.deviceOf(target.deviceTokens ?? [], target.userId, now);
      // Counted before the check is made, so that attempts sent at once cannot all pass it.
      // Each kind of counter has its own prefix, so no name can stand for another's key.
      const [key, limit] = device
        ? [`${group}:failed-device:${target.userId}|${device}`, perDevice]
        : [`${group}:failed-untrusted:${target.name}`, untrusted];
      const counted = await count(key, limit.windowMs);
      if (counted.count > limit.max) throw tooManyRequests(reply, counted.ttlSeconds);
      return {
        device,
        async succeeded() {
          // An owner signing in on a new phone takes back only this attempt, so that it does
          // not wipe out a guesser's failures.
          if (device) await dropCounter(app.db, key);
          else await lowerCounter(app.db, key, app.clock());
        },
        async withdrawn() {
          await lowerCounter(app.db, key, app.clock());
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
