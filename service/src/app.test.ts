import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { BODY_LIMIT } from './app';
import { Code } from './reply';
import { startTestService, type TestService } from './testing/testApp';
import { testDialects } from './testing/testDatabases';

describe.each(testDialects)('requests on %s', (dialect) => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startTestService(dialect);
    token = await service.signUp('xiaoming');
  });
  afterEach(() => service.close());

  const send = (url: string, payload: string, contentType = 'application/json') =>
    service.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': contentType, token },
    });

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
      'a poisoned prototype',
      '/user/login/app',
      '{"__proto__": {"admin": true}}',
      '请求格式不正确，请发送 JSON 对象',
    ],
  ])('%s is refused with a clear message', async (_case, url, payload, msg) => {
    const res = await send(url, payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: Code.INVALID_REQUEST, data: {}, msg });
  });

  test('a body over the limit is refused as too large, and nothing is stored', async () => {
    const code = 'x'.repeat(BODY_LIMIT);
    const body = {
      userProgramName: 'p',
      userProgramImage: '',
      userProgramCode: code,
      userProgramModal: 1,
    };
    const res = await send('/program/save', JSON.stringify(body));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: Code.REQUEST_TOO_LARGE, data: {}, msg: '请求内容过大' });
    const list = await service.post('/program/getUserProgramList', {}, token);
    expect(list.body.data.userProgramList).toEqual([]);
  });

  test('unknown paths and other methods answer 404 in the same shape', async () => {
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
    expect(preflight.headers['access-control-allow-headers']).toContain('token');
    expect(res.headers['access-control-expose-headers']).toBe('token');
  });

  test('a failure inside the service is answered without its internals', async () => {
    await service.database.db.destroy();
    const res = await service.app.inject({
      method: 'POST',
      url: '/program/getUserProgramList',
      payload: {},
      headers: { token },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      code: Code.INTERNAL,
      data: {},
      msg: '服务器内部错误，请稍后再试',
    });
  });
});
