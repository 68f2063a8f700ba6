import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';

import { systemClock, type Clock } from './clock';
import type { Compiler } from './compiler/compiler';
import type { Db, Dialect } from './db/database';
import { installErrorHandler } from './errorHandler';
import { auth, TOKEN_HEADER } from './plugins/auth';
import { RATE_LIMITS, rateLimits, type RateLimitTable } from './plugins/rateLimits';
import { buildRoutes } from './routes/build';
import { officeProgramRoutes } from './routes/officeProgram';
import { programRoutes } from './routes/program';
import { userRoutes } from './routes/user';
import { MAX_CODE_LENGTH } from './schemas/program';
import { serveWebApp, WEB_APP_POLICY } from './webApp';

export type AppOptions = {
  db: Db;
  dialect: Dialect;
  /** One per process, warmed up at start and shared by every request. */
  compiler: Compiler;
  clock?: Clock;
  rateLimits?: RateLimitTable;
  logger?: FastifyServerOptions['logger'];
  trustProxy?: boolean;
  /** A folder with the app's browser build, to serve at `/` on the same origin. */
  webRoot?: string;
};

/** Room for the largest program, written in any script and JSON-escaped. */
export const BODY_LIMIT = 8 * MAX_CODE_LENGTH;

/**
 * The service as a Fastify instance, ready to `listen` or to `inject` into. It keeps nothing in
 * memory between requests: several instances can share one PostgreSQL database.
 *
 * A route that needs a signed-in user takes `preHandler: app.requireUser` and reads the user
 * with `signedInUser(request)`; see routes/program.ts.
 *
 * The compiler is given rather than made here: its pool of compiles and its cache of images
 * serve the whole process. The cache is only a cache, so instances still share nothing but the
 * database.
 */
export async function buildApp(options: AppOptions) {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // TypeBox's own checks, which take a JSON body as it is: no type coercion.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  app.decorate('db', options.db);
  app.decorate('dialect', options.dialect);
  app.decorate('clock', options.clock ?? systemClock);

  // The browser build of the app calls from its own origin. Sign-in travels in the `token`
  // header, never in cookies, so no other site can act for a learner through these headers.
  await app.register(cors, {
    origin: '*',
    methods: ['POST', 'GET'],
    exposedHeaders: [TOKEN_HEADER],
    maxAge: 600,
  });
  await app.register(helmet, {
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: options.webRoot ? { directives: WEB_APP_POLICY } : undefined,
  });
  await app.register(auth);
  await app.register(rateLimits, { table: options.rateLimits ?? RATE_LIMITS });
  installErrorHandler(app, { appPages: options.webRoot !== undefined });
  if (options.webRoot) await serveWebApp(app, options.webRoot);

  await app.register(userRoutes);
  await app.register(programRoutes);
  await app.register(officeProgramRoutes);
  await app.register(buildRoutes, { compiler: options.compiler });
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
