/*
 * Drives fetchPost through sign-in, expiry, unreachable hosts, odd replies and time-outs, and
 * checks what the learner sees, which token the phone keeps and whether the user stays signed in.
 * One group talks to the real service in a child process, the other to a small local HTTP server
 * whose answers each test chooses. Alerts, toasts and console lines land in shared arrays, and
 * tokens in a shared map; all of these are renewed before each test, so the tests do not depend on
 * one another's leftovers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { Alert } from 'react-native';
import type { Persistor } from 'redux-persist';

import { readDeviceInfo } from '../platform/device';
import { showAlert } from '../platform/dialogs';
import { showToast, subscribeToasts } from '../platform/toast';
import { authDelete, authUpdate } from '../state/auth';
import { createAppStore } from '../state/createAppStore';
import { eventsArrive } from '../testing/testKit';
import {
  UNREACHABLE_DESCRIPTION,
  UNREADABLE_DESCRIPTION,
  type ServiceClientDeps,
} from './serviceClient';
import { phoneSecrets } from './testing/phoneSecrets';
import { startServiceProcess, type ServiceProcess } from './testing/serviceProcess';
import { testServiceClient } from './testing/testServiceClient';

// The phone's secure storage, at its native seam.
let secrets: Map<string, string>;
// A new map for each test, so a token stored by one test is never sent by the next.
beforeEach(() => {
  secrets = phoneSecrets();
});

// What the learner sees: alerts (each dismissed at once) and toasts; and what the client logs
// for developers.
let seen: string[] = [];
let logged: string[] = [];
let unsubscribe: () => void;
// Pressing the first button matters: the client shows its toast only after the alert's promise
// completes, so without the press the expected toasts would not come.
beforeEach(() => {
  seen = [];
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line) => void logged.push(String(line)));
  jest.spyOn(Alert, 'alert').mockImplementation((message, _text, buttons) => {
    seen.push(`alert: ${message}`);
    buttons?.[0].onPress?.();
  });
  unsubscribe = subscribeToasts((toast) => seen.push(`toast: ${toast.text}`));
});
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

const running: Persistor[] = [];
// splice(0) empties the list while handing over its items, so each store's persistor is paused
// once, after the test that made it.
afterEach(() => running.splice(0).forEach((persistor) => persistor.pause()));

/**
 * Builds a client over a real app store with a signed-in user, so a test can tell from auth.user
 * whether the client signed the user out. Storage is cleared first so no earlier user is restored,
 * and options come last so they override the defaults.
 */
async function client(host: string, options: Partial<ServiceClientDeps> = {}) {
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore(AsyncStorage);
  running.push(persistor);
  store.dispatch(authUpdate({ loginName: 'xiaoming' }));
  const { fetchPost } = testServiceClient(host, {
    signOut: () => store.dispatch(authDelete()),
    alert: showAlert,
    toast: showToast,
    ...options,
  });
  return { fetchPost, store };
}

describe('against the real service', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess();
  }, 60_000);
  afterAll(() => service.stop());

  test('sign-in stores the token before the reply arrives, and the next request carries it', async () => {
    const { fetchPost } = await client(service.url);
    const account = { loginName: `u${Date.now()}`, password: '123456' };
    const registered = await fetchPost('/user/register/app', {
      ...account,
      userSchool: '实验小学',
      userBirthday: '2012-3-7',
    });
    expect(registered).toMatchObject({ code: 0, msg: '注册成功' });
    // Registering does not sign the phone in: the list is still refused, with code 2 and not the
    // -33 of an expired login.
    expect(await fetchPost('/program/getUserProgramList')).toMatchObject({ code: 2 });

    const login = await fetchPost<{ user: { loginName: string } }>('/user/login/app', account);
    expect(login?.data?.user.loginName).toBe(account.loginName);
    // Read as soon as fetchPost completes, which works because the client awaits the token write
    // before it parses the body.
    const token = secrets.get('token');
    expect(token).toMatch(/^[\w-]{40,}$/);

    expect(await fetchPost('/program/getUserProgramList')).toEqual({
      code: 0,
      data: { userProgramList: [] },
      msg: '',
    });
    expect(secrets.get('token')).toBe(token);
    expect(seen).toEqual([]);
  });

  test('the service starts with its example library loaded', async () => {
    const { fetchPost } = await client(service.url);
    const reply = await fetchPost<{ officeProgramClassList: unknown[] }>(
      '/officeProgram/getOfficeProgramClass',
    );
    expect(reply?.data?.officeProgramClassList.length).toBeGreaterThan(0);
  });

  test('an expired login alerts once, forgets the token and signs the user out', async () => {
    const { fetchPost, store } = await client(service.url);
    secrets.set('token', 'a-token-the-service-never-issued');
    const reply = await fetchPost('/program/getUserProgramList');
    expect(reply).toMatchObject({ code: -33 });
    // No toast here: an expired login is still a valid reply, so it is returned and never reaches
    // the catch branch that shows the network toast.
    expect(seen).toEqual(['alert: 登录过期，请重新登录！']);
    expect(secrets.has('token')).toBe(false);
    expect(store.getState().auth.user).toBeNull();
  });

  test('a service that cannot be reached is an alert that says so in Chinese, then the toast', async () => {
    const { fetchPost, store } = await client('http://127.0.0.1:1');
    expect(await fetchPost('/user/checkloginstatus')).toBeUndefined();
    // fetchPost returns without waiting for its alert, so the toast chained to it needs a further
    // turn of the event loop.
    await eventsArrive();
    expect(seen).toEqual([`alert: ${UNREACHABLE_DESCRIPTION}`, 'toast: 网络异常']);
    expect(logged).toEqual([expect.stringMatching(/^\/user\/checkloginstatus: .*ECONNREFUSED/)]);
    expect(store.getState().auth.user).not.toBeNull();
  });
});

/** A plain HTTP server that records requests and answers as told. */
async function startRecorder(answer: (res: http.ServerResponse) => void) {
  const requests: { headers: http.IncomingHttpHeaders; body: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      requests.push({ headers: req.headers, body });
      answer(res);
    });
  });
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, requests, close: () => new Promise((resolve) => server.close(resolve)) };
}

const reply =
  (status: number, body: string, headers: Record<string, string> = {}) =>
  (res: http.ServerResponse) =>
    res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(body);

describe('against a recording server', () => {
  test('requests carry the device headers, a stored token only when there is one, and "{}" for no record', async () => {
    const recorder = await startRecorder(reply(200, '{"code":0,"data":{},"msg":""}'));
    const { fetchPost } = await client(recorder.url);
    const device = await readDeviceInfo();
    await fetchPost('/user/checkloginstatus');
    secrets.set('token', '');
    await fetchPost('/user/checkloginstatus');
    secrets.set('token', 'abc');
    await fetchPost('/user/login/app', { loginName: 'a' });
    await recorder.close();

    const [first, second, third] = recorder.requests;
    // Node gives incoming header names in lower case, whatever case the client sent.
    expect(first.headers).toMatchObject({
      'content-type': 'application/json;charset=utf-8',
      'user-agent': 'zovimo/zovimoApp',
      os: device.os,
      deviceuniqueid: device.uniqueId,
      devicebrand: device.brand,
      devicemodel: device.model,
      systemversion: device.systemVersion,
      appversion: device.appVersion,
    });
    expect(first.body).toBe('{}');
    expect(first.headers.token).toBeUndefined();
    expect(second.headers.token).toBeUndefined();
    expect(third.headers.token).toBe('abc');
    expect(third.body).toBe('{"loginName":"a"}');
  });

  // Columns: case, answer, what fetchPost gives, what the learner sees, the token kept afterwards,
  // the console lines. The client checks the status before it looks at the token header, so 500
  // and 201 leave "old" in place although they carry "new".
  test.each([
    [
      'status 500',
      reply(500, '{"code":0}', { token: 'new' }),
      { code: -1, msg: '网络异常' },
      [],
      'old',
      [],
    ],
    [
      'status 201',
      reply(201, '{"code":0}', { token: 'new' }),
      { code: -1, msg: '网络异常' },
      [],
      'old',
      [],
    ],
    // The token is stored before the body is read, and stays.
    [
      'a body that is not JSON',
      reply(200, '<html>', { token: 'new' }),
      undefined,
      [`alert: ${UNREADABLE_DESCRIPTION}`, 'toast: 网络异常'],
      'new',
      [expect.stringMatching(/^\/user\/checkloginstatus: SyntaxError: /)],
    ],
    [
      'a reply without a code',
      reply(200, '{"msg":"?"}'),
      undefined,
      [`alert: ${UNREADABLE_DESCRIPTION}`, 'toast: 网络异常'],
      'old',
      ['/user/checkloginstatus: {"msg":"?"}'],
    ],
  ])('%s', async (_case, answer, result, shown, token, log) => {
    const recorder = await startRecorder(answer);
    const { fetchPost } = await client(recorder.url);
    secrets.set('token', 'old');
    expect(await fetchPost('/user/checkloginstatus')).toEqual(result);
    await eventsArrive();
    await recorder.close();
    expect(seen).toEqual(shown);
    expect(secrets.get('token')).toBe(token);
    expect(logged).toEqual(log);
  });

  test('an answer after the time limit is ignored, its token too', async () => {
    // The client gives up at 100 ms and the answer leaves at 300 ms. The 400 ms wait after the
    // time-out runs to about 500 ms, so a late token or a -33 sign-out would have shown by then.
    const recorder = await startRecorder((res) => {
      setTimeout(() => reply(200, '{"code":-33}', { token: 'late' })(res), 300);
    });
    const { fetchPost, store } = await client(recorder.url, { timeoutMs: 100 });
    secrets.set('token', 'old');
    expect(await fetchPost('/user/checkloginstatus')).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 400));
    await recorder.close();
    expect(seen).toEqual(['alert: request timeout', 'toast: 网络异常']);
    expect(secrets.get('token')).toBe('old');
    expect(store.getState().auth.user).not.toBeNull();
  });

  // The token is read outside the client's try block, so the rejection reaches the caller with no
  // alert or toast, and no request is sent.
  test('a token that cannot be read fails the call', async () => {
    const { fetchPost } = await client('http://127.0.0.1:1');
    jest
      .mocked(ExpoSecureStore)
      .getValueWithKeyAsync.mockRejectedValue(new Error('keystore locked'));
    await expect(fetchPost('/user/checkloginstatus')).rejects.toThrow('keystore locked');
    expect(seen).toEqual([]);
  });
});
