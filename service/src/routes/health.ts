import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

import { Code, ok, refusal } from '../reply';

/** A database that does not answer within this is as good as unreachable to a balancer. */
const DATABASE_TIMEOUT_MS = 2000;

/**
 * For a load balancer: 200 while this instance can reach its database, 503 otherwise, so that
 * traffic goes to the instances that can serve it.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), DATABASE_TIMEOUT_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(app.db), timeout]);
      return ok({}, 'ok');
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database is unreachable');
      return reply.code(503).send(refusal(Code.INTERNAL, '数据库暂时无法访问'));
    } finally {
      clearTimeout(timer);
    }
  });
};
