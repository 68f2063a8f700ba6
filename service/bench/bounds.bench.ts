/**
 * Figures for the service's bounds, on SQLite and on PostgreSQL when TEST_DATABASE_URL names one:
 * - the program list of a user at the storage bounds under 20 concurrent clients: requests per
 *   second, p99 latency and the server's peak memory above its idle size, each beside the same
 *   reply answered from memory by a bare server in the same process;
 * - a small request's median latency while another client keeps sending bodies nested as deep
 *   as its path's size limit allows, over the same median without it (target: at most 2);
 * - sign-in throughput with the real limits on, from many addresses (argon2id sets the pace),
 *   and the median time of a refused sign-in for an unknown name over that for a known one.
 * The server runs in a process of its own, and the deep-body sender in another.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { median, report } from '../../bench/report';
import { BODY_LIMITS } from '../src/bodyLimits';
import type { ServiceReply } from '../src/reply';
import { DEFAULT_STORAGE_BOUNDS } from '../src/storageBounds';
import { testDialects } from '../src/testing/testDatabases';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION_S = 5;
const SMALL_REQUESTS = 2000;
const MB = 2 ** 20;

type Server = {
  open: string;
  limited: string;
  control: string;
  fullToken: string;
  account: { loginName: string; password: string };
};

const post = (url: string, body: object, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  }).then((response) => response.json() as Promise<ServiceReply>);

async function programListAtBounds(server: Server, dialect: string) {
  const rss = async (path: string, method = 'GET') =>
    ((await (await fetch(server.control + path, { method })).json()) as { rss: number }).rss;
  const load = async (base: string) => {
    const url = `${base}/program/getUserProgramList`;
    const before = await rss('/peak/reset', 'POST');
    const result = await autocannon({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json', token: server.fullToken },
      body: '{}',
      connections: 20,
      duration: DURATION_S,
    });
    if (result.errors > 0 || result.non2xx > 0) throw new Error(`${url}: failed answers`);
    const growth = ((await rss('/peak')) - before) / MB;
    return { rps: result.requests.average, p99: result.latency.p99, growth };
  };
  // The service first: the bare server's whole replies leave the process larger.
  const real = await load(server.open);
  const bare = await load(server.control);
  const name = `service.${dialect}.program_list_at_bounds`;
  report(`${name}.rps`, real.rps, 'req/s', bare.rps);
  report(`${name}.p99`, real.p99, 'ms', bare.p99);
  report(`${name}.peak_memory_growth`, real.growth, 'MB', bare.growth);
  report(`${name}.reply_size`, DEFAULT_STORAGE_BOUNDS.maxTotalBytes / MB, 'MB');
}

/** Median round trip of a small request, one at a time. */
async function smallRequestMedian(server: Server): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SMALL_REQUESTS; i++) {
    const start = performance.now();
    const reply = await post(`${server.open}/officeProgram/getOfficeProgramClass`, {});
    if (reply.code !== 0) throw new Error(reply.msg);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function deepBodies(server: Server, dialect: string) {
  const alone = await smallRequestMedian(server);
  // A signed-in sender, so that the body is read: nested arrays up to the save path's limit.
  const dir = mkdtempSync(path.join(tmpdir(), 'deep-body-'));
  const bodyFile = path.join(dir, 'body.json');
  writeFileSync(bodyFile, '['.repeat(BODY_LIMITS.program(DEFAULT_STORAGE_BOUNDS) - 64));
  const sender = spawn(
    path.join(here, '../../node_modules/.bin/autocannon'),
    [
      '-c',
      '4',
      '-d',
      '60',
      '-m',
      'POST',
      '-H',
      'content-type=application/json',
      '-H',
      `token=${server.fullToken}`,
      '-i',
      bodyFile,
      `${server.open}/program/save`,
    ],
    { stdio: 'ignore' },
  );
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const beside = await smallRequestMedian(server);
    report(`service.${dialect}.small_request_beside_deep_bodies`, beside, 'ms', alone);
  } finally {
    sender.kill('SIGTERM');
    await once(sender, 'exit');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function signIns(server: Server, dialect: string) {
  const url = `${server.limited}/user/login/app`;
  let address = 0;
  // Each request from an address of its own, as many learners behind a proxy would be.
  const nextAddress = () => {
    address++;
    return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
  };
  let refused = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: 10,
    duration: DURATION_S,
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() },
          body: JSON.stringify(server.account),
        }),
        onResponse: (_status, body) => {
          if ((JSON.parse(body) as ServiceReply).code !== 0) refused++;
        },
      },
    ],
  });
  if (result.errors > 0 || result.non2xx > 0 || refused > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${refused} refusals`);
  }
  report(`service.${dialect}.login_with_limits.rps`, result.requests.average, 'req/s');
  report(`service.${dialect}.login_with_limits.p99`, result.latency.p99, 'ms');

  const timeOf = async (loginName: string) => {
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = performance.now();
      await post(url, { loginName, password: '000000' }, { 'x-forwarded-for': nextAddress() });
      times.push(performance.now() - start);
    }
    return median(times);
  };
  const known = await timeOf(server.account.loginName);
  const unknown = await timeOf('nobody-by-this-name');
  report(`service.${dialect}.login_unknown_name_median`, unknown, 'ms', known);
}

async function bench(dialect: string) {
  const server = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(here, 'boundsServer.ts'), dialect],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const [line] = (await once(readline.createInterface({ input: server.stdout! }), 'line')) as [
      string,
    ];
    const addresses = JSON.parse(line) as Server;
    await programListAtBounds(addresses, dialect);
    await deepBodies(addresses, dialect);
    await signIns(addresses, dialect);
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

for (const dialect of testDialects) await bench(dialect);
