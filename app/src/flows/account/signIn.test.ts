/*
 * Tests sign-in, the device token it leaves on the phone, and sign-out. Most tests talk to the
 * file's shared service; failures come from an unreachable address, a small local server or a
 * storage call made to reject. A successful `_login` leaves a token, a device token and a user
 * behind, and `_exit` takes the token and the user away again. The order of steps matters as much
 * as the result, so `rig.seen` keeps busy lines, toasts and closings in one list.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { authUpdate } from '../../state/auth';
import { addProgram, updateProgramPlace } from '../../state/program';
import type { LocalProgram } from '../../state/types';
import { MAX_DEVICE_TOKENS } from '../../cloud/deviceTokens';
import { _exit, _login } from './signIn';
import { PASSWORD, postAs, registeredUser } from '../../cloud/testing/accountFixtures';
import { eventsArrive } from '../../testing/testKit';
import { accountRig, NOWHERE, withAccountService } from './testing/accountRig';

const service = withAccountService();

/** A placed program with a field of every kind, to show what signing in keeps. */
const OPEN_PROGRAM = {
  type: 1 as const,
  index: 3,
  programModal: 5,
  programCode: '<xml>open</xml>',
  programName: '巡线',
  programImage: 'open.png',
  isSave: false,
  programId: 42,
};

/**
 * Derives every field from `n`, so a program can be recognised wherever it turns up: 1 gives 程序1,
 * p1.png and an `addTime` of 1000.
 */
const localProgram = (n: number): LocalProgram => ({
  programName: `程序${n}`,
  programImage: `p${n}.png`,
  programCode: `<xml>${n}</xml>`,
  programModal: n,
  addTime: 1000 * n,
});

/** The busy indicator apart from the rest: the service client's notices come in their own time. */
const apart = (seen: string[]) => ({
  busy: seen.filter((line) => line.startsWith('busy')),
  rest: seen.filter((line) => !line.startsWith('busy')),
});

describe('_login', () => {
  // Sent nowhere: a request would show the network alert, so none is sent.
  test.each([
    ['both fields empty', {}, '请输入用户名'],
    ['an empty name with a password', { loginName: '', password: '123' }, '请输入用户名'],
    ['no password', { loginName: 'xiaoming' }, '请输入填写密码'],
    ['an empty password', { loginName: 'xiaoming', password: '' }, '请输入填写密码'],
  ])('%s shows one toast and sends nothing', async (_case, fields, toast) => {
    const rig = await accountRig(NOWHERE);
    await _login(fields, rig);
    await eventsArrive();
    expect(rig.seen).toEqual([`toast: ${toast}`]);
  });

  test.each([
    ['a wrong password', '654321'],
    // The screen sets no length rule of its own: even one character is sent and checked.
    ['a one-character password', '1'],
  ])('%s is refused with the service message and changes nothing', async (_case, password) => {
    const loginName = await registeredUser(service.url);
    const rig = await accountRig(service.url);
    // The state before the call; a dispatch that altered any part of the store would break the
    // comparison below.
    const before = rig.store.getState();
    await _login({ loginName, password }, rig);
    // `_login` hides the indicator in `finally`, before it looks at the reply, so the toast comes
    // last.
    expect(rig.seen).toEqual(['busy: 登录中...', 'busy hidden', 'toast: 用户名或密码错误']);
    expect(rig.store.getState()).toEqual(before);
    expect(rig.secrets.has('token')).toBe(false);
  });

  test('with no reply the busy indicator goes and only the network notice shows', async () => {
    const rig = await accountRig(NOWHERE);
    const before = rig.store.getState();
    await _login({ loginName: 'xiaoming', password: PASSWORD }, rig);
    await eventsArrive();
    expect(apart(rig.seen)).toEqual({
      busy: ['busy: 登录中...', 'busy hidden'],
      rest: [expect.stringMatching(/^alert: .+/), 'toast: 网络异常'],
    });
    expect(rig.logged).toEqual([expect.stringMatching(/^\/user\/login\/app: .*ECONNREFUSED/)]);
    expect(rig.store.getState()).toEqual(before);
  });

  test('success keeps the user and the token, marks a cloud program of none and closes', async () => {
    const loginName = await registeredUser(service.url);
    const rig = await accountRig(service.url);
    rig.store.dispatch(updateProgramPlace(OPEN_PROGRAM));
    await _login({ loginName, password: PASSWORD }, rig);
    expect(rig.seen).toEqual(['busy: 登录中...', 'busy hidden', 'back']);
    const { auth, program } = rig.store.getState();
    expect(auth.user).toMatchObject({
      loginName,
      userSchool: '实验小学',
      userBirthday: '2012-3-7',
    });
    // `_login` passes only `type` and `index`; the other six fields must come through the update
    // unchanged.
    expect(program.programPlace).toEqual({ ...OPEN_PROGRAM, type: 2, index: -1 });
    expect(rig.secrets.get('token')).toMatch(/^[\w-]{40,}$/);
  });
});

describe('the device token', () => {
  test("kept after a sign-in, it lets the owner in while others' failures lock the name", async () => {
    const loginName = await registeredUser(service.url);
    const rig = await accountRig(service.url);
    await _login({ loginName, password: PASSWORD }, rig);
    // One pair of login name and token. The token differs from run to run, so only its shape is
    // compared.
    expect(JSON.parse(rig.secrets.get('deviceTokens')!)).toEqual([
      [loginName, expect.stringMatching(/^\d+\.[\w-]+\.[0-9a-z]+\.[\w-]+$/)],
    ]);
    // A classmate mistypes until the name is locked for every device that never signed in.
    let refused;
    // `postAs` sends no device token here. The body runs at least once, and the loop ends at the
    // first reply with a code other than 4.
    do {
      refused = (await postAs(service.url, '/user/login/app', { loginName, password: '000000' }))
        .reply;
    } while (refused.code === 4);
    expect(refused.code).toBe(9);

    rig.seen.length = 0;
    await _login({ loginName, password: PASSWORD }, rig);
    expect(rig.seen).toEqual(['busy: 登录中...', 'busy hidden', 'back']);
    // Signing in again replaces this name's entry instead of adding a second one.
    expect(JSON.parse(rig.secrets.get('deviceTokens')!)).toHaveLength(1);

    // The right password is refused on a phone without a device token for this name, so the lock
    // was still in force when the first phone got in.
    const elsewhere = await accountRig(service.url);
    await _login({ loginName, password: PASSWORD }, elsewhere);
    expect(elsewhere.seen).toEqual([
      'busy: 登录中...',
      'busy hidden',
      expect.stringMatching(/^toast: 操作过于频繁/),
    ]);
  });

  test('the phone keeps one for each of its latest accounts, newest first', async () => {
    const rig = await accountRig(service.url);
    const names = [];
    // `<=` signs in one account more than the phone keeps, so the oldest has to drop out.
    for (let i = 0; i <= MAX_DEVICE_TOKENS; i++) {
      const loginName = await registeredUser(service.url);
      // Added in front, so `names` runs newest first and can be compared with the kept list by a
      // plain slice.
      names.unshift(loginName);
      await _login({ loginName, password: PASSWORD }, rig);
    }
    const kept = JSON.parse(rig.secrets.get('deviceTokens')!) as [string, string][];
    expect(kept.map(([name]) => name)).toEqual(names.slice(0, MAX_DEVICE_TOKENS));
  });
});

describe('_exit', () => {
  // Builds a signed-in phone without `_login`: the token comes from a direct request and goes into
  // the rig's secrets, and the store gets its place and user by dispatch. The account is on the
  // shared service whatever `host` is; `host` only decides where the rig's client sends, so a
  // sign-out can fail while the token stays valid.
  async function signedIn(host = service.url) {
    const loginName = await registeredUser(service.url);
    const { token } = await postAs(service.url, '/user/login/app', {
      loginName,
      password: PASSWORD,
    });
    const rig = await accountRig(host);
    rig.secrets.set('token', token!);
    rig.store.dispatch(updateProgramPlace(OPEN_PROGRAM));
    // Record the order: the token is gone before the screen closes, the user after.
    const goBack = () =>
      rig.seen.push(
        `back (token ${rig.secrets.has('token')}, user ${!!rig.store.getState().auth.user})`,
      );
    rig.store.dispatch(authUpdate({ loginName }));
    // The flow gets the recording `goBack`, while `seen`, `secrets` and `store` stay those of the
    // original rig.
    return { rig: { ...rig, goBack }, token: token! };
  }

  // Asks the shared service about the token itself: the tests expect 0 while the sign-in stands
  // and -33 once it has been ended.
  const loginCheck = async (token: string) =>
    (await postAs(service.url, '/user/checkloginstatus', {}, token)).reply.code;

  test('with three programs on the phone the first one opens, saved, and the token is ended', async () => {
    const { rig, token } = await signedIn();
    [1, 2, 3].forEach((n) => rig.store.dispatch(addProgram(localProgram(n))));
    await _exit(rig);
    expect(rig.seen).toEqual(['busy: 退出中...', 'busy hidden', 'back (token false, user true)']);
    const { auth, program } = rig.store.getState();
    expect(auth.user).toBeNull();
    expect(program.programPlace).toEqual({
      ...OPEN_PROGRAM,
      type: 1,
      index: 0,
      isSave: true,
      programName: '程序1',
      programCode: '<xml>1</xml>',
      programModal: 1,
      programImage: 'p1.png',
    });
    expect(await loginCheck(token)).toBe(-33);
  });

  test('with no programs on the phone the workspace holds a program stored nowhere', async () => {
    const { rig } = await signedIn();
    await _exit(rig);
    // Compared with the open program only `type` and `index` differ, so the learner's code and its
    // name stay in the workspace.
    expect(rig.store.getState().program.programPlace).toEqual({
      ...OPEN_PROGRAM,
      type: 0,
      index: -1,
      isSave: false,
    });
  });

  test.each([
    ['refused', (res: http.ServerResponse) => res.end('{"code":9,"data":{},"msg":"请求太频繁"}')],
    ['answers with status 500', (res: http.ServerResponse) => res.writeHead(500).end()],
  ])('a sign-out that the service %s still signs out on the phone', async (_case, answer) => {
    // Gives every request the same answer. Port 0 lets the system choose a free port, which avoids
    // clashes with other tests.
    const server = http.createServer((_req, res) => answer(res)).listen(0, '127.0.0.1');
    // The chosen port can be read from `address()` only once the server is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    const { rig, token } = await signedIn(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    );
    await _exit(rig);
    server.close();
    // Nothing of the refusal is shown: the learner is signed out either way.
    expect(rig.seen).toEqual(['busy: 退出中...', 'busy hidden', 'back (token false, user true)']);
    expect(rig.store.getState().auth.user).toBeNull();
    // The service never heard of it, so that sign-in still stands there.
    expect(await loginCheck(token)).toBe(0);
  });

  test('an unreachable service shows its notice and the phone signs out all the same', async () => {
    const { rig } = await signedIn(NOWHERE);
    await _exit(rig);
    await eventsArrive();
    const { busy, rest } = apart(rig.seen);
    expect(busy).toEqual(['busy: 退出中...', 'busy hidden']);
    // The place of 'back' among the notices is not fixed. `arrayContaining` alone would accept
    // extra lines, so the count is checked as well.
    expect(rest).toHaveLength(3);
    expect(rest).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^alert: .+/),
        'toast: 网络异常',
        'back (token false, user true)',
      ]),
    );
    expect(rig.store.getState().auth.user).toBeNull();
    expect(rig.secrets.has('token')).toBe(false);
  });

  test('a phone that cannot forget the token still signs out, the token ended on the service', async () => {
    const { rig, token } = await signedIn();
    // Makes the native delete call reject, so `tokens.remove()` fails; `_exit` logs that and
    // carries on.
    jest
      .mocked(ExpoSecureStore)
      .deleteValueWithKeyAsync.mockRejectedValue(new Error('keystore locked'));
    await _exit(rig);
    // 'token true' confirms that the removal failed. The user is still there at this point because
    // `authDelete` is dispatched after `goBack`.
    expect(rig.seen).toEqual(['busy: 退出中...', 'busy hidden', 'back (token true, user true)']);
    expect(rig.store.getState().auth.user).toBeNull();
    // The logout request goes out before the removal is tried, so the failed delete does not keep
    // the token alive on the service.
    expect(await loginCheck(token)).toBe(-33);
  });
});
