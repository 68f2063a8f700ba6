/*
 * Starts the real app in-process for a test, on a fresh or supplied database, with a clock that
 * stands still until the test moves it. Requests are injected rather than sent over a socket, and
 * `signUp` builds on `post` to give the token later calls pass along. `close` has to be called at
 * the end, since it shuts the app before releasing the database and the scratch folder beneath it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, type App } from '../app';
import { createCompiler, type Compiler } from '../compiler/compiler';
import type { ConnectionLimits } from '../connectionLimits';
import type { Dialect } from '../db/database';
import type { RateLimitTable } from '../plugins/rateLimits';
import type { ServiceReply } from '../reply';
import type { HistorySettings } from '../historySettings';
import type { StorageBounds } from '../storageBounds';
import { freshDatabase, type TestDatabase } from './testDatabases';

export type Answer = {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: ServiceReply<Record<string, unknown>>;
};

export type TestService = {
  app: App;
  database: TestDatabase;
  /** The service's clock; move it with `advance`. */
  now: number;
  advance(ms: number): void;
  /** Posts from the client address `from` (one fixed address when not given). */
  post(path: string, body?: unknown, token?: string, from?: string): Promise<Answer>;
  /** Registers and signs in a user, giving the token. */
  signUp(loginName: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

export const SCHOOL = '实验小学';
export const BIRTHDAY = '2012-3-7';

export async function startTestService(
  dialect: Dialect,
  options: {
    /**
     * Limits left out reach `buildApp` as undefined, so a test names just the ones it wants to
     * differ.
     */
    rateLimits?: RateLimitTable;
    storageBounds?: StorageBounds;
    connectionLimits?: ConnectionLimits;
    trustProxy?: number;
    publicUrl?: string;
    history?: HistorySettings;
    database?: TestDatabase;
    compiler?: Compiler;
    webRoot?: string;
  } = {},
): Promise<TestService> {
  // With a supplied database the `dialect` argument has no effect, because the app is given the
  // database's own dialect below.
  const database = options.database ?? (await freshDatabase(dialect));
  // Tests that compile share one warmed-up compiler; for the others this one's cache folder
  // stays empty.
  const scratch = mkdtempSync(join(tmpdir(), 'service-compiler-'));
  const compiler = options.compiler ?? createCompiler({ cacheDir: scratch });
  // Starts empty and is filled in step by step, because the clock and the helpers below close over
  // this object before the app exists.
  const service = {} as TestService;
  // Months count from zero in `Date.UTC`, so 5 means June. A fixed start keeps day-based limits
  // independent of when the tests run.
  service.now = Date.UTC(2026, 5, 1);
  service.advance = (ms) => {
    service.now += ms;
  };
  service.app = await buildApp({
    db: database.db,
    dialect: database.dialect,
    compiler,
    // Reads the field on each call instead of capturing a number, so `advance(1000)` is seen by
    // the running app as one second later.
    clock: () => service.now,
    rateLimits: options.rateLimits,
    storageBounds: options.storageBounds,
    connectionLimits: options.connectionLimits,
    trustProxy: options.trustProxy,
    publicUrl: options.publicUrl,
    history: options.history,
    webRoot: options.webRoot,
  });
  service.database = database;
  service.post = async (path, body = {}, token, from) => {
    const res = await service.app.inject({
      method: 'POST',
      url: path,
      headers: token === undefined ? {} : { token },
      payload: body as object,
      ...(from === undefined ? {} : { remoteAddress: from }),
    });
    // The body is parsed as JSON whatever the status, so refusals can be inspected like successes;
    // a reply that isn't JSON makes this throw.
    return { status: res.statusCode, headers: res.headers, body: res.json() };
  };
  service.signUp = async (loginName, password = '123456') => {
    const fields = { loginName, password, userSchool: SCHOOL, userBirthday: BIRTHDAY };
    const registered = await service.post('/user/register/app', fields);
    // Failing here names the user and the service's message, instead of leaving a later request to
    // fail for want of an account.
    if (registered.body.code !== 0)
      throw new Error(`register ${loginName}: ${registered.body.msg}`);
    const login = await service.post('/user/login/app', { loginName, password });
    return String(login.headers.token);
  };
  service.close = async () => {
    await service.app.close();
    // A supplied database stays open, so its owner can start another service on the same data and
    // must close it.
    if (!options.database) await database.close();
    rmSync(scratch, { recursive: true, force: true });
  };
  return service;
}
