import type { preHandlerAsyncHookHandler } from 'fastify';

import type { Clock } from '../clock';
import type { Db, Dialect } from '../db/database';
import type { SessionUser } from '../repositories/sessions';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dialect: Dialect;
    clock: Clock;
    /** preHandler for paths that need a signed-in user; see plugins/auth.ts. */
    requireUser: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set by `requireUser`; read it through `signedInUser(request)`. */
    user: SessionUser | null;
  }
}
