/*
 * Posts to the account routes of a running test service and checks the reply codes and messages,
 * and in places the stored rows. The whole suite runs once per entry of testDialects, and each
 * test gets its own service from beforeEach, so the same names can be registered again and again.
 * Expiry is tested by moving the service's clock with service.advance instead of waiting. The
 * address limit has a suite of its own because it needs a service started with other bounds.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { hashPassword } from '../auth/passwords';
import { nameKey } from '../loginName';
import { RESET_GRANT_TTL_MS } from '../repositories/resetGrants';
import { SESSION_WINDOW_MS } from '../repositories/sessions';
import { Code } from '../reply';
import { DEFAULT_STORAGE_BOUNDS } from '../storageBounds';
import { BIRTHDAY, SCHOOL, startTestService, type TestService } from '../testing/testApp';
import { testDialects } from '../testing/testDatabases';

const DAY = 24 * 3600 * 1000;

describe.each(testDialects)('accounts on %s', (dialect) => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService(dialect);
  });
  afterEach(() => service.close());

  // The defaults make a valid registration and the spread comes last, so a test names just the
  // field it wants to differ.
  const register = (fields: Record<string, unknown>) =>
    service.post('/user/register/app', {
      loginName: 'xiaoming',
      password: '123456',
      userSchool: SCHOOL,
      userBirthday: BIRTHDAY,
      ...fields,
    });

  test('a name is checked, registered once, and signs in with a token and a clean record', async () => {
    // Asking does not reserve the name: the registration right after it still succeeds.
    expect(
      (await service.post('/user/registerCheck/app', { loginName: 'xiaoming' })).body.code,
    ).toBe(0);
    // Sent with leading zeros on purpose: the sign-in below expects the same day back as 2012-3-7.
    const first = await register({ userBirthday: '2012-03-07' });
    expect(first.body).toMatchObject({ code: 0, msg: '注册成功' });

    // The array elements are awaited in order, and the check and the registration must give the
    // same refusal for a taken name.
    const taken = [
      await service.post('/user/registerCheck/app', { loginName: 'xiaoming' }),
      await register({}),
    ];
    for (const answer of taken)
      expect(answer.body).toMatchObject({ code: Code.NAME_TAKEN, msg: '该用户名已被注册' });

    const login = await service.post('/user/login/app', {
      loginName: 'xiaoming',
      password: '123456',
    });
    expect(login.status).toBe(200);
    expect(login.body.code).toBe(0);
    // Compared with toEqual, so an extra field in the user record, such as its id or password
    // hash, would fail the test. The clock has not moved since registration, hence addTime equals
    // service.now.
    expect(login.body.data.user).toEqual({
      loginName: 'xiaoming',
      userSchool: SCHOOL,
      userBirthday: '2012-3-7',
      addTime: service.now,
    });
    // A missing header would become the text "undefined", whose 9 characters fail the pattern
    // below, which wants at least 40.
    const token = String(login.headers.token);
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect((await service.post('/user/checkloginstatus', {}, token)).body).toMatchObject({
      code: 0,
    });

    // Only digests are stored: neither the password nor the token appears in the database.
    const users = await service.database.db.selectFrom('users').selectAll().execute();
    expect(users[0].password_hash).toMatch(/^\$argon2id\$/);
    const sessions = await service.database.db.selectFrom('sessions').selectAll().execute();
    // The rows are searched as one JSON text, so the token would be found in whichever column held
    // it.
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  // Each row spoils one field of an otherwise valid registration, so the message can be traced to
  // that field. Two layers refuse here: "yesterday" fails the pattern in the schema, while
  // 2012-2-30 fits the pattern and is refused by normalBirthday in the route. Likewise a name of
  // 33 characters is within the schema's 64 and is refused after it.
  test.each([
    ['an empty name', { loginName: '' }, '用户名不能为空'],
    ['a name of 33 characters', { loginName: 'a'.repeat(33) }, '用户名不能超过 32 个字符'],
    ['a password of 5 characters', { password: '12345' }, '密码必须为6位'],
    ['a password of 7 characters', { password: '1234567' }, '密码必须为6位'],
    ['no school', { userSchool: '' }, '学校不能为空'],
    ['a school of 33 characters', { userSchool: '校'.repeat(33) }, '学校不能超过 32 个字符'],
    [
      'a birthday that is no date',
      { userBirthday: 'yesterday' },
      '生日的格式应为 年-月-日，例如 2012-3-7',
    ],
    [
      'a birthday that does not exist',
      { userBirthday: '2012-2-30' },
      '生日必须是 1970-1-1 到今天之间的日期',
    ],
    [
      'a birthday before 1970',
      { userBirthday: '1969-12-31' },
      '生日必须是 1970-1-1 到今天之间的日期',
    ],
    [
      'a birthday in the future',
      { userBirthday: '2030-1-1' },
      '生日必须是 1970-1-1 到今天之间的日期',
    ],
  ])('registration refuses %s', async (_case, fields, msg) => {
    expect((await register(fields)).body).toEqual({ code: Code.INVALID_REQUEST, data: {}, msg });
    // A refusal must also leave no row behind, whichever layer it came from.
    expect(await service.database.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  test('a 32-character name in any script registers', async () => {
    // Two characters 16 times make exactly 32, the longest name accepted. They take 96 bytes in
    // UTF-8, so a limit counted in bytes would refuse them.
    const name = '小明'.repeat(16);
    expect((await register({ loginName: name })).body.code).toBe(0);
  });

  // Both cases expect the same code and message, so the reply does not tell whether the name
  // exists.
  test.each([
    ['a wrong password', { loginName: 'xiaoming', password: '654321' }],
    ['an unknown name', { loginName: 'nobody', password: '123456' }],
  ])('sign-in with %s is refused without a token', async (_case, body) => {
    // The account must exist for the first case to be about the password alone; the second case
    // leaves it unused.
    await service.signUp('xiaoming');
    const login = await service.post('/user/login/app', body);
    expect(login.body).toMatchObject({ code: Code.LOGIN_FAILED, msg: '用户名或密码错误' });
    expect(login.headers.token).toBeUndefined();
  });

  test('the login check tells no token, an unknown one and an expired one apart', async () => {
    const token = await service.signUp('xiaoming');
    // Without an argument the token is undefined, which stands for a request that carries none.
    const check = async (t?: string) =>
      (await service.post('/user/checkloginstatus', {}, t)).body.code;
    expect(await check()).toBe(Code.NOT_SIGNED_IN);
    // An empty token counts as none at all, not as an unknown one.
    expect(await check('')).toBe(Code.NOT_SIGNED_IN);
    expect(await check('made-up-token')).toBe(Code.LOGIN_EXPIRED);

    // Each use slides the expiry forward, so a token in use keeps working...
    service.advance(SESSION_WINDOW_MS - DAY);
    // The two steps add up to two windows less two days. With a window longer than two days, the
    // second check can pass only because the first one renewed the session.
    expect(await check(token)).toBe(0);
    service.advance(SESSION_WINDOW_MS - DAY);
    expect(await check(token)).toBe(0);
    // ...and one left alone for the whole window has expired.
    service.advance(SESSION_WINDOW_MS);
    expect(await check(token)).toBe(Code.LOGIN_EXPIRED);
  });

  test('sign-out ends only the token it comes with, and may be repeated', async () => {
    const phone = await service.signUp('xiaoming');
    // A second sign-in to the same account, so two tokens are live at once and ending one can be
    // told from ending both.
    const tablet = String(
      (await service.post('/user/login/app', { loginName: 'xiaoming', password: '123456' })).headers
        .token,
    );
    const check = async (t: string) =>
      (await service.post('/user/checkloginstatus', {}, t)).body.code;

    // The live token, the same one already ended, an unknown one and none at all must get
    // identical replies.
    for (const token of [phone, phone, 'made-up-token', undefined]) {
      expect((await service.post('/user/logout/app', {}, token)).body).toEqual({
        code: 0,
        data: {},
        msg: '已退出登录',
      });
    }
    expect(await check(phone)).toBe(Code.LOGIN_EXPIRED);
    expect(await check(tablet)).toBe(0);
  });

  describe('login names', () => {
    const signIn = (loginName: string, password = '123456') =>
      service.post('/user/login/app', { loginName, password });
    const hidden = '用户名不能包含控制字符或不可见的字符';

    // The rows fall into two groups. Blanks around the name and full-width letters are normalised
    // away, so the name meets the existing xiaoming and is taken. Invisible or control characters
    // inside it are refused as invalid input. A newline shows the difference: at the end it is
    // trimmed, in the middle it is refused.
    test.each([
      ['a trailing blank', 'xiaoming ', Code.NAME_TAKEN, '该用户名已被注册'],
      ['a leading blank', ' xiaoming', Code.NAME_TAKEN, '该用户名已被注册'],
      ['an ideographic space', 'xiaoming\u3000', Code.NAME_TAKEN, '该用户名已被注册'],
      ['full-width letters', 'ｘｉａｏｍｉｎｇ', Code.NAME_TAKEN, '该用户名已被注册'],
      ['a trailing newline', 'xiaoming\n', Code.NAME_TAKEN, '该用户名已被注册'],
      ['a zero-width space', 'xiao\u200bming', Code.INVALID_REQUEST, hidden],
      ['a BEL', 'xiaoming\u0007', Code.INVALID_REQUEST, hidden],
      ['a newline inside', 'xiao\nming', Code.INVALID_REQUEST, hidden],
      ['a right-to-left override', '\u202exiaoming', Code.INVALID_REQUEST, hidden],
      ['a Hangul filler', 'xiaoming\u3164', Code.INVALID_REQUEST, hidden],
      ['only blanks', '   ', Code.INVALID_REQUEST, '请填写用户名'],
    ])('a name with %s is no new account', async (_case, loginName, code, msg) => {
      await service.signUp('xiaoming');
      // The check and the registration must agree, or the app would be told a name is free and
      // then see it refused.
      for (const answer of [
        await service.post('/user/registerCheck/app', { loginName }),
        await register({ loginName }),
      ]) {
        expect(answer.body).toEqual({ code, data: {}, msg });
      }
      // The one row is the account signed up above.
      expect(await service.database.db.selectFrom('users').select('id').execute()).toHaveLength(1);
    });

    test('a name is kept trimmed and composed, and signs in however the keyboard wrote it', async () => {
      expect((await register({ loginName: ' ｘｉａｏｍｉｎｇ ' })).body.code).toBe(0);
      // The account was registered with blanks and full-width letters, yet each of these spellings
      // must reach it and get back the plain stored name.
      for (const typed of ['xiaoming', 'xiaoming ', ' ｘｉａｏｍｉｎｇ', 'xiaoming\u3000']) {
        const answer = await signIn(typed);
        expect(answer.body.code).toBe(0);
        expect(answer.body.data.user).toMatchObject({ loginName: 'xiaoming' });
      }
    });

    test('older accounts whose names look alike each sign in as typed', async () => {
      // As registered before names were trimmed; two of them look alike.
      const older = [
        ['xiaoming', '111111'],
        ['xiaoming ', '222222'],
        [' xiaohong', '333333'],
      ];
      // Inserted straight into the table, because the register route would trim these names and
      // refuse the second as taken. Both xiaoming rows are given the key that nameKey derives, as
      // the lookup relies on it.
      for (const [loginName, password] of older) {
        await service.database.db
          .insertInto('users')
          .values({
            login_name: loginName,
            name_key: nameKey(loginName),
            password_hash: await hashPassword(password),
            school: SCHOOL,
            birthday: BIRTHDAY,
            add_time: 0,
          })
          .execute();
      }
      // Typed name, password, and the stored name expected to sign in, or undefined for a refusal.
      // An exact match wins, so "xiaoming " with its blank opens the second account. " xiaoming"
      // matches no stored name exactly and falls back to xiaoming, so 111111 works and 222222 does
      // not.
      const cases: [string, string, string | undefined][] = [
        ['xiaoming', '111111', 'xiaoming'],
        ['xiaoming ', '222222', 'xiaoming '],
        // Not typed as kept: the name's own normal form is the account it stands for.
        [' xiaoming', '111111', 'xiaoming'],
        [' xiaoming', '222222', undefined],
        [' xiaohong', '333333', ' xiaohong'],
        ['xiaohong', '333333', ' xiaohong'],
      ];
      for (const [typed, password, signedInAs] of cases) {
        const answer = await signIn(typed, password);
        expect(answer.body.code).toBe(signedInAs === undefined ? Code.LOGIN_FAILED : 0);
        if (signedInAs) expect(answer.body.data.user).toMatchObject({ loginName: signedInAs });
      }
      // A new name is refused if it only looks like a stored one: xiaohong is taken although the
      // table holds it with a leading blank.
      for (const loginName of ['xiaoming', 'xiaohong', 'xiaohong ']) {
        expect((await register({ loginName })).body.code).toBe(Code.NAME_TAKEN);
      }
    });
  });

  describe('password recovery', () => {
    const findpass = (fields: Record<string, unknown> = {}) =>
      service.post('/user/findpass/app', {
        loginName: 'xiaoming',
        userSchool: SCHOOL,
        userBirthday: BIRTHDAY,
        ...fields,
      });
    // The userId is typed unknown so that a test can also send a number in its place.
    const updatepass = (userId: unknown, password = '654321') =>
      service.post('/user/updatepass/app', { userId, password });
    const canSignIn = async (loginName: string, password: string) =>
      (await service.post('/user/login/app', { loginName, password })).body.code === 0;

    test.each([
      ['a wrong school', { userSchool: '别的学校' }],
      ['a wrong birthday', { userBirthday: '2012-3-8' }],
      ['an unknown name', { loginName: 'nobody' }],
    ])('%s proves nothing', async (_case, fields) => {
      await service.signUp('xiaoming');
      const answer = await findpass(fields);
      // One reply for all three cases, so it does not reveal which of the facts was wrong.
      expect(answer.body).toEqual({
        code: Code.RECOVERY_FAILED,
        data: {},
        msg: '用户名、学校或生日不正确',
      });
    });

    test('the grant sets the password once, only for its account, and signs the old sessions out', async () => {
      const oldToken = await service.signUp('xiaoming');
      // A second account with the same default password, to show below that the grant changes
      // nothing for it.
      await service.signUp('xiaohong');
      // The birthday is normalised before it is compared, so leading zeros do not spoil the proof.
      const found = await findpass({ userBirthday: '2012-03-07' });
      expect(found.body).toMatchObject({ code: 0, msg: '验证成功，请设置新密码' });
      const grant = found.body.data.userId;
      // Despite its field name this is a long random-looking text, not the number of the account.
      expect(grant).toEqual(expect.stringMatching(/^[\w-]{40,}$/));

      expect((await updatepass(grant)).body).toMatchObject({
        code: 0,
        msg: '密码修改成功，请重新登录',
      });
      expect(await canSignIn('xiaoming', '654321')).toBe(true);
      expect(await canSignIn('xiaoming', '123456')).toBe(false);
      expect(await canSignIn('xiaohong', '123456')).toBe(true);
      expect((await service.post('/user/checkloginstatus', {}, oldToken)).body.code).toBe(
        Code.LOGIN_EXPIRED,
      );

      // Used once, it is gone.
      expect((await updatepass(grant, '111111')).body.code).toBe(Code.RESET_GRANT_INVALID);
      // The refused second use must leave the password set by the first one in place.
      expect(await canSignIn('xiaoming', '654321')).toBe(true);
    });

    // The cases fail at different points, so only a code other than 0 is required. The empty grant
    // breaks the schema's minimum length, and the made-up one gets as far as the grant lookup. The
    // message is the same because the schema carries the route's wording.
    test.each([
      ['an account id', 1],
      ['a made-up grant', 'x'.repeat(43)],
      ['an empty grant', ''],
    ])('%s changes no password', async (_case, userId) => {
      await service.signUp('xiaoming');
      const answer = await updatepass(userId);
      expect(answer.body.code).not.toBe(0);
      expect(answer.body.msg).toBe('找回密码的验证已失效，请重新验证');
      expect(await canSignIn('xiaoming', '123456')).toBe(true);
    });

    test('a grant expires after a few minutes', async () => {
      await service.signUp('xiaoming');
      const grant = (await findpass()).body.data.userId;
      // One millisecond past the lifetime, just beyond the boundary.
      service.advance(RESET_GRANT_TTL_MS + 1);
      expect((await updatepass(grant)).body.code).toBe(Code.RESET_GRANT_INVALID);
      expect(await canSignIn('xiaoming', '123456')).toBe(true);
    });
  });
});

describe.each(testDialects)('registrations from one address on %s', (dialect) => {
  test('are bounded per day; a taken name costs nothing, and other addresses are not held up', async () => {
    // A bound of 2 lets the third new account of the day be the refused one.
    const service = await startTestService(dialect, {
      storageBounds: { ...DEFAULT_STORAGE_BOUNDS, maxAddressRegistrationsPerDay: 2 },
    });
    // This suite has no afterEach, so the finally block closes the service even when an
    // expectation fails.
    try {
      const register = async (loginName: string, from = '10.1.0.1') => {
        const fields = {
          loginName,
          password: '123456',
          userSchool: SCHOOL,
          userBirthday: BIRTHDAY,
        };
        const answer = await service.post('/user/register/app', fields, undefined, from);
        // The header is folded into the body so that one value carries both the code and the wait.
        return { ...answer.body, retryAfter: answer.headers['retry-after'] };
      };
      expect((await register('一号')).code).toBe(0);
      // The taken name gives its place back. Had it been counted, 二号 would have been the third and
      // been refused.
      expect((await register('一号')).code).toBe(Code.NAME_TAKEN);
      expect((await register('二号')).code).toBe(0);
      const refused = await register('三号');
      expect(refused).toMatchObject({
        code: Code.TOO_MANY_REQUESTS,
        msg: '今天从这个网络注册的账号已达上限，请明天再试',
      });
      // More than an hour shows that the wait runs to the end of the day's window. A missing
      // header becomes NaN and fails too.
      expect(Number(refused.retryAfter)).toBeGreaterThan(3600);
      expect((await register('三号', '10.2.0.1')).code).toBe(0);
      // After a full day the first address has its allowance back.
      service.advance(DAY);
      expect((await register('四号')).code).toBe(0);
      const names = await service.database.db.selectFrom('users').select('login_name').execute();
      // Both sides are sorted the same way, so neither row order nor collation matters. 三号 appears
      // once, from the second address.
      expect(names.map((row) => row.login_name).sort()).toEqual(
        ['一号', '三号', '二号', '四号'].sort(),
      );
    } finally {
      await service.close();
    }
  });
});
