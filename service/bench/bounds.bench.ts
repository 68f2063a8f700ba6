/**
 * Figures for the service's bounds, on SQLite and on PostgreSQL when TEST_DATABASE_URL names one:
 * - the program list of a user at the storage bounds (4 MB) under 20 concurrent clients:
 *   requests per second, p99 latency and the server's peak memory above its idle size, with the
 *   heap limited to 128 MB, each beside the same reply answered whole from memory by a bare
 *   server (with the default heap, as it runs out of the smaller one);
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
const HEAP_CAP_MB = 128;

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

type ListFigures = { rps: number; p99: number; growth: number };

/** The program list of the user at the bounds, under 20 clients, from `base`. */
async function listLoad(server: Server, base: string): Promise<ListFigures> {
  const rss = async (path: string, method = 'GET') =>
    ((await (await fetch(server.control + path, { method })).json()) as { rss: number }).rss;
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

/** Runs `work` against a server process of its own, with the given flags for node. */
async function withServer(
  dialect: string,
  flags: string[],
  work: (server: Server) => Promise<void>,
) {
  const server = spawn(
    process.execPath,
    ['--expose-gc', ...flags, '--import', 'tsx', path.join(here, 'boundsServer.ts'), dialect],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const [line] = (await once(readline.createInterface({ input: server.stdout! }), 'line')) as [
      string,
    ];
    await work(JSON.parse(line) as Server);
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

async function bench(dialect: string) {
  // The service's list runs with a heap a fifth of the default size; the bare server, which
  // holds each reply whole, does not live through the same load with it, so it runs without.
  let real: ListFigures | undefined;
  await withServer(dialect, [`--max-old-space-size=${HEAP_CAP_MB}`], async (server) => {
    real = await listLoad(server, server.open);
  });
  await withServer(dialect, [], async (server) => {
    const bare = await listLoad(server, server.control);
    const name = `service.${dialect}.program_list_at_bounds`;
    report(`${name}.rps`, real!.rps, 'req/s', bare.rps);
    report(`${name}.p99`, real!.p99, 'ms', bare.p99);
    report(`${name}.peak_memory_growth`, real!.growth, 'MB', bare.growth);
    report(`${name}.heap_limit`, HEAP_CAP_MB, 'MB');
    await deepBodies(server, dialect);
    await signIns(server, dialect);
  });
}

for (const dialect of testDialects) await bench(dialect);
