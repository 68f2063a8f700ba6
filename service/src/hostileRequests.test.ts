/**
 * Requests that no app sends, over real connections: each may end its own request or its own
 * connection, never the process, and the service goes on serving everyone else.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';

import type { ConnectionLimits } from './connectionLimits';
import { Code } from './reply';
import { startTestService, type TestService } from './testing/testApp';
import { testDialects } from './testing/testDatabases';

/** A body as it is sent: all at once, or in pieces with a pause between them. */
type Body = { contentType: string; pieces: Buffer[]; pauseMs?: number; declaredLength?: number };

/**
 * 'closed' stands for a connection that broke before a whole answer arrived. The tests that use it
 * decide whether that is acceptable.
 */
type Outcome = { status: number; type: string; text: string } | 'closed';

/**
 * Opening brackets only, one byte each, so the text is never complete JSON. With a bound of 4
 * levels, deep(6) is refused at its fifth byte, before a parser could complain about the missing
 * ends.
 */
const deep = (depth: number) => Buffer.from('['.repeat(depth));

/** One request on a connection of its own; the answer, or that the connection was closed. */
function request(
  port: number,
  method: string,
  path: string,
  headers: object,
  body?: Body,
  host = '127.0.0.1',
) {
  // The promise never rejects: each way the exchange can end resolves it, and only the first
  // counts. An error after a complete answer therefore leaves that answer standing.
  return new Promise<Outcome>((resolve) => {
    // Without an agent no connection is reused, so a request cannot inherit one that an earlier
    // body broke. Binding localAddress to the host makes the service see that address as the
    // client, which the test of bounds per address relies on.
    const outgoing = http.request({
      host,
      localAddress: host,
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
    // The body is written while the response handlers already listen, because the service may
    // answer before it has all the pieces. Writing stops once the request is destroyed, so a long
    // body does not keep its loop going.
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

/**
 * Where no length is declared, the sum of the pieces is sent as content-length. The 24 pieces of
 * 64 KiB thus declare 1,572,864 bytes, and the body that never ends promises 1000 bytes but has
 * only 100, sent over about two seconds. The bytes that are not UTF-8 are no complete JSON either,
 * but decoding comes before parsing and fails first.
 */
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
  'not UTF-8': { contentType: 'application/json', pieces: [Buffer.from([0x7b, 0x22, 0xff, 0x22])] },
  'that never ends': {
    contentType: 'application/json',
    pieces: Array.from({ length: 100 }, () => Buffer.from(' ')),
    pauseMs: 20,
    declaredLength: 1000,
  },
  'of another type': { contentType: 'text/plain', pieces: [Buffer.from('{"a": 1}')] },
  'of no valid type': { contentType: 'application/', pieces: [Buffer.from('{}')] },
};

/**
 * Each route is crossed with each body, also where the method or path reads none: a body left
 * unread must do no harm either. '/program/save' appears twice because the refusal of a missing
 * sign-in and the reading of the body take different ways.
 */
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

/**
 * requestMs must stay well below the two seconds that the body without an end takes to send, or
 * that case would not reach the time limit. perAddress is roomy here so that this bound does not
 * disturb the tests of bodies.
 */
const QUICK_LIMITS: ConnectionLimits = {
  headersMs: 300,
  requestMs: 500,
  idleMs: 1500,
  checkEveryMs: 25,
  perAddress: 64,
};

describe.each(testDialects)('on %s', (dialect) => {
  let service: TestService;
  let webRoot: string;
  let port: number;
  let token: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'web-root-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // Short time limits, so that a body that never ends is cut off within the test.
    service = await startTestService(dialect, { webRoot, connectionLimits: QUICK_LIMITS });
    token = await service.signUp('xiaoming');
    // Port 0 lets the system pick a free port, so the number can be read only after listen has
    // finished.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    // The service is undefined if the set-up failed before starting it; the optional call keeps
    // that first error from being hidden by a second one.
    await service?.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const send = (method: string, path: string, signedIn: boolean, body?: Body) =>
    request(port, method, path, signedIn ? { token } : {}, body);

  // Run after a hostile request, on a new connection. A service that no longer answers gives
  // 'closed' here, which fails the match.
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
    // A closed connection passes without further checks. A JSON answer must have exactly the three
    // fields code, data and msg, whatever the refusal; a 200 of another type can only be the web
    // page from webRoot.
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

  // Refusals of a body travel with status 200 and their reason in code; only the timeout has a
  // status of its own. The body that is both too deep and too large counts as too large, because
  // its declared length is compared with the limit before any byte is looked at for depth.
  test.each([
    ['nested too deep', 200, Code.INVALID_REQUEST, '请求内容的层次过深'],
    ['declared larger than any path takes', 200, Code.REQUEST_TOO_LARGE, '请求内容过大'],
    ['too deep and too large, arriving in pieces', 200, Code.REQUEST_TOO_LARGE, '请求内容过大'],
    ['not UTF-8', 200, Code.INVALID_REQUEST, '请求内容含有无效的字符'],
    ['of no valid type', 200, Code.INVALID_REQUEST, '请求格式不正确，请发送 JSON 对象'],
    ['that never ends', 408, Code.INVALID_REQUEST, '请求超时，请重试'],
  ])('a sign-in with a body %s gets its own refusal', async (body, status, code, msg) => {
    const outcome = await send('POST', '/user/login/app', false, BODIES[body]);
    expect(outcome).toMatchObject({ status });
    expect(JSON.parse((outcome as { text: string }).text)).toEqual({ code, data: {}, msg });
  });
});

/** A connection that sends what it is given and tells what came back until it was closed. */
async function rawConnection(port: number, host = '127.0.0.1') {
  const socket = net.connect({ port, host, localAddress: host });
  await once(socket, 'connect');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => {});
  // The wait for 'close' starts here, not when the caller awaits it, so a connection closed in
  // between is not missed. It yields the text received up to then, and rejects if the socket
  // reports an error first.
  const closed = once(socket, 'close').then(() => received);
  return { socket, closed };
}

/** The JSON body of a raw HTTP answer. */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('connections that take too long or too many', () => {
  // A bound of four lets the last test fill an address with few sockets.
  const limits = { ...QUICK_LIMITS, perAddress: 4 };
  let service: TestService;
  let port: number;
  beforeAll(async () => {
    service = await startTestService('sqlite', { connectionLimits: limits });
    await service.app.listen({ host: '0.0.0.0', port: 0 });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => service?.close());

  // One blank every 50 ms keeps the connection from being idle, yet 4000 of them would take 200
  // seconds, so the time limit of 500 ms for a request comes long before the body is whole. The
  // timer ends with the socket.
  const trickle = (socket: net.Socket) => {
    const timer = setInterval(() => socket.write(' '), 50);
    socket.once('close', () => clearInterval(timer));
  };

  // The first start lacks the blank line that ends the headers, and nothing follows it. The second
  // has complete headers, so only its body is outstanding.
  test.each([
    ['headers that never end', 'POST /user/login/app HTTP/1.1\r\nhost: x\r\n', false],
    [
      'a body that trickles in for ever',
      'POST /user/login/app HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 4000\r\n\r\n',
      true,
    ],
  ])('%s are answered as timed out and closed', async (_, start, trickling) => {
    const { socket, closed } = await rawConnection(port);
    socket.write(start);
    if (trickling) trickle(socket);
    // This resolves only when the connection closes, so a service that answered but kept it open
    // would make the test time out.
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(answer)).toEqual({
      code: Code.INVALID_REQUEST,
      data: {},
      msg: '请求超时，请重试',
    });
  });

  // The padding of 20,000 characters exceeds Node's default header limit of 16 KiB. Both inputs
  // fail in the HTTP parser, before there is a request that a route could answer.
  test.each([
    [
      'headers too large',
      `GET /health HTTP/1.1\r\nhost: x\r\nx-pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      Code.REQUEST_TOO_LARGE,
      '请求内容过大',
    ],
    [
      'no HTTP at all',
      'HELLO\r\n\r\n',
      400,
      Code.INVALID_REQUEST,
      '请求格式不正确，请发送 JSON 对象',
    ],
  ])('%s are answered in the usual form and closed', async (_, text, status, code, msg) => {
    const { socket, closed } = await rawConnection(port);
    socket.write(text);
    const answer = await closed;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(bodyOf(answer)).toEqual({ code, data: {}, msg });
  });

  // Nothing is written, so neither an answer nor its text is expected; the close itself is the
  // whole check.
  test('a connection that says nothing is closed', async () => {
    const { closed } = await rawConnection(port);
    await closed;
  });

  test('an address past its bound of connections is refused; other addresses are served', async () => {
    // All four connections must stand before the fifth is tried, or the fifth could take a free
    // place.
    const held = await Promise.all(
      Array.from({ length: limits.perAddress }, () => rawConnection(port)),
    );
    // Each of them keeps its request coming, as slow clients do.
    for (const { socket } of held) {
      socket.write('POST /user/login/app HTTP/1.1\r\nhost: x\r\n');
    }
    const refused = await rawConnection(port);
    refused.socket.write('GET /health HTTP/1.1\r\nhost: x\r\n\r\n');
    const answer = await refused.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
    expect(bodyOf(answer)).toEqual({
      code: Code.TOO_MANY_REQUESTS,
      data: {},
      msg: '连接过多，请稍后再试',
    });

    // Sent while the four sockets are still held open on this side, so a 200 shows that the count
    // is kept per address and not for the service as a whole.
    const other = await request(port, 'GET', '/health', {}, undefined, '127.0.0.2');
    expect(other).toMatchObject({ status: 200 });
    for (const { socket } of held) socket.destroy();
    // Once the service has seen them close, the address is served again.
    await vi.waitFor(async () =>
      expect(await request(port, 'GET', '/health', {})).toMatchObject({ status: 200 }),
    );
  });
});
