import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';

import { deviceTokens } from './auth/deviceTokens';
import { newSecret } from './auth/secrets';
import { BODY_LIMITS } from './bodyLimits';
import { systemClock, type Clock } from './clock';
import type { Compiler } from './compiler/compiler';
import type { Db, Dialect } from './db/database';
import {
  boundConnectionsPerAddress,
  CONNECTION_LIMITS,
  type ConnectionLimits,
} from './connectionLimits';
import { answerClientError, answerFrameworkError, installErrorHandler } from './errorHandler';
import { auth, TOKEN_HEADER } from './plugins/auth';
import { installJsonParser } from './plugins/jsonBody';
import { RATE_LIMITS, rateLimits, type RateLimitTable } from './plugins/rateLimits';
import { buildRoutes } from './routes/build';
import { healthRoutes } from './routes/health';
import { officeProgramRoutes } from './routes/officeProgram';
import { programRoutes } from './routes/program';
import { programHistoryRoutes } from './routes/programHistory';
import { userRoutes } from './routes/user';
import { DEFAULT_HISTORY, type HistorySettings } from './historySettings';
import { DEFAULT_STORAGE_BOUNDS, type StorageBounds } from './storageBounds';
import { serveWebApp, WEB_APP_POLICY } from './webApp';

export type AppOptions = {
  db: Db;
  dialect: Dialect;
  /** One per process, warmed up at start and shared by every request. */
  compiler: Compiler;
  clock?: Clock;
  rateLimits?: RateLimitTable;
  /**
   * The key that signs device tokens; every instance needs the same one. Without it a random
   * key is made, and devices are known only until the service restarts.
   */
  deviceTokenKey?: string;
  storageBounds?: StorageBounds;
  connectionLimits?: ConnectionLimits;
  /** What is kept of programs' past; see historySettings.ts. */
  history?: HistorySettings;
  logger?: FastifyServerOptions['logger'];
  /** The proxies in front of the service, each adding the address it took the request from. */
  trustProxy?: number;
  /** The service's public address, which example picture addresses start with. */
  publicUrl?: string;
  /** A folder with the app's browser build, to serve at `/` on the same origin. */
  webRoot?: string;
};

/**
 * The service as a Fastify instance, ready to `listen` or to `inject` into. It keeps nothing in
 * memory between requests: several instances can share one PostgreSQL database.
 *
 * A route that needs a signed-in user takes `onRequest: app.requireUser` and reads the user
 * with `signedInUser(request)`; see routes/program.ts.
 *
 * The compiler is given rather than made here: its pool of compiles and its memory of outcomes
 * serve the whole process. What instances share of it (remembered outcomes) goes through the
 * database, like everything else.
 */
export async function buildApp(options: AppOptions) {
  const hops = options.trustProxy ?? 0;
  const limits = options.connectionLimits ?? CONNECTION_LIMITS;
  const app = Fastify({
    logger: options.logger ?? false,
    // Exactly as many hops as there are proxies: an address further left is the client's say.
    trustProxy: hops > 0 ? (_address: string, hop: number) => hop < hops : false,
    // Paths that take more say so themselves.
    bodyLimit: BODY_LIMITS.small,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Behind proxies every connection comes from one of them; they bound their clients instead.
  if (hops === 0) boundConnectionsPerAddress(app.server, limits.perAddress);
  installJsonParser(app);
  // TypeBox's own checks, which take a JSON body as it is: no type coercion.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  app.decorate('db', options.db);
  app.decorate('dialect', options.dialect);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorate('deviceTokens', deviceTokens(options.deviceTokenKey ?? newSecret()));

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

  const bounds = options.storageBounds ?? DEFAULT_STORAGE_BOUNDS;
  const history = options.history ?? DEFAULT_HISTORY;
  await app.register(userRoutes, { bounds });
  await app.register(programRoutes, { bounds, history });
  await app.register(programHistoryRoutes, { bounds, history });
  await app.register(officeProgramRoutes, { publicUrl: options.publicUrl });
  await app.register(buildRoutes, { compiler: options.compiler });
  await app.register(healthRoutes);
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
