import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createCompiler, type Compiler } from '../src/compiler/compiler';
import type { Dialect } from '../src/db/database';
import { freshDatabase, type TestDatabase } from '../src/testing/testDatabases';

/** What the bench servers serve from: a fresh database, and a compiler these runs never use. */
export async function benchBackend(
  dialect: Dialect,
): Promise<{ database: TestDatabase; compiler: Compiler; close(): Promise<void> }> {
  const database = await freshDatabase(dialect);
  const compilerCache = mkdtempSync(join(tmpdir(), 'bench-compiler-'));
  const compiler = createCompiler({ cacheDir: compilerCache });
  return {
    database,
    compiler,
    async close() {
      await compiler.close();
      await database.close();
      rmSync(compilerCache, { recursive: true, force: true });
    },
  };
}

const post = (app: FastifyInstance, url: string, payload: object, token?: string) =>
  app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} });

/** Registers a learner and signs them in. */
export async function signUp(app: FastifyInstance, loginName: string) {
  const account = { loginName, password: '123456' };
  await post(app, '/user/register/app', {
    ...account,
    userSchool: '学校',
    userBirthday: '2012-3-7',
  });
  const login = await post(app, '/user/login/app', account);
  return { account, login, token: String(login.headers.token) };
}

/** Saves one of the learner's programs, or fails the run. */
export async function saveProgram(app: FastifyInstance, token: string, name: string, code: string) {
  const saved = await post(
    app,
    '/program/save',
    { userProgramName: name, userProgramImage: '', userProgramCode: code, userProgramModal: 1 },
    token,
  );
  if (saved.json().code !== 0) throw new Error(`saving ${name}: ${saved.json().msg}`);
}

/** The learner's program list, as the service answers it. */
export async function programList(app: FastifyInstance, token: string) {
  return (await post(app, '/program/getUserProgramList', {}, token)).json();
}
