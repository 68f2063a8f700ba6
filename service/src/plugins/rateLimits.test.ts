/*
 * Runs the rate limits end to end, once per database dialect, by sending injected POST requests
 * and reading the reply codes. Each test gets a fresh database, and every service it starts shares
 * that database, so counts outlive a single instance. Time moves through `advance` rather than by
 * waiting. Most bounds come from `RATE_LIMITS`, so the loops follow the table when it is retuned;
 * the sign-in and recovery paths go through the same three failure tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { Code } from '../reply';
import { BIRTHDAY, SCHOOL, startTestService, type TestService } from '../testing/testApp';
import { freshDatabase, testDialects, type TestDatabase } from '../testing/testDatabases';
import { RATE_LIMITS, type GuardedGroup, type RateLimitTable } from './rateLimits';

const MINUTE = 60_000;

describe.each(testDialects)('rate limits on %s', (dialect) => {
  let database: TestDatabase;
  const services: TestService[] = [];
  beforeEach(async () => {
    database = await freshDatabase(dialect);
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the services over, so the next test does not
    // close them again. They are closed before the database they use.
    for (const service of services.splice(0)) await service.close();
    await database.close();
  });

  const start = async (rateLimits?: RateLimitTable) => {
    const service = await startTestService(dialect, { database, rateLimits });
    services.push(service);
    return service;
  };
  // `remoteAddress` is what the address counters are keyed on, so a test varies it to keep those
  // counters out of play. `retryAfter` is undefined unless the reply carries the header.
  const call = (service: TestService, url: string, payload: object, remoteAddress = '10.0.0.1') =>
    service.app
      .inject({ method: 'POST', url, payload, remoteAddress })
      .then((r) => ({ ...r.json(), retryAfter: r.headers['retry-after'] }));

  test('registration stops checking one name too often, from any address, until the window ends', async () => {
    const service = await start();
    const { max, windowMs } = RATE_LIMITS.registration.perName!;
    const body = { loginName: 'xiaoming' };
    for (let i = 0; i < max; i++) {
      const answer = await call(service, '/user/registerCheck/app', body, `10.0.${i}.1`);
      expect(answer.code).toBe(0);
    }
    // With a `max` of 20 this is request 21 on the name. Its address is new, so only the name
    // counter can refuse it.
    const refused = await call(service, '/user/registerCheck/app', body, '10.1.0.1');
    expect(refused).toMatchObject({
      code: Code.TOO_MANY_REQUESTS,
      msg: expect.stringContaining('操作过于频繁'),
    });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await call(service, '/user/registerCheck/app', { loginName: 'xh' })).code).toBe(0);
    // Exactly one window is enough: a counter has expired once `reset_at <= now`.
    service.advance(windowMs);
    expect((await call(service, '/user/registerCheck/app', body)).code).toBe(0);
  });

  /** The owner's right answer and a stranger's wrong one, for each path that guards a name. */
  const guarded: [GuardedGroup, string, object, object, number][] = [
    ['login', '/user/login/app', { password: '123456' }, { password: '000000' }, Code.LOGIN_FAILED],
    [
      'recovery',
      '/user/findpass/app',
      { userSchool: SCHOOL, userBirthday: BIRTHDAY },
      { userSchool: SCHOOL, userBirthday: '2011-1-1' },
      Code.RECOVERY_FAILED,
    ],
  ];

  describe.each(guarded)('%s', (group, url, right, wrong, failed) => {
    const { untrusted, perDevice } = RATE_LIMITS[group].failures;
    const attempt = (
      service: TestService,
      fields: object,
      address: string,
      { name = 'xiaoming', deviceTokens }: { name?: string; deviceTokens?: string[] } = {},
    ) => call(service, url, { loginName: name, ...fields, deviceTokens }, address);
    /** Registers the owner and signs in once on the owner's phone, giving its device token. */
    const owner = async (service: TestService, name = 'xiaoming') => {
      await service.signUp(name);
      // No token is shown here, so this counts as an attempt from an unknown device; its success
      // takes that one count back, and the failures that follow start from zero.
      const signedIn = await call(service, '/user/login/app', {
        loginName: name,
        password: '123456',
      });
      return String(signedIn.data.deviceToken);
    };

    test("failures from unknown devices lock the name for them on every address, never the owner's phone", async () => {
      const service = await start();
      const phone = await owner(service);
      // Attempts up to `max` are still checked, hence the ordinary failure code. Changing the
      // address each time keeps the address limit from answering first.
      for (let i = 0; i < untrusted.max; i++) {
        expect((await attempt(service, wrong, `10.6.${i}.1`)).code).toBe(failed);
      }
      // The right answer is refused as well, because the attempt is counted and compared with the
      // limit before anything is checked.
      const refused = await attempt(service, right, '10.9.9.9');
      expect(refused).toMatchObject({ code: Code.TOO_MANY_REQUESTS });
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);

      expect((await attempt(service, right, '10.6.0.1', { deviceTokens: [phone] })).code).toBe(0);
      // Another account's token is no key to this one.
      const other = await owner(service, 'xiaohong');
      // A token that does not belong to this account falls back to the name's shared counter,
      // which is already past its limit.
      expect((await attempt(service, right, '10.0.0.1', { deviceTokens: [other] })).code).toBe(
        Code.TOO_MANY_REQUESTS,
      );
      service.advance(untrusted.windowMs);
      expect((await attempt(service, wrong, '10.6.0.1')).code).toBe(failed);
    });

    test('a known device has an allowance of its own that a success clears, counted at once', async () => {
      const service = await start();
      const phone = { deviceTokens: [await owner(service)] };
      // The second round proves the clearing. For sign-in, nine failures and a success make ten
      // counts; if they stayed, the next attempt would be the eleventh and refused.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < perDevice.max - 1; i++) {
          expect((await attempt(service, wrong, '10.0.0.1', phone)).code).toBe(failed);
        }
        expect((await attempt(service, right, '10.0.0.1', phone)).code).toBe(0);
      }
      // The success above dropped the counter, so the burst starts from zero. With a limit of 10,
      // 15 attempts sent together must give 10 failures and 5 refusals; checking before counting
      // could let more through.
      const burst = await Promise.all(
        Array.from({ length: perDevice.max + 5 }, () => attempt(service, wrong, '10.0.0.2', phone)),
      );
      const codes = burst.map((answer) => answer.code);
      expect(codes.filter((code) => code === failed)).toHaveLength(perDevice.max);
      expect(codes.filter((code) => code === Code.TOO_MANY_REQUESTS)).toHaveLength(5);
      // The phone's failures are its own: other devices still have theirs.
      expect((await attempt(service, right, '10.0.0.2')).code).toBe(0);
    });

    test("no name, however it is written, counts against another name's failures", async () => {
      const service = await start();
      await service.signUp('xiaoming');
      // These names contain or imitate the separators used in counter keys. `<=` sends one attempt
      // more than `max`, pushing each name past its own limit.
      for (const shaped of ['xiaoming|', 'xiaoming:', ':xiaoming', 'xiaoming0']) {
        for (let i = 0; i <= untrusted.max; i++) {
          await attempt(service, wrong, `10.8.${i}.1`, { name: shaped });
        }
      }
      expect((await attempt(service, right, '10.0.0.1')).code).toBe(0);
    });
  });

  test('30 learners signing in behind one address all get in, typos included', async () => {
    const service = await start();
    const names = Array.from({ length: 30 }, (_, i) => `learner${i}`);
    for (const name of names) {
      const fields = { loginName: name, password: '123456', userSchool: SCHOOL };
      await call(service, '/user/register/app', { ...fields, userBirthday: BIRTHDAY });
    }
    // Ten of the 30 names mistype first, making 40 sign-in requests from one address against 120 a
    // minute, and at most one failure per name.
    const answers = await Promise.all(
      names.map(async (name, i) => {
        if (i % 3 === 0) await call(service, '/user/login/app', { loginName: name, password: 'x' });
        return call(service, '/user/login/app', { loginName: name, password: '123456' });
      }),
    );
    expect(answers.map((answer) => answer.code)).toEqual(names.map(() => 0));
  });

  test('an address is limited across names, and two instances count together', async () => {
    // The high `perName` bound leaves the address limit as the only one these few requests can
    // reach.
    const table: RateLimitTable = {
      ...RATE_LIMITS,
      registration: {
        perAddress: { max: 4, windowMs: MINUTE },
        perName: { max: 100, windowMs: MINUTE },
      },
    };
    const [first, second] = [await start(table), await start(table)];
    const check = (service: TestService, name: string, address?: string) =>
      call(service, '/user/registerCheck/app', { loginName: name }, address).then((r) => r.code);

    expect([
      await check(first, 'a'),
      await check(second, 'b'),
      await check(first, 'c'),
      await check(second, 'd'),
    ]).toEqual([0, 0, 0, 0]);
    // Fifth request from the address, but only the third on this instance: it is refused only
    // because both add to one counter.
    expect(await check(first, 'e')).toBe(Code.TOO_MANY_REQUESTS);
    expect(await check(second, 'f')).toBe(Code.TOO_MANY_REQUESTS);
    expect(await check(second, 'f', '10.9.9.9')).toBe(0);
  });
});
