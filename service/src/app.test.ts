/*
 * Sends requests through the whole service without a network, on each test database, and checks
 * the status, the `code`/`data`/`msg` body and the headers that come back. Each test starts a
 * fresh service with one signed-in user, so a test may destroy the database without harming the
 * next. Requests refused for their content still answer HTTP 200 with the reason in `code`;
 * unknown paths answer 404, and failures inside answer 500 or 503.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { BODY_LIMITS } from './bodyLimits';
import { MAX_JSON_DEPTH } from './plugins/jsonBody';
import { Code } from './reply';
import { DEFAULT_STORAGE_BOUNDS } from './storageBounds';
import { startTestService, type TestService } from './testing/testApp';
import { testDialects } from './testing/testDatabases';

describe.each(testDialects)('requests on %s', (dialect) => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startTestService(dialect);
    token = await service.signUp('xiaoming');
  });
  // Also runs after the tests that destroyed the database themselves, so closing has to cope with
  // that.
  afterEach(() => service.close());

  // Takes text or bytes rather than an object, so that broken JSON and invalid bytes reach the
  // service exactly as written. The token goes along unless `signedIn` is false.
  const send = (
    url: string,
    payload: string | Buffer,
    contentType = 'application/json',
    signedIn = true,
  ) =>
    service.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': contentType, ...(signedIn ? { token } : {}) },
    });
  // The outer object is the first level, so `depth - 1` arrays follow: `nested(3)` has `[[]]` as
  // its `loginName`.
  const nested = (depth: number) =>
    `{"password": "x", "loginName": ${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  // The doubled backslashes put a JSON escape into the body, not the character itself, so a NUL or
  // a lone surrogate appears only once the body is parsed. 4294967296 is 2 to the power 32, a
  // whole number that no 32-bit column can hold.
  test.each([
    [
      'a body that is not JSON',
      '/user/login/app',
      '{"loginName": ',
      '请求格式不正确，请发送 JSON 对象',
    ],
    ['an empty body', '/program/getUserProgramList', '', '请求格式不正确，请发送 JSON 对象'],
    ['a JSON array', '/user/login/app', '[1, 2]', '请求内容必须是包含所需字段的 JSON 对象'],
    ['JSON null', '/program/save', 'null', '请求内容必须是包含所需字段的 JSON 对象'],
    [
      'a number for a name',
      '/user/registerCheck/app',
      '{"loginName": 12345}',
      '用户名的类型不正确',
    ],
    [
      'an object for a password',
      '/user/login/app',
      '{"loginName": "a", "password": {"$gt": ""}}',
      '密码的类型不正确',
    ],
    ['a missing field', '/program/delete', '{}', '缺少程序编号'],
    ['a text id', '/program/delete', '{"userProgramId": "1 OR 1=1"}', '程序编号的类型不正确'],
    ['a fractional id', '/program/delete', '{"userProgramId": 1.5}', '程序编号的类型不正确'],
    [
      'an id beyond the integer range',
      '/program/delete',
      '{"userProgramId": 4294967296}',
      '程序编号的取值不正确',
    ],
    [
      'a class beyond the integer range',
      '/officeProgram/getOfficeProgram',
      '{"officeProgramClassId": 4294967296}',
      '示例分类的取值不正确',
    ],
    [
      'a NUL character in a name',
      '/user/registerCheck/app',
      '{"loginName": "a\\u0000b"}',
      '用户名的格式不正确',
    ],
    [
      'a NUL character in code',
      '/program/save',
      '{"userProgramName": "p", "userProgramImage": "", "userProgramCode": "<xml>\\u0000</xml>", "userProgramModal": 1}',
      '程序内容的格式不正确',
    ],
    [
      'a lone surrogate in a name',
      '/user/registerCheck/app',
      '{"loginName": "a\\ud800b"}',
      '请求内容含有无效的字符',
    ],
    [
      'a lone surrogate in code',
      '/program/save',
      '{"userProgramName": "p", "userProgramImage": "", "userProgramCode": "<xml>\\udc00</xml>", "userProgramModal": 1}',
      '请求内容含有无效的字符',
    ],
    [
      'JSON nested deeper than any request',
      '/user/login/app',
      nested(MAX_JSON_DEPTH + 1),
      '请求内容的层次过深',
    ],
    [
      'a poisoned prototype',
      '/user/login/app',
      '{"__proto__": {"admin": true}}',
      '请求格式不正确，请发送 JSON 对象',
    ],
  ])('%s is refused with a clear message', async (_case, url, payload, msg) => {
    const res = await send(url, payload);
    expect(res.statusCode).toBe(200);
    // The whole body is compared, so a reply that added parser or validator details would fail.
    expect(res.json()).toEqual({ code: Code.INVALID_REQUEST, data: {}, msg });
  });

  test('a pair of surrogates (one emoji) and nesting up to the limit are no bad input', async () => {
    // The two escapes are halves of one character; only a half without its partner is invalid.
    const res = await send('/user/registerCheck/app', '{"loginName": "\\ud83d\\ude00"}');
    expect(res.json()).toMatchObject({ code: 0 });
    const deepest = await send('/user/login/app', nested(MAX_JSON_DEPTH));
    // At exactly the limit the depth check lets the body through and the type check refuses the
    // array as a name. The message tells which of the two answered.
    expect(deepest.json()).toMatchObject({ msg: '用户名的类型不正确' });
  });

  test('bytes that are not UTF-8 are refused rather than changed', async () => {
    // Built from bytes because a string would be encoded as valid UTF-8. A lenient decoder would
    // put replacement characters here and the service would see a name nobody sent.
    const body = Buffer.concat([
      Buffer.from('{"loginName": "a'),
      Buffer.from([0xed, 0xa0, 0x80]), // a surrogate written as UTF-8, which UTF-8 forbids
      Buffer.from('"}'),
    ]);
    const res = await send('/user/registerCheck/app', body);
    expect(res.json()).toEqual({
      code: Code.INVALID_REQUEST,
      data: {},
      msg: '请求内容含有无效的字符',
    });
  });

  const tooLarge = { code: Code.REQUEST_TOO_LARGE, data: {}, msg: '请求内容过大' };
  test.each([
    ['an account path', '/user/login/app', BODY_LIMITS.small],
    ['the program save', '/program/save', BODY_LIMITS.program(DEFAULT_STORAGE_BOUNDS)],
    ['a compile', '/build/buildProgram', BODY_LIMITS.build],
  ])(
    'a body over the limit of %s is refused as too large, and nothing is stored',
    async (_, url, limit) => {
      // One body carries the fields of both the save and the compile path. The text alone is as
      // long as the limit, so the JSON around it takes the body over.
      const body = {
        userProgramName: 'p',
        userProgramImage: '',
        userProgramCode: 'x'.repeat(limit),
        userProgramModal: 1,
        code: '',
      };
      const res = await send(url, JSON.stringify(body));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(tooLarge);
      // Asked for the save path above all, where a body accepted in spite of its size would show
      // up as a program.
      const list = await service.post('/program/getUserProgramList', {}, token);
      expect(list.body.data.userProgramList).toEqual([]);
    },
  );

  test("a stranger's body to a signed-in path is refused before it is read", async () => {
    // Twice the limit and not valid JSON: the answer about signing in, rather than one about size
    // or format, shows that the token is checked first.
    const body = '['.repeat(BODY_LIMITS.program(DEFAULT_STORAGE_BOUNDS) * 2);
    const res = await send('/program/save', body, 'application/json', false);
    expect(res.json()).toEqual({ code: Code.NOT_SIGNED_IN, data: {}, msg: '请先登录' });
  });

  // Neither path gets as far as a route handler, so the usual shape must come from the service's
  // handling of framework errors and unknown paths.
  test.each([
    ['an over-long path parameter', `/officeProgram/image/${'1'.repeat(500)}`],
    ['a path that is not valid percent-encoding', '/officeProgram/image/%zz'],
  ])('%s answers in the same shape as an unknown path', async (_, url) => {
    const res = await service.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: Code.NO_SUCH_PATH, data: {}, msg: '请求的接口不存在' });
  });

  test('the health path answers 200 while the database answers, and 503 when it does not', async () => {
    const health = () => service.app.inject({ method: 'GET', url: '/health' });
    const up = await health();
    expect(up.statusCode).toBe(200);
    expect(up.json()).toEqual({ code: 0, data: {}, msg: 'ok' });
    // Only the database goes away; the same app instance is asked again and must still answer.
    await service.database.db.destroy();
    const down = await health();
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ code: Code.INTERNAL, data: {}, msg: '数据库暂时无法访问' });
  });

  test('unknown paths and other methods answer 404 in the same shape', async () => {
    // A known path with the wrong method counts as unknown too: 404, not 405.
    for (const res of [
      await send('/user/nothing', '{}'),
      await service.app.inject({ method: 'GET', url: '/user/login/app' }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: Code.NO_SUCH_PATH, data: {}, msg: '请求的接口不存在' });
    }
  });

  test('replies carry protective headers, and the browser app may call across origins', async () => {
    const res = await send('/user/checkloginstatus', '{}');
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'content-security-policy': expect.stringContaining("default-src 'self'"),
    });
    // What a browser sends before the real request, because `token` and the other custom headers
    // are not ones it may send across origins unasked.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/user/login/app',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,os,deviceuniqueid',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    // No list of allowed headers is configured, so the CORS plugin answers with those the
    // preflight asked for.
    expect(preflight.headers['access-control-allow-headers']).toContain('token');
    // Checked on the real reply, not the preflight: without this header a script on another origin
    // could not read the `token` that a sign-in returns.
    expect(res.headers['access-control-expose-headers']).toBe('token');
  });

  test('a failure inside the service is answered without its internals', async () => {
    // The token was issued while the database still worked, so what follows is a failed query and
    // not a refused sign-in.
    await service.database.db.destroy();
    const res = await service.app.inject({
      method: 'POST',
      url: '/program/getUserProgramList',
      payload: {},
      headers: { token },
    });
    expect(res.statusCode).toBe(500);
    // The fixed text is all the caller gets; the database's error message must not appear.
    expect(res.json()).toEqual({
      code: Code.INTERNAL,
      data: {},
      msg: '服务器内部错误，请稍后再试',
    });
  });
});
