import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../src/app';
import { createCompiler } from '../src/compiler/compiler';
import type { Dialect } from '../src/db/database';
import { DEFAULT_STORAGE_BOUNDS } from '../src/storageBounds';
import { freshDatabase } from '../src/testing/testDatabases';
import { NO_LIMITS } from './noLimits';

/**
 * Serves, for bench/bounds.bench.ts, the service on a fresh database twice: once without rate
 * limits (the load comes from one address, and the runs measure the work, not refusals), with
 * a user who holds as much as the storage bounds allow; and once with the real limits behind a
 * trusted proxy, so that sign-ins can come from many addresses. A control server in the same
 * process reports the process's peak memory. Prints the addresses as one JSON line.
 */
const dialect = process.argv[2] as Dialect;

const database = await freshDatabase(dialect);
const compilerCache = mkdtempSync(join(tmpdir(), 'bounds-bench-compiler-'));
const compiler = createCompiler({ cacheDir: compilerCache });
const open = await buildApp({ db: database.db, dialect, compiler, rateLimits: NO_LIMITS });
const limited = await buildApp({ db: database.db, dialect, compiler, trustProxy: true });

const inject = (path: string, payload: object, token?: string) =>
  open.inject({ method: 'POST', url: path, payload, headers: token ? { token } : {} });
const signUp = async (loginName: string) => {
  const account = { loginName, password: '123456' };
  await inject('/user/register/app', { ...account, userSchool: '学校', userBirthday: '2012-3-7' });
  const login = await inject('/user/login/app', account);
  return { account, token: String(login.headers.token) };
};

// A user at both the number and the total bound: as many programs as allowed, filling the total.
const full = await signUp('full');
const { maxPrograms, maxTotalBytes } = DEFAULT_STORAGE_BOUNDS;
const name = (n: number) => `程序${String(n).padStart(3, '0')}`;
const codeBytes = Math.floor(maxTotalBytes / maxPrograms) - Buffer.byteLength(name(0));
const block = '<block type="controls_repeat_ext" id="b0000000000000000001" x="20" y="20"></block>';
const code = `<xml>${block.repeat(Math.ceil(codeBytes / block.length))}`.slice(0, codeBytes);
for (let n = 0; n < maxPrograms; n++) {
  const saved = await inject(
    '/program/save',
    { userProgramName: name(n), userProgramImage: '', userProgramCode: code, userProgramModal: 1 },
    full.token,
  );
  if (saved.json().code !== 0) throw new Error(`filling the user: ${saved.json().msg}`);
}
const { account } = await signUp('bench');

let peak = 0;
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage().rss);
}, 2);
sampler.unref();
// Beside the control paths, the same list reply from memory: what sending the bytes costs.
const listReply = (await inject('/program/getUserProgramList', {}, full.token)).json();
const control = Fastify();
control.post('/program/getUserProgramList', async () => listReply);
control.post('/peak/reset', async () => {
  global.gc?.();
  peak = process.memoryUsage().rss;
  return { rss: peak };
});
control.get('/peak', async () => ({ rss: peak }));

console.log(
  JSON.stringify({
    open: await open.listen({ host: '127.0.0.1', port: 0 }),
    limited: await limited.listen({ host: '127.0.0.1', port: 0 }),
    control: await control.listen({ host: '127.0.0.1', port: 0 }),
    fullToken: full.token,
    account,
  }),
);

process.once('SIGTERM', async () => {
  await Promise.all([open.close(), limited.close(), control.close()]);
  await database.close();
  rmSync(compilerCache, { recursive: true, force: true });
  process.exit(0);
});
