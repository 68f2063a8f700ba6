/*
 * Covers the two steps of registration. `_check` applies the name and password rules and then asks
 * the service about the name; `_register` applies those rules again, adds the security answers and
 * creates the account. Calls that should fail locally, or get no reply, go to `NOWHERE`; the
 * others use the file's shared service with names of their own.
 */
import { _check, _register, type RegisterFields } from './registration';
import {
  BIRTHDAY,
  freshName,
  PASSWORD,
  postAs,
  registeredUser,
  SCHOOL,
} from '../../cloud/testing/accountFixtures';
import { eventsArrive } from '../../testing/testKit';
import { accountRig, NOWHERE, withAccountService } from './testing/accountRig';

const service = withAccountService();

const ACCOUNT = { loginName: 'xiaoming', password: PASSWORD, repassword: PASSWORD };
/**
 * Passes every local rule, so a case that replaces one field fails for that field alone.
 */
const COMPLETE: RegisterFields = { ...ACCOUNT, userSchool: SCHOOL, userBirthday: BIRTHDAY };

/**
 * The rules stop at the first failure: name, then length, then confirmation. An empty name with
 * '12345' therefore gives the name's toast, although the password is one character short too.
 */
const accountCases: [string, RegisterFields, string][] = [
  ['nothing filled in', {}, '请填写用户名'],
  [
    'an empty name and a five-character password',
    { loginName: '', password: '12345' },
    '请填写用户名',
  ],
  [
    'a five-character password confirmed',
    { ...ACCOUNT, password: '12345', repassword: '12345' },
    '密码必须为6位',
  ],
  [
    'a seven-character password',
    { ...ACCOUNT, password: '1234567', repassword: '1234567' },
    '密码必须为6位',
  ],
  ['a different confirmation', { ...ACCOUNT, repassword: '123457' }, '两次密码输入不一致'],
  ['no confirmation', { ...ACCOUNT, repassword: undefined }, '两次密码输入不一致'],
];

// Sent nowhere: a request would show the network alert, so none is sent.
test.each(accountCases)(
  'the name check with %s shows only its toast',
  async (_case, fields, toast) => {
    const rig = await accountRig(NOWHERE);
    expect(await _check(fields, rig)).toBe(false);
    await eventsArrive();
    expect(rig.seen).toEqual([`toast: ${toast}`]);
  },
);

// The repeated cases get both answers filled in, so their toast can only come from the name or
// password. With both answers missing, the school is asked for first.
test.each([
  // The rules of the first step again, on what it kept.
  ...accountCases.map(([name, fields, toast]): [string, RegisterFields, string] => [
    name,
    { ...fields, userSchool: SCHOOL, userBirthday: BIRTHDAY },
    toast,
  ]),
  ['no school', { ...COMPLETE, userSchool: '' }, '请输入学校'],
  ['no school and no birthday', { ...ACCOUNT }, '请输入学校'],
  ['no birthday', { ...COMPLETE, userBirthday: undefined }, '请输入你的出生日期'],
])('registration with %s shows only its toast', async (_case, fields, toast) => {
  const rig = await accountRig(NOWHERE);
  await _register(fields, rig);
  await eventsArrive();
  expect(rig.seen).toEqual([`toast: ${toast}`]);
});

test('a free name leads on without a word; a taken one stays with the service message', async () => {
  const rig = await accountRig(service.url);
  expect(await _check({ ...ACCOUNT, loginName: freshName('free') }, rig)).toBe(true);
  // On code 0 `_check` returns true without showing the reply's message.
  expect(rig.seen).toEqual([]);

  const taken = await registeredUser(service.url);
  expect(await _check({ ...ACCOUNT, loginName: taken }, rig)).toBe(false);
  expect(rig.seen).toEqual(['toast: 该用户名已被注册']);
});

test('registration creates the account with its answers and closes the screen', async () => {
  const rig = await accountRig(service.url);
  const loginName = freshName('new');
  await _register({ ...COMPLETE, loginName, userBirthday: '1970-1-1' }, rig);
  expect(rig.seen).toEqual(['toast: 注册成功', 'back']);
  // Reads the account back by a direct request, which leaves the rig without a token for the last
  // check.
  const login = await postAs(service.url, '/user/login/app', { loginName, password: PASSWORD });
  expect(login.reply.data.user).toMatchObject({
    loginName,
    userSchool: SCHOOL,
    userBirthday: '1970-1-1',
  });
  // Registering does not sign in.
  expect(rig.secrets.has('token')).toBe(false);
});

test('a name taken between the steps keeps the second step with the service message', async () => {
  const rig = await accountRig(service.url);
  const taken = await registeredUser(service.url);
  // `_check` is skipped, and the name is already registered, as if someone had taken it after the
  // check. Without code 0 there is no 'back'.
  await _register({ ...COMPLETE, loginName: taken }, rig);
  expect(rig.seen).toEqual(['toast: 该用户名已被注册']);
});

test('with no reply either step stays, with only the network notice', async () => {
  const rig = await accountRig(NOWHERE);
  expect(await _check(ACCOUNT, rig)).toBe(false);
  await _register(COMPLETE, rig);
  await eventsArrive();
  // One alert and one toast for each step; the flows return on a missing reply without adding a
  // toast.
  expect(rig.seen).toEqual([
    expect.stringMatching(/^alert: .+/),
    'toast: 网络异常',
    expect.stringMatching(/^alert: .+/),
    'toast: 网络异常',
  ]);
});
