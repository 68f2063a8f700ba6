/*
 * Sends injected HTTP requests to the service to pin down when registration checks, sign-ins and
 * password recoveries are admitted, delayed or refused, once per database dialect. Each test gets
 * a fresh database and starts its own services on it, so services within one test share their
 * counters. Limits come from `RATE_LIMITS` or a table the test passes, and the client address is
 * chosen per request, which decides which counter fills up. Windows are ended by advancing the
 * service's clock, while the delay on a name is measured in real time.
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
  // Services close before the database they use; `splice(0)` also empties the list, so the next
  // test does not close them again.
  afterEach(async () => {
    for (const service of services.splice(0)) await service.close();
    await database.close();
  });

  const start = async (rateLimits?: RateLimitTable) => {
    const service = await startTestService(dialect, { database, rateLimits });
    services.push(service);
    return service;
  };
  // Merges the reply's JSON with its `retry-after` header, which is undefined unless the reply set
  // one.
  const call = (service: TestService, url: string, payload: object, remoteAddress = '10.0.0.1') =>
    service.app
      .inject({ method: 'POST', url, payload, remoteAddress })
      .then((r) => ({ ...r.json(), retryAfter: r.headers['retry-after'] }));

  test('registration stops checking one name too often, from any address, until the window ends', async () => {
    const service = await start();
    const { max, windowMs } = RATE_LIMITS.registration.perName!;
    const body = { loginName: 'xiaoming' };
    for (let i = 0; i < max; i++) {
      // A new address each time keeps every address count at 1, so only the name's counter can
      // cause the refusal below.
      const answer = await call(service, '/user/registerCheck/app', body, `10.0.${i}.1`);
      expect(answer.code).toBe(0);
    }
    const refused = await call(service, '/user/registerCheck/app', body, '10.1.0.1');
    expect(refused).toMatchObject({
      code: Code.TOO_MANY_REQUESTS,
      msg: expect.stringContaining('操作过于频繁'),
    });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await call(service, '/user/registerCheck/app', { loginName: 'xh' })).code).toBe(0);
    // A window runs from its first request and later ones do not extend it; at exactly `windowMs`
    // it counts as ended.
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
    const { perNameAndAddress } = RATE_LIMITS[group].failures;
    const attempt = (service: TestService, fields: object, address: string, name = 'xiaoming') =>
      call(service, url, { loginName: name, ...fields }, address);

    test("a stranger's failures from another address leave the owner's attempts alone", async () => {
      const service = await start();
      await service.signUp('xiaoming');
      for (let i = 0; i < perNameAndAddress.max; i++) {
        expect((await attempt(service, wrong, '10.6.6.6')).code).toBe(failed);
      }
      // Even the right answer is refused here, because the attempt is counted before it is
      // checked: for login, the 11th against a limit of 10.
      const refused = await attempt(service, right, '10.6.6.6');
      expect(refused.code).toBe(Code.TOO_MANY_REQUESTS);
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);

      expect((await attempt(service, right, '10.0.0.1')).code).toBe(0);
      expect((await attempt(service, wrong, '10.0.0.1')).code).toBe(failed);
      service.advance(perNameAndAddress.windowMs);
      expect((await attempt(service, wrong, '10.6.6.6')).code).toBe(failed);
    });

    test('a success clears the failures of its address, and attempts at once are all counted', async () => {
      const service = await start();
      await service.signUp('xiaoming');
      // The second round proves the clearing: for login, 9 failures and a success make 10 counts,
      // so without it the next wrong answer would be the 11th and refused.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < perNameAndAddress.max - 1; i++) {
          expect((await attempt(service, wrong, '10.0.0.1')).code).toBe(failed);
        }
        expect((await attempt(service, right, '10.0.0.1')).code).toBe(0);
      }
      // Counting is a single database statement, so 15 simultaneous logins get the counts 1 to 15:
      // ten are judged and five refused.
      const burst = await Promise.all(
        Array.from({ length: perNameAndAddress.max + 5 }, () =>
          attempt(service, wrong, '10.0.0.2'),
        ),
      );
      const codes = burst.map((answer) => answer.code);
      expect(codes.filter((code) => code === failed)).toHaveLength(perNameAndAddress.max);
      expect(codes.filter((code) => code === Code.TOO_MANY_REQUESTS)).toHaveLength(5);
    });

    test("no name, however it is written, counts against another name's failures", async () => {
      const service = await start();
      await service.signUp('xiaoming');
      // These names imitate the address and name parts of a counter key; if one landed on the
      // owner's counter, the `max + 1` attempts would get the owner refused.
      for (const shaped of ['10.0.0.1:xiaoming', '10.0.0.1|xiaoming', '10.0.0.1 xiaoming']) {
        for (let i = 0; i <= perNameAndAddress.max; i++) {
          await attempt(service, wrong, `10.8.${i}.1`, shaped);
        }
      }
      expect((await attempt(service, right, '10.0.0.1')).code).toBe(0);
    });

    test('failures from many addresses slow the name down but never refuse the owner', async () => {
      const delayMs = 300;
      const table: RateLimitTable = {
        ...RATE_LIMITS,
        [group]: {
          ...RATE_LIMITS[group],
          failures: { perNameAndAddress, perName: { max: 3, windowMs: MINUTE, delayMs } },
        },
      };
      const service = await start(table);
      await service.signUp('xiaoming');
      // Each address fails once, so nothing is refused; the name's count reaches 6, and from the
      // fourth attempt on each waits `delayMs`.
      for (let i = 0; i < 6; i++) {
        expect((await attempt(service, wrong, `10.7.0.${i}`)).code).toBe(failed);
      }
      const started = performance.now();
      expect((await attempt(service, right, '10.0.0.1')).code).toBe(0);
      // The wait is a real timer, not the service's clock; one millisecond of slack allows for
      // timer rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(delayMs - 1);
    });
  });

  test('30 learners signing in behind one address all get in, typos included', async () => {
    const service = await start();
    const names = Array.from({ length: 30 }, (_, i) => `learner${i}`);
    for (const name of names) {
      const fields = { loginName: name, password: '123456', userSchool: SCHOOL };
      await call(service, '/user/register/app', { ...fields, userBirthday: BIRTHDAY });
    }
    const answers = await Promise.all(
      names.map(async (name, i) => {
        // Every third learner mistypes once, making 40 sign-ins from one address, under the 120
        // allowed; each typo counts only against its own name.
        if (i % 3 === 0) await call(service, '/user/login/app', { loginName: name, password: 'x' });
        return call(service, '/user/login/app', { loginName: name, password: '123456' });
      }),
    );
    expect(answers.map((answer) => answer.code)).toEqual(names.map(() => 0));
  });

  test('an address is limited across names, and two instances count together', async () => {
    const table: RateLimitTable = {
      ...RATE_LIMITS,
      registration: {
        perAddress: { max: 4, windowMs: MINUTE },
        perName: { max: 100, windowMs: MINUTE },
      },
    };
    const [first, second] = [await start(table), await start(table)];
    // Leaving out `address` falls back to the default of `call`, so these checks all share one
    // address.
    const check = (service: TestService, name: string, address?: string) =>
      call(service, '/user/registerCheck/app', { loginName: name }, address).then((r) => r.code);

    // The awaits run one after another, giving counts 1 to 4 across both instances.
    expect([
      await check(first, 'a'),
      await check(second, 'b'),
      await check(first, 'c'),
      await check(second, 'd'),
    ]).toEqual([0, 0, 0, 0]);
    // `first` has handled only three requests itself, so this refusal shows that it also counts
    // those of `second`.
    expect(await check(first, 'e')).toBe(Code.TOO_MANY_REQUESTS);
    expect(await check(second, 'f')).toBe(Code.TOO_MANY_REQUESTS);
    expect(await check(second, 'f', '10.9.9.9')).toBe(0);
  });
});
