/*
 * Exercises password recovery in its two steps: `_findpass` trades the security answers for a
 * grant, and `_updatepass` spends that grant on a new password. Input that the local rules reject
 * runs against `NOWHERE`, while tests that need replies share one service and take separate
 * accounts from `registeredUser`. Results show in the returned outcome, in the ordered lines of
 * `rig.seen` and in sign-ins made outside the flow.
 */
import SQLite from 'better-sqlite3';
import path from 'node:path';

import { _findpass, _updatepass, type FindpassFields } from './recovery';
import { _login } from './signIn';
import {
  BIRTHDAY,
  PASSWORD,
  postAs,
  registeredUser,
  SCHOOL,
} from '../../cloud/testing/accountFixtures';
import { eventsArrive } from '../../testing/testKit';
import { accountRig, NOWHERE, withAccountService } from './testing/accountRig';

const service = withAccountService();

const NEW_PASSWORD = '654321';
/**
 * Asks the service directly instead of through `_login`, so the rig's record, store and tokens
 * stay untouched.
 */
const canSignIn = async (loginName: string, password: string) =>
  (await postAs(service.url, '/user/login/app', { loginName, password })).reply.code === 0;

// Sent nowhere: a request would show the network alert, so none is sent.
test.each([
  ['nothing filled in', {}, '请填写用户名'],
  ['only a school and a birthday', { userSchool: SCHOOL, userBirthday: BIRTHDAY }, '请填写用户名'],
  ['no school', { loginName: 'xiaoming', userBirthday: BIRTHDAY }, '请输入学校'],
  ['no birthday', { loginName: 'xiaoming', userSchool: SCHOOL }, '请输入你的出生日期'],
] as [string, FindpassFields, string][])(
  'proving with %s shows only its toast',
  async (_case, fields, toast) => {
    const rig = await accountRig(NOWHERE);
    expect(await _findpass(fields, rig)).toBeUndefined();
    await eventsArrive();
    expect(rig.seen).toEqual([`toast: ${toast}`]);
  },
);

test.each([
  ['both left empty', '', '', '密码必须为6位'],
  ['five characters confirmed', '12345', '12345', '密码必须为6位'],
  ['a different confirmation', NEW_PASSWORD, '654322', '两次密码输入不一致'],
])(
  'a new password with %s stays with only its toast',
  async (_case, password, repassword, toast) => {
    const rig = await accountRig(NOWHERE);
    expect(await _updatepass({ password, repassword }, 'grant', rig)).toBe('stay');
    await eventsArrive();
    expect(rig.seen).toEqual([`toast: ${toast}`]);
  },
);

test('wrong answers prove nothing', async () => {
  const loginName = await registeredUser(service.url);
  const rig = await accountRig(service.url);
  expect(
    await _findpass({ loginName, userSchool: '别的学校', userBirthday: BIRTHDAY }, rig),
  ).toBeUndefined();
  expect(rig.seen).toEqual(['toast: 用户名、学校或生日不正确']);
});

/**
 * Takes a new account through step 1 and hands back its grant. The toast of that step stays in
 * `rig.seen`, so a caller either expects it first or clears the list.
 */
async function proven(rig: Awaited<ReturnType<typeof accountRig>>) {
  const loginName = await registeredUser(service.url);
  const grant = await _findpass({ loginName, userSchool: SCHOOL, userBirthday: BIRTHDAY }, rig);
  expect(grant).toEqual(expect.any(String));
  return { loginName, grant: grant! };
}

const twice = { password: NEW_PASSWORD, repassword: NEW_PASSWORD };

test('a valid grant sets the new password of the proven account once and closes the screen', async () => {
  const rig = await accountRig(service.url);
  const { loginName, grant } = await proven(rig);
  expect(await _updatepass(twice, grant, rig)).toBe('done');
  expect(rig.seen).toEqual([
    'toast: 验证成功，请设置新密码',
    'toast: 密码修改成功，请重新登录',
    'back',
  ]);
  expect(await canSignIn(loginName, NEW_PASSWORD)).toBe(true);
  // The new password working would not by itself show that the old one had stopped.
  expect(await canSignIn(loginName, PASSWORD)).toBe(false);
});

// Each case gives a way to spoil the grant and the password that must still work afterwards: the
// used grant has already set `NEW_PASSWORD`, the expired one has changed nothing.
test.each([
  [
    'used',
    async (grant: string, rig: Awaited<ReturnType<typeof accountRig>>) => {
      expect(await _updatepass(twice, grant, rig)).toBe('done');
    },
    NEW_PASSWORD,
  ],
  [
    'expired',
    async () => {
      // Opens the service's own database file and moves the expiry of the stored grants to 0, so
      // the test need not wait for one to run out.
      const db = new SQLite(path.join(service.dataDir, 'service.sqlite'));
      db.prepare('UPDATE reset_grants SET expires_at = 0').run();
      db.close();
    },
    PASSWORD,
  ],
])(
  'a %s grant shows the service message and leads back to proving',
  async (_case, spoil, current) => {
    const rig = await accountRig(service.url);
    const { loginName, grant } = await proven(rig);
    await spoil(grant, rig);
    // Drops the lines of the proving and, in the used case, of the first change, leaving only the
    // refused attempt to compare.
    rig.seen.length = 0;
    expect(await _updatepass({ password: '111111', repassword: '111111' }, grant, rig)).toBe(
      'prove-again',
    );
    expect(rig.seen).toEqual(['toast: 找回密码的验证已失效，请重新验证']);
    expect(await canSignIn(loginName, current)).toBe(true);
  },
);

test('with no reply the new-password step stays, with only the network notice', async () => {
  const rig = await accountRig(NOWHERE);
  expect(await _updatepass(twice, 'grant', rig)).toBe('stay');
  await eventsArrive();
  expect(rig.seen).toEqual([expect.stringMatching(/^alert: .+/), 'toast: 网络异常']);
});

test("a phone that signed in to the account before proves it while others' guesses lock the name", async () => {
  const loginName = await registeredUser(service.url);
  const rig = await accountRig(service.url);
  await _login({ loginName, password: PASSWORD }, rig);
  const guess = { loginName, userSchool: SCHOOL, userBirthday: '2011-1-1' };
  let refused;
  // These guesses carry no device token, unlike the rig after its sign-in. The loop sends at least
  // one and ends at the first reply with a code other than 5.
  do refused = (await postAs(service.url, '/user/findpass/app', guess)).reply;
  while (refused.code === 5);
  expect(refused.code).toBe(9);

  rig.seen.length = 0;
  const answers = { loginName, userSchool: SCHOOL, userBirthday: BIRTHDAY };
  expect(await _findpass(answers, rig)).toEqual(expect.any(String));
  expect(rig.seen).toEqual(['toast: 验证成功，请设置新密码']);
  // A second rig plays a phone that never signed in to this account: the same correct answers are
  // refused there.
  const elsewhere = await accountRig(service.url);
  expect(await _findpass(answers, elsewhere)).toBeUndefined();
  expect(elsewhere.seen).toEqual([expect.stringMatching(/^toast: 操作过于频繁/)]);
});
