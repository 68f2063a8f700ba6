import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { Code } from '../reply';
import { MAX_CODE_LENGTH, MAX_NAME_LENGTH } from '../schemas/program';
import { startTestService, type TestService } from '../testing/testApp';
import { testDialects } from '../testing/testDatabases';

const program = (name: string, modal = 1) => ({
  userProgramName: name,
  userProgramImage: 'localimage',
  userProgramCode: `<xml xmlns="https://developers.google.com/blockly/xml"><!-- ${name} --></xml>`,
  userProgramModal: modal,
});

describe.each(testDialects)('programs on %s', (dialect) => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startTestService(dialect);
    token = await service.signUp('xiaoming');
  });
  afterEach(() => service.close());

  const list = async (t = token) => {
    const answer = await service.post('/program/getUserProgramList', {}, t);
    expect(answer.body.code).toBe(0);
    return answer.body.data.userProgramList as Record<string, unknown>[];
  };

  test('saved programs are listed oldest first, so the new one is last', async () => {
    for (const name of ['一', '二', '三']) {
      expect((await service.post('/program/save', program(name, 3), token)).body.code).toBe(0);
      service.advance(1000);
    }
    const programs = await list();
    expect(programs.map((p) => p.userProgramName)).toEqual(['一', '二', '三']);
    expect(programs[2]).toEqual({
      userProgramId: expect.any(Number),
      ...program('三', 3),
      addTime: service.now - 1000,
      updateTime: null,
    });
  });

  test('update takes the save form and the rename form, and delete removes', async () => {
    await service.post('/program/save', program('旧名'), token);
    const [{ userProgramId }] = await list();

    const saved = {
      userProgramId,
      ...program('旧名'),
      userProgramCode: '<xml>新</xml>',
      userProgramImage: '',
    };
    expect((await service.post('/program/update', saved, token)).body).toMatchObject({ code: 0 });
    const renamed = { userProgramId, userProgramName: '新名', programModal: 5 };
    expect((await service.post('/program/update', renamed, token)).body).toMatchObject({ code: 0 });
    expect(await list()).toEqual([
      expect.objectContaining({
        userProgramName: '新名',
        userProgramCode: '<xml>新</xml>',
        userProgramImage: '',
        userProgramModal: 5,
        updateTime: service.now,
      }),
    ]);

    expect((await service.post('/program/delete', { userProgramId }, token)).body).toMatchObject({
      code: 0,
    });
    expect(await list()).toEqual([]);
  });

  test("another user's program, or none, is refused and nothing changes", async () => {
    await service.post('/program/save', program('小明的'), token);
    const before = await list();
    const id = before[0].userProgramId as number;
    const other = await service.signUp('xiaohong');

    const attempts: [string, string, Record<string, unknown>][] = [
      [other, '/program/update', { userProgramId: id, ...program('改掉') }],
      [other, '/program/update', { userProgramId: id, userProgramName: '改掉', programModal: 3 }],
      [other, '/program/delete', { userProgramId: id }],
      [token, '/program/update', { userProgramId: id + 1000, userProgramName: '没有' }],
      [token, '/program/delete', { userProgramId: id + 1000 }],
    ];
    for (const [who, path, body] of attempts) {
      expect((await service.post(path, body, who)).body).toEqual({
        code: Code.PROGRAM_NOT_FOUND,
        data: {},
        msg: '程序不存在或不属于当前用户',
      });
    }
    expect(await list()).toEqual(before);
    expect(await list(other)).toEqual([]);
  });

  test.each([
    [
      'a name over the limit',
      { userProgramName: 'x'.repeat(MAX_NAME_LENGTH + 1) },
      `程序名称不能超过 ${MAX_NAME_LENGTH} 个字符`,
    ],
    [
      'code over the limit',
      { userProgramCode: 'x'.repeat(MAX_CODE_LENGTH + 1) },
      `程序内容不能超过 ${MAX_CODE_LENGTH} 个字符`,
    ],
    ['an unknown model', { userProgramModal: 7 }, '机器型号的取值不正确'],
    ['a model given as text', { userProgramModal: '1' }, '机器型号的类型不正确'],
    ['no code', { userProgramCode: undefined }, '缺少程序内容'],
  ])('saving %s is refused and stores nothing', async (_case, fields, msg) => {
    const answer = await service.post('/program/save', { ...program('p'), ...fields }, token);
    expect(answer.body).toEqual({ code: Code.INVALID_REQUEST, data: {}, msg });
    expect(await list()).toEqual([]);
  });

  test('names and code are stored verbatim, SQL-looking ones included', async () => {
    const name = "x'); DROP TABLE user_programs;--";
    const code = '<xml>\'"\\; DELETE FROM users; -- 你好 😀</xml>';
    const sqlName = 'a" OR 1=1 --';
    const other = await service.signUp(sqlName);
    await service.post('/program/save', { ...program(name), userProgramCode: code }, other);
    expect(await list(other)).toEqual([
      expect.objectContaining({ userProgramName: name, userProgramCode: code }),
    ]);
    const login = await service.post('/user/login/app', { loginName: sqlName, password: '123456' });
    expect(login.body.data.user).toMatchObject({ loginName: sqlName });
  });
});

describe.each(testDialects)('signed-in paths on %s', (dialect) => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService(dialect);
  });
  afterEach(() => service.close());

  const paths: [string, Record<string, unknown>][] = [
    ['/user/checkloginstatus', {}],
    ['/program/getUserProgramList', {}],
    ['/program/save', program('p')],
    ['/program/update', { userProgramId: 1, userProgramName: 'p', programModal: 1 }],
    ['/program/delete', { userProgramId: 1 }],
    ['/build/buildProgram', { code: 'void setup() {}\nvoid loop() {}\n' }],
  ];

  test.each(paths)(
    '%s needs a sign-in: none is refused, an unknown or expired one is -33',
    async (path, body) => {
      const token = await service.signUp('xiaoming');
      expect((await service.post(path, body)).body).toEqual({
        code: Code.NOT_SIGNED_IN,
        data: {},
        msg: '请先登录',
      });
      const expired = { code: Code.LOGIN_EXPIRED, data: {}, msg: '登录已过期，请重新登录' };
      expect((await service.post(path, body, `${token}x`)).body).toEqual(expired);
      service.advance(365 * 24 * 3600 * 1000);
      expect((await service.post(path, body, token)).body).toEqual(expired);
    },
  );
});
