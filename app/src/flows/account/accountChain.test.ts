/*
 * Runs the account flows one after another against a running service, the way one learner would.
 * The name check, registration, sign-in and sign-out share a single rig, so each step starts from
 * what the one before left behind. `rig.seen` collects toasts, busy lines and closings in call
 * order.
 */
import { shownBirthday } from './birthday';
import { _check, _register } from './registration';
import { _exit, _login } from './signIn';
import { freshName, PASSWORD, postAs } from '../../cloud/testing/accountFixtures';
import { accountRig, withAccountService } from './testing/accountRig';

const service = withAccountService();

test('register, sign in, see the profile, sign out: the old token is then refused', async () => {
  const rig = await accountRig(service.url);
  const account = { loginName: freshName('chain'), password: PASSWORD, repassword: PASSWORD };
  expect(await _check(account, rig)).toBe(true);
  await _register({ ...account, userSchool: '第一中学', userBirthday: '2011-10-5' }, rig);
  await _login(account, rig);
  expect(rig.seen).toEqual(['toast: 注册成功', 'back', 'busy: 登录中...', 'busy hidden', 'back']);

  const user = rig.store.getState().auth.user!;
  expect([user.loginName, user.userSchool, shownBirthday(user.userBirthday)]).toEqual([
    account.loginName,
    '第一中学',
    '2011-10-5',
  ]);

  // Read before `_exit`, which removes it from the phone's storage.
  const token = rig.secrets.get('token')!;
  await _exit(rig);
  expect(rig.store.getState().auth.user).toBeNull();
  expect((await postAs(service.url, '/user/checkloginstatus', {}, token)).reply.code).toBe(-33);
});
