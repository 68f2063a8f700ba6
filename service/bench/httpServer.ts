import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../src/app';
import { createCompiler } from '../src/compiler/compiler';
import type { Dialect } from '../src/db/database';
import { freshDatabase } from '../src/testing/testDatabases';
import { NO_LIMITS } from './noLimits';

/**
 * Serves, for the load runs of bench/http.bench.ts, the service on a fresh database with one user and
 * 100 programs, and beside it bare Fastify routes that answer the same replies from memory, so
 * that a ratio shows what the service adds to sending the bytes. Prints where they listen as one
 * JSON line.
 */
const dialect = process.argv[2] as Dialect;
const PROGRAMS = 100;

// A small learner's program: a few blocks of workspace XML.
const code = `<xml xmlns="https://developers.google.com/blockly/xml">${'<block type="controls_repeat_ext" id="b0000000000000000001" x="20" y="20"><value name="TIMES"><shadow type="math_number"><field name="NUM">3</field></shadow></value></block>'.repeat(3)}</xml>`;

const database = await freshDatabase(dialect);
// These runs compile nothing; the compiler's cache folder stays empty.
const compilerCache = mkdtempSync(join(tmpdir(), 'http-bench-compiler-'));
const app = await buildApp({
  db: database.db,
  dialect: database.dialect,
  compiler: createCompiler({ cacheDir: compilerCache }),
  rateLimits: NO_LIMITS,
});
const account = { loginName: 'bench', password: '123456' };
await app.inject({
  method: 'POST',
  url: '/user/register/app',
  payload: { ...account, userSchool: '学校', userBirthday: '2012-3-7' },
});
const login = await app.inject({ method: 'POST', url: '/user/login/app', payload: account });
const token = String(login.headers.token);
for (let i = 0; i < PROGRAMS; i++) {
  await app.inject({
    method: 'POST',
    url: '/program/save',
    headers: { token },
    payload: {
      userProgramName: `程序${i}`,
      userProgramImage: '',
      userProgramCode: code,
      userProgramModal: 1,
    },
  });
}

const listReply = (
  await app.inject({
    method: 'POST',
    url: '/program/getUserProgramList',
    headers: { token },
    payload: {},
  })
).json();
const bare = Fastify();
bare.post('/program/getUserProgramList', async () => listReply);
bare.post('/user/login/app', async (_request, reply) => {
  reply.header('token', token);
  return login.json();
});

const service = await app.listen({ host: '127.0.0.1', port: 0 });
const baseline = await bare.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ service, baseline, token, account }));

process.once('SIGTERM', async () => {
  await Promise.all([app.close(), bare.close()]);
  await database.close();
  rmSync(compilerCache, { recursive: true, force: true });
  process.exit(0);
});
