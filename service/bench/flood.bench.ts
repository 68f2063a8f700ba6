import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon, { type Request } from 'autocannon';

import { median, report } from '../../bench/report';
import { testDialects } from '../src/testing/testDatabases';

/**
 * What a flood of failed sign-ins (300 a second of unknown names from 64 addresses, each to be
 * checked against a password hash) does to the rest of the service: the median time of a static file
 * and of the program list during the flood against without it. And the sign-ins a second that
 * the service gives learners with its limits on. On SQLite, and on PostgreSQL when
 * TEST_DATABASE_URL names one; the server runs in a process of its own.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION_S = 4;
/** Failed sign-ins a second, from this many addresses: more than the hashing threads can check. */
const FLOOD_RATE = 300;
const FLOOD_ADDRESSES = 64;

let sent = 0;
/** A client address of its own for each request, as a proxy in front would say. */
const nextAddress = () => {
  const n = ++sent;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
};

function run(
  url: string,
  connections: number,
  request: Request,
  duration = DURATION_S,
  overallRate?: number,
) {
  return autocannon({ url, connections, duration, requests: [request], overallRate });
}

/** Replies by their `code`, of the requests made with `post(…, codes)`. */
type Codes = Map<number, number>;

const post = (
  path: string,
  body: () => object,
  headers: Record<string, string> = {},
  codes?: Codes,
  address = nextAddress,
) => ({
  method: 'POST' as const,
  path,
  onResponse: (_status: number, text: string) => {
    if (!codes) return;
    const code = Number(/"code":(-?\d+)/.exec(text)?.[1]);
    codes.set(code, (codes.get(code) ?? 0) + 1);
  },
  setupRequest: (request: Request) => ({
    ...request,
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': address(),
      ...headers,
    },
    body: JSON.stringify(body()),
  }),
});

async function bench(dialect: string) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'floodServer.ts'), dialect],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const [line] = (await once(readline.createInterface({ input: server.stdout! }), 'line')) as [
      string,
    ];
    const { url, token, learners, password } = JSON.parse(line) as {
      url: string;
      token: string;
      learners: string[];
      password: string;
    };
    /** Sequential requests for `seconds`, one at a time; the median time of one, in ms. */
    const probe = async (request: () => Promise<Response>, seconds = DURATION_S) => {
      const times: number[] = [];
      const end = performance.now() + seconds * 1000;
      while (performance.now() < end) {
        const started = performance.now();
        const response = await request();
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`probe answered ${response.status}`);
        times.push(performance.now() - started);
      }
      return median(times);
    };
    const probes = {
      static_file: () => fetch(`${url}/app.js`),
      program_list: () =>
        fetch(`${url}/program/getUserProgramList`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: '{}',
        }),
    };
    let guess = 0;
    const floodCodes: Codes = new Map();
    const flood = post(
      '/user/login/app',
      () => ({ loginName: `guess${++guess}`, password: '000000' }),
      {},
      floodCodes,
      () => `10.66.0.${guess % FLOOD_ADDRESSES}`,
    );

    for (const [what, request] of Object.entries(probes)) {
      await probe(request, 1); // warm-up
      const quiet = await probe(request);
      floodCodes.clear();
      const flooding = run(url, FLOOD_ADDRESSES, flood, DURATION_S + 2, FLOOD_RATE);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const loud = await probe(request);
      const floodResult = await flooding;
      report(`service.${dialect}.${what}.median_during_signin_flood`, loud, 'ms', quiet);
      // Failures checked against a hash a second; the rest were refused as busy.
      const checked = (floodCodes.get(4) ?? 0) / floodResult.duration;
      report(`service.${dialect}.${what}.signin_flood_checked.rps`, checked, 'req/s');
    }

    let turn = 0;
    const signInCodes: Codes = new Map();
    const signIn = post(
      '/user/login/app',
      () => ({ loginName: learners[turn++ % learners.length], password }),
      {},
      signInCodes,
    );
    await run(url, 16, signIn, 1);
    signInCodes.clear();
    const signIns = await run(url, 16, signIn);
    const refused = signIns.requests.total - (signInCodes.get(0) ?? 0);
    if (signIns.errors > 0 || refused > 0) throw new Error(`${refused} sign-ins refused`);
    report(`service.${dialect}.signin_with_limits.rps`, signIns.requests.average, 'req/s');
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

for (const dialect of testDialects) await bench(dialect);
