import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { median, report } from '../../bench/report';
import { testDialects } from '../src/testing/testDatabases';

/**
 * What keeping earlier versions costs: the mean latency of program updates (each one keeping a
 * version, up to 20 a program) over the same updates on a service that keeps none (target: at
 * most 1.5), and of the program list of a user whose 100 programs have 20 versions each over
 * that of a user with none (target: at most 1.1); on SQLite, and on PostgreSQL when
 * TEST_DATABASE_URL names one. The servers run in a process of their own.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION_S = 3;
/** Runs alternate between the two services, and the median of each counts. */
const ROUNDS = 3;
const CONNECTIONS = 10;

type Served = { url: string; token: string; ids: number[] };

async function load(served: Served, route: string, body: () => object): Promise<number> {
  const run = (duration: number) =>
    autocannon({
      url: served.url + route,
      method: 'POST',
      connections: CONNECTIONS,
      duration,
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            headers: { 'content-type': 'application/json', token: served.token },
            body: JSON.stringify(body()),
          }),
        },
      ],
    });
  await run(1); // warm-up: compiled code paths, caches, pooled connections
  const result = await run(DURATION_S);
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${route}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return result.latency.average;
}

/** Updates that each change the code, spread over the user's programs. */
function updates(served: Served) {
  let n = 0;
  return () => {
    n++;
    return {
      userProgramId: served.ids[n % served.ids.length],
      userProgramName: '程序',
      userProgramImage: '',
      userProgramCode: `<xml xmlns="https://developers.google.com/blockly/xml"><!-- ${n} --></xml>`,
      userProgramModal: 1,
    };
  };
}

async function bench(dialect: string) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'historyServer.ts'), dialect],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const [line] = (await once(readline.createInterface({ input: server.stdout! }), 'line')) as [
      string,
    ];
    const { kept, none } = JSON.parse(line) as { kept: Served; none: Served };

    const compare = async (what: string, route: string, body: (s: Served) => () => object) => {
      const without: number[] = [];
      const withVersions: number[] = [];
      const bodies = { none: body(none), kept: body(kept) };
      for (let round = 0; round < ROUNDS; round++) {
        without.push(await load(none, route, bodies.none));
        withVersions.push(await load(kept, route, bodies.kept));
      }
      report(`service.${dialect}.${what}.latency`, median(withVersions), 'ms', median(without));
    };
    await compare('program_list_with_versions', '/program/getUserProgramList', () => () => ({}));
    await compare('update_with_versions', '/program/update', updates);
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

for (const dialect of testDialects) await bench(dialect);
