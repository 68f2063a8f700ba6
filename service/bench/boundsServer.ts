import Fastify from 'fastify';

import { buildApp } from '../src/app';
import type { Dialect } from '../src/db/database';
import { DEFAULT_STORAGE_BOUNDS } from '../src/storageBounds';
import { benchBackend, programList, saveProgram, signUp } from './benchService';
import { NO_LIMITS } from './noLimits';

/**
 * Serves, for bench/bounds.bench.ts, the service on a fresh database twice: once without rate
 * limits (the load comes from one address, and the runs measure the work, not refusals), with
 * a user who holds as much as the storage bounds allow; and once with the real limits behind a
 * trusted proxy, so that sign-ins can come from many addresses. A control server in the same
 * process reports the process's peak memory. Prints the addresses as one JSON line.
 */
const dialect = process.argv[2] as Dialect;

const backend = await benchBackend(dialect);
const { db } = backend.database;
const { compiler } = backend;
const open = await buildApp({ db, dialect, compiler, rateLimits: NO_LIMITS });
const limited = await buildApp({ db, dialect, compiler, trustProxy: 1 });

// A user at both the number and the total bound: as many programs as allowed, filling the total.
const full = await signUp(open, 'full');
const { maxPrograms, maxTotalBytes } = DEFAULT_STORAGE_BOUNDS;
const name = (n: number) => `程序${String(n).padStart(3, '0')}`;
const codeBytes = Math.floor(maxTotalBytes / maxPrograms) - Buffer.byteLength(name(0));
const block = '<block type="controls_repeat_ext" id="b0000000000000000001" x="20" y="20"></block>';
const code = `<xml>${block.repeat(Math.ceil(codeBytes / block.length))}`.slice(0, codeBytes);
for (let n = 0; n < maxPrograms; n++) await saveProgram(open, full.token, name(n), code);
const { account } = await signUp(open, 'bench');

let peak = 0;
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage().rss);
}, 2);
sampler.unref();
// Beside the control paths, the same list reply from memory: what sending the bytes costs.
const listReply = await programList(open, full.token);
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
  await backend.close();
  process.exit(0);
});
