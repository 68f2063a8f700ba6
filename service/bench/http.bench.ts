import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { report } from '../../bench/report';
import { testDialects } from '../src/testing/testDatabases';

/**
 * Requests per second and p99 latency of the program list (a user with 100 programs) and of
 * sign-in, each against a bare Fastify route that answers the same reply from memory, measured
 * in the same run; on SQLite, and on
 * PostgreSQL when TEST_DATABASE_URL names one. The server runs in a process of its own so the
 * load generator does not take its CPU.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION_S = 5;
const CONNECTIONS = 10;

type Figures = { rps: number; p99: number };

async function load(url: string, headers: Record<string, string>, body: object): Promise<Figures> {
  const run = (duration: number) =>
    autocannon({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      connections: CONNECTIONS,
      duration,
    });
  await run(1); // warm-up: compiled code paths, caches, pooled connections
  const result = await run(DURATION_S);
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function bench(dialect: string) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'httpServer.ts'), dialect],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const [line] = (await once(readline.createInterface({ input: server.stdout! }), 'line')) as [
      string,
    ];
    const { service, baseline, token, account } = JSON.parse(line);

    const runs = [
      ['program_list', '/program/getUserProgramList', { token }, {}],
      ['login', '/user/login/app', {}, account],
    ] as const;
    for (const [what, path, headers, body] of runs) {
      const bare = await load(baseline + path, headers, body);
      const real = await load(service + path, headers, body);
      report(`service.${dialect}.${what}.rps`, real.rps, 'req/s', bare.rps);
      report(`service.${dialect}.${what}.p99`, real.p99, 'ms', bare.p99);
    }
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

for (const dialect of testDialects) await bench(dialect);
