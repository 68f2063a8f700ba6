/**
 * Requests that no app sends, over real connections: each may end its own request or its own
 * connection, never the process, and the service goes on serving everyone else.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { Code } from './reply';
import { startTestService, type TestService } from './testing/testApp';
import { testDialects } from './testing/testDatabases';

/** A body as it is sent: all at once, or in pieces with a pause between them. */
type Body = { contentType: string; pieces: Buffer[]; pauseMs?: number; declaredLength?: number };

type Outcome = { status: number; type: string; text: string } | 'closed';

const deep = (depth: number) => Buffer.from('['.repeat(depth));

/** One request on a connection of its own; the answer, or that the connection was closed. */
function request(port: number, method: string, path: string, headers: object, body?: Body) {
  return new Promise<Outcome>((resolve) => {
    const outgoing = http.request({
      host: '127.0.0.1',
      port,
      method,
      path,
      agent: false,
      headers: {
        ...headers,
        ...(body && { 'content-type': body.contentType }),
        ...(body && {
          'content-length':
            body.declaredLength ?? body.pieces.reduce((sum, piece) => sum + piece.length, 0),
        }),
      },
    });
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          type: String(response.headers['content-type'] ?? ''),
          text: Buffer.concat(chunks).toString(),
        }),
      );
      response.on('error', () => resolve('closed'));
    });
    // Writing on after the service has answered and closed is no failure of the service.
    outgoing.on('error', () => resolve('closed'));
    void (async () => {
      for (const piece of body?.pieces ?? []) {
        if (outgoing.destroyed) return;
        outgoing.write(piece);
        if (body?.pauseMs) await sleep(body.pauseMs);
      }
      outgoing.end();
    })();
  });
}

const BODIES: Record<string, Body> = {
  'nested too deep': { contentType: 'application/json', pieces: [deep(6)] },
  'nested too deep, of a type no path reads': {
    contentType: 'application/json-patch+json',
    pieces: [deep(6)],
  },
  'declared larger than any path takes': {
    contentType: 'application/json',
    pieces: [deep(1_500_000)],
    declaredLength: 1_500_000,
  },
  'too deep and too large, arriving in pieces': {
    contentType: 'application/json',
    pieces: Array.from({ length: 24 }, () => deep(64 * 1024)),
    pauseMs: 2,
  },
  'not JSON': { contentType: 'application/json', pieces: [Buffer.from('{"loginName": ')] },
  'of another type': { contentType: 'text/plain', pieces: [Buffer.from('{"a": 1}')] },
  'of no valid type': { contentType: 'application/', pieces: [Buffer.from('{}')] },
};

const ROUTES: [method: string, path: string, signedIn: boolean][] = [
  ['GET', '/health', false],
  ['GET', '/', false],
  ['GET', '/officeProgram/image/1', false],
  ['POST', '/user/login/app', false],
  ['POST', '/officeProgram/getOfficeProgramClass', false],
  ['POST', '/program/save', false],
  ['POST', '/program/save', true],
  ['POST', '/build/buildProgram', true],
  ['POST', '/no/such/path', false],
  ['PUT', '/health', false],
  ['DELETE', '/', false],
  ['OPTIONS', '/user/login/app', false],
];

describe.each(testDialects)('on %s', (dialect) => {
  let service: TestService;
  let webRoot: string;
  let port: number;
  let token: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'web-root-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    service = await startTestService(dialect, { webRoot });
    token = await service.signUp('xiaoming');
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = (service.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await service?.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const send = (method: string, path: string, signedIn: boolean, body?: Body) =>
    request(port, method, path, signedIn ? { token } : {}, body);

  const expectServing = async () => {
    const health = await send('GET', '/health', false);
    expect(health).toMatchObject({ status: 200 });
  };

  test.each(
    ROUTES.flatMap(([method, path, signedIn]) =>
      Object.keys(BODIES).map((body) => [
        method,
        path,
        signedIn ? 'signed in' : 'signed out',
        body,
      ]),
    ),
  )('%s %s, %s, with a body %s: answered in the usual form or closed', async (...row) => {
    const [method, path, signedIn, body] = row;
    const outcome = await send(method, path, signedIn === 'signed in', BODIES[body]);
    if (outcome !== 'closed' && outcome.type.includes('json')) {
      expect(JSON.parse(outcome.text)).toEqual({
        code: expect.any(Number),
        data: expect.any(Object),
        msg: expect.any(String),
      });
    } else if (outcome !== 'closed' && outcome.status === 200) {
      expect(outcome.text).toContain('<title>app</title>');
    }
    await expectServing();
  });

  test.each([
    ['nested too deep', Code.INVALID_REQUEST, '请求内容的层次过深'],
    ['declared larger than any path takes', Code.REQUEST_TOO_LARGE, '请求内容过大'],
    ['too deep and too large, arriving in pieces', Code.REQUEST_TOO_LARGE, '请求内容过大'],
    ['of no valid type', Code.INVALID_REQUEST, '请求格式不正确，请发送 JSON 对象'],
  ])('a sign-in with a body %s gets its own refusal', async (body, code, msg) => {
    const outcome = await send('POST', '/user/login/app', false, BODIES[body]);
    expect(outcome).toMatchObject({ status: 200 });
    expect(JSON.parse((outcome as { text: string }).text)).toEqual({ code, data: {}, msg });
  });
});
