import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import type { Dialect } from '../src/db/database';
import { benchBackend, saveProgram, signUp } from './benchService';

/**
 * Serves, for bench/flood.bench.ts, the service with its usual limits behind a trusted proxy
 * (the load generator names each request's client), a browser build of one 100 KB file, one
 * learner with 100 programs and 100 more learners to sign in. Prints what the runs need as one
 * JSON line.
 */
const dialect = process.argv[2] as Dialect;
const LEARNERS = 100;

const webRoot = mkdtempSync(join(tmpdir(), 'bench-web-'));
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>bench</title>');
writeFileSync(join(webRoot, 'app.js'), `// ${'x'.repeat(100 * 1024)}\n`);

const backend = await benchBackend(dialect);
const app = await buildApp({
  db: backend.database.db,
  dialect,
  compiler: backend.compiler,
  trustProxy: 1,
  webRoot,
});
const code = `<xml xmlns="https://developers.google.com/blockly/xml">${'<block type="controls_repeat_ext"/>'.repeat(20)}</xml>`;
const { token } = await signUp(app, 'lister');
for (let i = 0; i < 100; i++) await saveProgram(app, token, `程序${i}`, code);
const learners: string[] = [];
for (let i = 0; i < LEARNERS; i++)
  learners.push((await signUp(app, `learner${i}`)).account.loginName);

const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ url, token, learners, password: '123456' }));

process.once('SIGTERM', async () => {
  await app.close();
  await backend.close();
  rmSync(webRoot, { recursive: true, force: true });
  process.exit(0);
});
