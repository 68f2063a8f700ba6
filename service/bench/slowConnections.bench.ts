/**
 * A small request's median round trip while 1,000 connections from another address trickle
 * their requests in, over the same median without them (target: at most 2). The service runs
 * in a process of its own with its real connection limits, and the slow clients in another,
 * from 127.0.0.2; the small requests come from 127.0.0.1.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { median, report } from '../../bench/report';
import type { ServiceReply } from '../src/reply';

const here = path.dirname(fileURLToPath(import.meta.url));
const SMALL_REQUESTS = 2000;
const SLOW_CONNECTIONS = 1000;

const firstLine = async (child: ReturnType<typeof spawn>) =>
  JSON.parse(
    ((await once(readline.createInterface({ input: child.stdout! }), 'line')) as [string])[0],
  );

async function smallRequestMedian(service: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SMALL_REQUESTS; i++) {
    const start = performance.now();
    const response = await fetch(`${service}/officeProgram/getOfficeProgramClass`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const reply = (await response.json()) as ServiceReply;
    if (reply.code !== 0) throw new Error(reply.msg);
    times.push(performance.now() - start);
  }
  return median(times);
}

const tsx = (script: string, ...args: string[]) =>
  spawn(process.execPath, ['--import', 'tsx', path.join(here, script), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });

const server = tsx('httpServer.ts', 'sqlite');
try {
  const { service } = (await firstLine(server)) as { service: string };
  await smallRequestMedian(service); // warm-up
  const alone = await smallRequestMedian(service);
  const clients = tsx(
    'slowClients.ts',
    new URL(service).port,
    String(SLOW_CONNECTIONS),
    '127.0.0.2',
  );
  try {
    const { held } = (await firstLine(clients)) as { held: number };
    const beside = await smallRequestMedian(service);
    report('service.small_request_beside_slow_connections', beside, 'ms', alone);
    report('service.slow_connections_held_of_1000', held, 'connections');
  } finally {
    clients.kill('SIGTERM');
    await once(clients, 'exit');
  }
} finally {
  server.kill('SIGTERM');
  await once(server, 'exit');
}
