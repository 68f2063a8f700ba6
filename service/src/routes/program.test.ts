/*
 * Saves, lists, updates and deletes programs over HTTP on each database dialect, then drives the
 * storage bounds to their edges. Every test gets a new service whose clock stands still until it
 * is advanced, so timestamps can be compared exactly. The bounds tests depend on byte arithmetic:
 * a program's size is its name, image and code together in UTF-8, and most of the chosen lengths
 * land exactly on a bound or just past it. The last blocks check a list too long for one page and
 * the sign-in that the paths require.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { Code } from '../reply';
import { MAX_NAME_LENGTH } from '../schemas/program';
import { DEFAULT_STORAGE_BOUNDS, storedBytes, type StorageBounds } from '../storageBounds';
import { startTestService, type TestService } from '../testing/testApp';
import { testDialects } from '../testing/testDatabases';

/**
 * Has the shape of a save request, and the list returns the same fields, so tests can spread it
 * into what they expect. The name is repeated in the code so that programs differ in content too.
 */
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
    // The clock moved on by 1000 once after the last save, so that program was added at now -
    // 1000. It has never been updated, hence the null.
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

    // The save form sends the complete program with its model as userProgramModal. The rename form
    // below sends only a name and the model, there called programModal, and must leave code and
    // image as they were.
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

    // Covers both update forms and delete on a program of another user, then update and delete on
    // an identifier that does not exist.
    const attempts: [string, string, Record<string, unknown>][] = [
      [other, '/program/update', { userProgramId: id, ...program('改掉') }],
      [other, '/program/update', { userProgramId: id, userProgramName: '改掉', programModal: 3 }],
      [other, '/program/delete', { userProgramId: id }],
      [token, '/program/update', { userProgramId: id + 1000, userProgramName: '没有' }],
      [token, '/program/delete', { userProgramId: id + 1000 }],
    ];
    for (const [who, path, body] of attempts) {
      // Both situations get the same reply, so a caller cannot learn from it whether an identifier
      // belongs to someone else.
      expect((await service.post(path, body, who)).body).toEqual({
        code: Code.PROGRAM_NOT_FOUND,
        data: {},
        msg: '程序不存在或不属于当前用户',
      });
    }
    expect(await list()).toEqual(before);
    expect(await list(other)).toEqual([]);
  });

  // The fields are laid over an otherwise valid program, so each refusal can come only from the
  // one value that is wrong. The undefined code removes the field and counts as missing, not as a
  // wrong type.
  test.each([
    [
      'a name over the limit',
      { userProgramName: 'x'.repeat(MAX_NAME_LENGTH + 1) },
      `程序名称不能超过 ${MAX_NAME_LENGTH} 个字符`,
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
    // Quotes, a backslash, a comment marker and an emoji of four UTF-8 bytes would come back
    // changed, or break the statement, if values were pasted into SQL or stored in a narrower
    // character set.
    const name = "x'); DROP TABLE user_programs;--";
    const code = '<xml>\'"\\; DELETE FROM users; -- 你好 😀</xml>';
    const sqlName = 'a" OR 1=1 --';
    const other = await service.signUp(sqlName);
    await service.post('/program/save', { ...program(name), userProgramCode: code }, other);
    expect(await list(other)).toEqual([
      expect.objectContaining({ userProgramName: name, userProgramCode: code }),
    ]);
    // Signing in looks the account up by that name, so this checks a value used in a condition as
    // well as one that is stored.
    const login = await service.post('/user/login/app', { loginName: sqlName, password: '123456' });
    expect(login.body.data.user).toMatchObject({ loginName: sqlName });
  });
});

describe.each(testDialects)('storage bounds on %s', (dialect) => {
  // Small bounds, so that a test reaches each of them in a few saves.
  const bounds: StorageBounds = {
    ...DEFAULT_STORAGE_BOUNDS,
    maxProgramBytes: 2000,
    maxPrograms: 3,
    maxTotalBytes: 5000,
  };
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startTestService(dialect, { storageBounds: bounds });
    token = await service.signUp('xiaoming');
  });
  afterEach(() => service.close());

  // The image is empty, so the total grows by the code plus the bytes of the name, 3 for a single
  // Chinese character.
  const sized = (name: string, codeBytes: number) => ({
    ...program(name),
    userProgramImage: '',
    userProgramCode: 'x'.repeat(codeBytes),
  });
  const save = async (body: object) => (await service.post('/program/save', body, token)).body;
  const stored = async () =>
    (await service.post('/program/getUserProgramList', {}, token)).body.data
      .userProgramList as Record<string, unknown>[];

  // The message rounds down to whole KB: 2000 bytes read as 1 KB here, and the total of 5000 reads
  // as 4 KB below.
  const tooLarge = {
    code: Code.PROGRAM_TOO_LARGE,
    data: {},
    msg: '程序太大：每个程序不能超过 1 KB',
  };
  const tooMany = {
    code: Code.TOO_MANY_PROGRAMS,
    data: {},
    msg: '程序数量已达上限（3 个），请删除不需要的程序后再保存',
  };
  const full = {
    code: Code.STORAGE_FULL,
    data: {},
    msg: '云端空间已满（最多 4 KB），请删除不需要的程序后再保存',
  };

  test('one program over the size bound, counted in UTF-8 bytes, is refused', async () => {
    // 667 Chinese characters are 2001 bytes.
    expect(await save({ ...program('大'), userProgramCode: '机'.repeat(667) })).toEqual(tooLarge);
    // 666 characters are 1998 bytes. Name and image would add 16 more and pass 2000, so the bound
    // per program measures the code alone.
    expect(await save({ ...program('刚好'), userProgramCode: '机'.repeat(666) })).toMatchObject({
      code: 0,
    });
    expect((await stored()).map((p) => p.userProgramName)).toEqual(['刚好']);
  });

  // With names the first two take 2003 bytes each, 4006 together. 1503 more would make 5509 and is
  // refused, while 903 makes 4909 and fits. The fourth program would fit by size, so its refusal
  // comes from the count of three.
  test('the number and the total of programs are bounded, and deleting makes room', async () => {
    expect(await save(sized('一', 2000))).toMatchObject({ code: 0 });
    expect(await save(sized('二', 2000))).toMatchObject({ code: 0 });
    expect(await save(sized('三', 1500))).toEqual(full);
    expect(await save(sized('三', 900))).toMatchObject({ code: 0 });
    expect(await save(sized('四', 10))).toEqual(tooMany);
    expect((await stored()).map((p) => p.userProgramName)).toEqual(['一', '二', '三']);

    const [first] = await stored();
    await service.post('/program/delete', { userProgramId: first.userProgramId }, token);
    expect(await save(sized('四', 10))).toMatchObject({ code: 0 });
  });

  test('an update may not grow past the bounds, and one that shrinks always goes through', async () => {
    await save(sized('一', 2000));
    await save(sized('二', 2000));
    await save(sized('三', 900));
    const [one, , three] = await stored();
    const update = (id: unknown, codeBytes: number) =>
      service.post('/program/update', { userProgramId: id, ...sized('改', codeBytes) }, token);

    // Over the bound per program, which is reported even though the total would be passed as well.
    expect((await update(one.userProgramId, 2001)).body).toEqual(tooLarge);
    // The other two hold 4006 bytes. The new size of 1003 would make 5009, one of 993 makes 4999:
    // the name's 3 bytes decide, and the program's old size is not counted beside its new one.
    expect((await update(three.userProgramId, 1000)).body).toEqual(full);
    expect((await update(three.userProgramId, 990)).body).toMatchObject({ code: 0 });
    // The updated program keeps its third place, so the list does not reorder by update time.
    expect((await stored())[2].userProgramCode).toHaveLength(990);

    // With a bound lowered below what the user holds, shrinking still goes through.
    const lowered = await startTestService(dialect, {
      database: service.database,
      storageBounds: { ...bounds, maxTotalBytes: 2048 },
    });
    // Starts from 4999 bytes held against a bound of 2048. 1500 shrinks the program and is
    // accepted although the total stays far above the bound. 1600 then grows it again and is
    // refused, even though it was larger to begin with.
    const change = (codeBytes: number) =>
      lowered.post(
        '/program/update',
        { userProgramId: one.userProgramId, ...sized('改', codeBytes) },
        token,
      );
    try {
      expect((await change(1500)).body).toMatchObject({ code: 0 });
      expect((await change(1600)).body).toEqual({
        ...full,
        msg: '云端空间已满（最多 2 KB），请删除不需要的程序后再保存',
      });
    } finally {
      await lowered.close();
    }
  });

  // Three programs of about 1504 bytes make some 4512, and a fourth would pass both the count and
  // the total. If checking and storing were not one step per user, several saves could see the
  // same free room and be stored together.
  test('concurrent saves of one user never pass the bounds together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => save(sized(`并${i}`, 1500))),
    );
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(3);
    const programs = await stored();
    expect(programs).toHaveLength(3);
    // Added up from what the list returns, independently of any size the service keeps for itself.
    const total = programs.reduce(
      (sum, p) =>
        sum +
        storedBytes({
          name: String(p.userProgramName),
          image: String(p.userProgramImage),
          code: String(p.userProgramCode),
        }),
      0,
    );
    expect(total).toBeLessThanOrEqual(bounds.maxTotalBytes);
  });
});

describe.each(testDialects)('address and service storage bounds on %s', (dialect) => {
  const DAY = 24 * 3600 * 1000;
  // The service bound lies above the daily one, so a single address meets its own bound first and
  // it takes several addresses to fill the service.
  const bounds: StorageBounds = {
    ...DEFAULT_STORAGE_BOUNDS,
    maxAddressBytesPerDay: 10_000,
    maxServiceBytes: 16_000,
  };
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService(dialect, { storageBounds: bounds });
  });
  afterEach(() => service.close());

  const SCHOOL = '10.1.0.1';
  // Takes the name's bytes off the code, so that a program counts for exactly the given number of
  // bytes. The name must not be longer than that number, or repeat would throw.
  const sized = (name: string, bytes: number) => {
    const body = { ...program(name), userProgramImage: '', userProgramCode: '' };
    return { ...body, userProgramCode: 'x'.repeat(bytes - Buffer.byteLength(name)) };
  };
  const save = async (token: string, name: string, bytes: number, from = SCHOOL) =>
    (await service.post('/program/save', sized(name, bytes), token, from)).body;
  const update = async (token: string, id: unknown, bytes: number, from = SCHOOL) =>
    (
      await service.post(
        '/program/update',
        { userProgramId: id, ...sized('改', bytes) },
        token,
        from,
      )
    ).body;
  // Sums the size column over all users straight from the database. Number is needed because a
  // driver may return a large integer type as text.
  const stored = async () => {
    const rows = await service.database.db.selectFrom('user_programs').select('size').execute();
    return rows.reduce((sum, row) => sum + Number(row.size), 0);
  };
  const list = async (token: string) =>
    (await service.post('/program/getUserProgramList', {}, token, SCHOOL)).body;
  const addressFull = {
    code: Code.ADDRESS_STORAGE_FULL,
    data: {},
    msg: '今天从这个网络保存到云端的内容已达上限，请明天再保存；已保存的程序仍可打开',
  };
  const serviceFull = {
    code: Code.SERVICE_STORAGE_FULL,
    data: {},
    msg: '云端服务的存储空间已满，暂时不能保存；已保存的程序仍可打开，请告诉老师',
  };

  // Two accounts use 8000 of the 10,000 bytes, so 2001 more are refused, whether as a new program
  // or as growth from 4000 to 6001. Neither refusal uses up allowance, since 2000 bytes still fit
  // afterwards.
  test('one address adds only so many bytes a day, whatever its accounts; others are not held up', async () => {
    const accounts = [await service.signUp('一号'), await service.signUp('二号')];
    expect(await save(accounts[0], '甲', 4000)).toMatchObject({ code: 0 });
    expect(await save(accounts[1], '乙', 4000)).toMatchObject({ code: 0 });
    expect(await save(accounts[1], '丙', 2001)).toEqual(addressFull);
    const [first] = (await list(accounts[0])).data.userProgramList as { userProgramId: number }[];
    // Growing counts; shrinking always goes through.
    expect(await update(accounts[0], first.userProgramId, 6001)).toEqual(addressFull);
    expect(await update(accounts[0], first.userProgramId, 1000)).toMatchObject({ code: 0 });
    expect(await save(accounts[1], '丙', 2000)).toMatchObject({ code: 0 });
    // 1000 after shrinking, plus 4000 and 2000: nothing of the refused requests was stored.
    expect(await stored()).toBe(7000);

    const home = await service.signUp('三号');
    expect(await save(home, '丁', 4000, '10.2.0.1')).toMatchObject({ code: 0 });
    service.advance(DAY);
    // A day later the address may save again. The service then holds 7000 + 4000 + 4000 = 15,000
    // bytes, still below its own bound, so only the daily one is being tested.
    expect(await save(accounts[0], '戊', 4000)).toMatchObject({ code: 0 });
  });

  test('the service holds only so many bytes: saves are refused with their own code, reads go on', async () => {
    const learners = [];
    for (let n = 0; n < 8; n++) learners.push(await service.signUp(`学生${n}`));
    // From many addresses at once: together they never pass the bound.
    const answers = await Promise.all(
      learners.map((token, n) => save(token, `程序${n}`, 3000, `10.3.${n}.1`)),
    );
    // Five programs of 3000 bytes make 15,000, and a sixth would make 18,000. Which five get in
    // depends on timing, so only their number is checked.
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(5);
    expect(answers.filter((answer) => answer.code === Code.SERVICE_STORAGE_FULL)).toEqual(
      Array(3).fill(serviceFull),
    );
    expect(await stored()).toBe(15_000);

    // Any learner whose save was accepted will do, as the winners are not known beforehand.
    const owner = learners[answers.findIndex((answer) => answer.code === 0)];
    const [mine] = (await list(owner)).data.userProgramList as { userProgramId: number }[];
    // Growing from 3000 to 4001 would bring the service to 16,001 bytes, one too many.
    expect(await update(owner, mine.userProgramId, 4001, '10.4.0.1')).toEqual(serviceFull);
    expect(await update(owner, mine.userProgramId, 1000, '10.4.0.1')).toMatchObject({ code: 0 });
    const removed = await service.post(
      '/program/delete',
      { userProgramId: mine.userProgramId },
      owner,
    );
    expect(removed.body.code).toBe(0);
    // What the delete and the update freed can be saved again.
    expect(await save(owner, '再存', 4000, '10.4.0.1')).toMatchObject({ code: 0 });
    expect(await save(owner, '太多', 1001, '10.4.0.1')).toEqual(serviceFull);
    expect(await stored()).toBe(16_000);
  });
});

describe.each(testDialects)('the program list on %s', (dialect) => {
  // The clock is not advanced between the saves, so all ten programs have the same add time and
  // their order has to hold without it.
  test('a list of many pages arrives whole and in order', async () => {
    const service = await startTestService(dialect);
    try {
      const token = await service.signUp('xiaoming');
      // Ten programs of 200 KB: several pages of the list.
      const code = (n: number) => `<xml>${String(n).repeat(200_000)}</xml>`;
      for (let n = 0; n < 10; n++) {
        const body = { ...program(`程序${n}`), userProgramCode: code(n) };
        expect((await service.post('/program/save', body, token)).body.code).toBe(0);
      }
      const answer = await service.post('/program/getUserProgramList', {}, token);
      expect(answer.body).toMatchObject({ code: 0, msg: '' });
      const list = answer.body.data.userProgramList as Record<string, unknown>[];
      expect(list.map((p) => p.userProgramName)).toEqual(
        Array.from({ length: 10 }, (_, n) => `程序${n}`),
      );
      // Compares the full text of each program, so a piece lost, doubled or swapped where two
      // pages meet would show.
      expect(list.every((p, n) => p.userProgramCode === code(n))).toBe(true);
      // States what the test relies on: ten such programs must fit into a user's default storage,
      // or the saves above would be refused.
      expect(DEFAULT_STORAGE_BOUNDS.maxTotalBytes).toBeGreaterThan(10 * 200_000);
    } finally {
      await service.close();
    }
  });
});

describe.each(testDialects)('signed-in paths on %s', (dialect) => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService(dialect);
  });
  afterEach(() => service.close());

  // The identifiers need not exist, because a request without a valid sign-in must be refused
  // before anything is looked up. A new path for signed-in users belongs in this list.
  const paths: [string, Record<string, unknown>][] = [
    ['/user/checkloginstatus', {}],
    ['/program/getUserProgramList', {}],
    ['/program/save', program('p')],
    ['/program/update', { userProgramId: 1, userProgramName: 'p', programModal: 1 }],
    ['/program/delete', { userProgramId: 1 }],
    ['/program/getProgramVersionList', { userProgramId: 1 }],
    ['/program/getProgramVersion', { programVersionId: 1 }],
    ['/program/restoreProgramVersion', { userProgramId: 1, programVersionId: 1 }],
    ['/program/getDeletedProgramList', {}],
    ['/program/restoreDeletedProgram', { userProgramId: 1 }],
    ['/build/buildProgram', { code: 'void setup() {}\nvoid loop() {}\n' }],
  ];

  test.each(paths)(
    '%s needs a sign-in: none is refused, an unknown or expired one is -33',
    async (path, body) => {
      const token = await service.signUp('xiaoming');
      // No token at all has its own code, so a client can tell a user who never signed in from one
      // whose sign-in has ended.
      expect((await service.post(path, body)).body).toEqual({
        code: Code.NOT_SIGNED_IN,
        data: {},
        msg: '请先登录',
      });
      const expired = { code: Code.LOGIN_EXPIRED, data: {}, msg: '登录已过期，请重新登录' };
      // One added character makes the token unknown, and the reply is the same as for an expired
      // one.
      expect((await service.post(path, body, `${token}x`)).body).toEqual(expired);
      // A year on the service's clock is longer than a sign-in lasts, so the same token that was
      // just issued is no longer accepted.
      service.advance(365 * 24 * 3600 * 1000);
      expect((await service.post(path, body, token)).body).toEqual(expired);
    },
  );
});
