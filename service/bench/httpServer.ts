import Fastify from 'fastify';

import { buildApp } from '../src/app';
import type { Dialect } from '../src/db/database';
import { benchBackend, programList, saveProgram, signUp } from './benchService';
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

const backend = await benchBackend(dialect);
const app = await buildApp({
  db: backend.database.db,
  dialect,
  compiler: backend.compiler,
  rateLimits: NO_LIMITS,
});
const { account, login, token } = await signUp(app, 'bench');
for (let i = 0; i < PROGRAMS; i++) await saveProgram(app, token, `程序${i}`, code);

const listReply = await programList(app, token);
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
  await backend.close();
  process.exit(0);
});
