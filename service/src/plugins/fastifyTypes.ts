import type { DeviceTokens } from '../auth/deviceTokens';
import type { Clock } from '../clock';
import type { Db, Dialect } from '../db/database';
import type { SessionUser } from '../repositories/sessions';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dialect: Dialect;
    clock: Clock;
    /** Signs and reads the tokens that tell an account's own devices apart (auth/deviceTokens.ts). */
    deviceTokens: DeviceTokens;
    /**
     * Hook for paths that need a signed-in user, as `onRequest` (before the body is read) or as
     * `preHandler`; see plugins/auth.ts.
     */
    requireUser: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `requireUser`; read it through `signedInUser(request)`. */
    user: SessionUser | null;
  }
}
