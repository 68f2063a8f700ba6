import { expect } from 'vitest';

import { RATE_LIMITS } from '../plugins/rateLimits';
import { Code, type ServiceReply } from '../reply';
import { BIRTHDAY, SCHOOL } from './testApp';

/** One request as a client sends it: from an address, signed in or not. */
export type Send = (
  path: string,
  body: object,
  options: { token?: string; from: string; instance: number },
) => Promise<{ reply: ServiceReply; token?: string }>;

const SCHOOL_ADDRESS = '10.20.0.1';
const PASSWORD = '123456';
const SKETCH =
  '#include <zovimo.h>\nvoid setup() { robotBegin(); robotLed(true); }\nvoid loop() {}\n';

/**
 * A class of 30 behind the school's one address signs in, saves and compiles, while a
 * classmate mistypes the first learner's password 20 times from the same address and a guesser
 * tries that name, and another, from 40 addresses. Requests alternate between `instances`.
 */
export async function playClassAndGuesser(send: Send, instances = 1): Promise<void> {
  let turn = 0;
  const next = () => turn++ % instances;
  const post = (path: string, body: object, from = SCHOOL_ADDRESS, token?: string) =>
    send(path, body, { token, from, instance: next() });
  const learners = Array.from({ length: 30 }, (_, n) => `class${n}`);
  const [owner] = learners;
  for (const loginName of [...learners, 'teacher']) {
    const fields = { loginName, password: PASSWORD, userSchool: SCHOOL, userBirthday: BIRTHDAY };
    expect((await post('/user/register/app', fields)).reply.code).toBe(0);
  }
  // The owner signed in on this phone yesterday.
  const before = await post('/user/login/app', { loginName: owner, password: PASSWORD });
  const deviceTokens = [String(before.reply.data.deviceToken)];

  const lesson = learners.map(async (loginName, n) => {
    const body = { loginName, password: PASSWORD, ...(n === 0 ? { deviceTokens } : {}) };
    const signedIn = await post('/user/login/app', body);
    const program = {
      userProgramName: `作业${n}`,
      userProgramImage: '',
      userProgramCode: `<xml><!-- ${loginName} --></xml>`,
      userProgramModal: 5,
    };
    const saved = await post('/program/save', program, SCHOOL_ADDRESS, signedIn.token);
    const built = await post(
      '/build/buildProgram',
      { code: SKETCH },
      SCHOOL_ADDRESS,
      signedIn.token,
    );
    return [signedIn.reply.code, saved.reply.code, built.reply.code];
  });
  const classmate = Array.from({ length: 20 }, () =>
    post('/user/login/app', { loginName: owner, password: '000000' }),
  );
  const addresses = Array.from({ length: 40 }, (_, n) => `10.30.${n}.1`);
  const guess = (path: string, body: object) =>
    addresses.flatMap((address) => [1, 2].map(() => post(path, body, address)));
  const onOwner = guess('/user/login/app', { loginName: owner, password: '654321' });
  const onTeacher = guess('/user/login/app', { loginName: 'teacher', password: '654321' });
  const wrongBirthday = { loginName: owner, userSchool: SCHOOL, userBirthday: '2011-1-1' };
  const onRecovery = guess('/user/findpass/app', wrongBirthday);

  expect(await Promise.all(lesson)).toEqual(learners.map(() => [0, 0, 0]));
  // Checked attempts on each name stay within the bound; the rest are refused unchecked.
  const checked = async (attempts: Promise<{ reply: ServiceReply }>[], failed: number) => {
    const codes = (await Promise.all(attempts)).map((answer) => answer.reply.code);
    expect(codes.every((code) => code === failed || code === Code.TOO_MANY_REQUESTS)).toBe(true);
    return codes.filter((code) => code === failed).length;
  };
  const { login, recovery } = RATE_LIMITS;
  expect(await checked([...classmate, ...onOwner], Code.LOGIN_FAILED)).toBe(
    login.failures.untrusted.max,
  );
  expect(await checked(onTeacher, Code.LOGIN_FAILED)).toBe(login.failures.untrusted.max);
  expect(await checked(onRecovery, Code.RECOVERY_FAILED)).toBe(recovery.failures.untrusted.max);

  // Locked for every device it never signed in on, the name still lets its owner in.
  const stranger = await post('/user/login/app', { loginName: owner, password: PASSWORD });
  expect(stranger.reply.code).toBe(Code.TOO_MANY_REQUESTS);
  const again = await post('/user/login/app', {
    loginName: owner,
    password: PASSWORD,
    deviceTokens,
  });
  expect(again.reply.code).toBe(0);
  const recovered = await post('/user/findpass/app', {
    loginName: owner,
    userSchool: SCHOOL,
    userBirthday: BIRTHDAY,
    deviceTokens,
  });
  expect(recovered.reply.code).toBe(0);
}
