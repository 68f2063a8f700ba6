import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { Code } from '../reply';
import { BIRTHDAY, SCHOOL, startTestService, type TestService } from '../testing/testApp';
import { freshDatabase, testDialects, type TestDatabase } from '../testing/testDatabases';
import { RATE_LIMITS, type RateLimitTable } from './rateLimits';

const MINUTE = 60_000;

describe.each(testDialects)('rate limits on %s', (dialect) => {
  let database: TestDatabase;
  const services: TestService[] = [];
  beforeEach(async () => {
    database = await freshDatabase(dialect);
  });
  afterEach(async () => {
    for (const service of services.splice(0)) await service.close();
    await database.close();
  });

  const start = async (rateLimits?: RateLimitTable) => {
    const service = await startTestService(dialect, { database, rateLimits });
    services.push(service);
    return service;
  };
  const call = (service: TestService, url: string, payload: object, remoteAddress = '10.0.0.1') =>
    service.app.inject({ method: 'POST', url, payload, remoteAddress });

  test.each([
    ['/user/login/app', 'login', { password: '000000' }],
    ['/user/registerCheck/app', 'registration', {}],
    ['/user/findpass/app', 'recovery', { userSchool: SCHOOL, userBirthday: BIRTHDAY }],
  ] as const)(
    '%s stops trying one name too often, from any address, until the window ends',
    async (url, group, fields) => {
      const service = await start();
      const { max, windowMs } = RATE_LIMITS[group].perName!;
      const body = { loginName: 'xiaoming', ...fields };
      for (let i = 0; i < max; i++) {
        const answer = await call(service, url, body, `10.0.${i}.1`);
        expect(answer.json().code).not.toBe(Code.TOO_MANY_REQUESTS);
      }
      const refused = await call(service, url, body, '10.1.0.1');
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toMatchObject({
        code: Code.TOO_MANY_REQUESTS,
        msg: expect.stringContaining('操作过于频繁'),
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

      // Other names are not held up, and the name is free again after the window.
      expect((await call(service, url, { ...body, loginName: 'xiaohong' })).json().code).not.toBe(
        Code.TOO_MANY_REQUESTS,
      );
      service.advance(windowMs);
      expect((await call(service, url, body)).json().code).not.toBe(Code.TOO_MANY_REQUESTS);
    },
  );

  test('an address is limited across names, and two instances count together', async () => {
    const table: RateLimitTable = {
      ...RATE_LIMITS,
      registration: {
        perAddress: { max: 4, windowMs: MINUTE },
        perName: { max: 100, windowMs: MINUTE },
      },
    };
    const [first, second] = [await start(table), await start(table)];
    const check = (service: TestService, name: string, address?: string) =>
      call(service, '/user/registerCheck/app', { loginName: name }, address).then(
        (r) => r.json().code,
      );

    expect([
      await check(first, 'a'),
      await check(second, 'b'),
      await check(first, 'c'),
      await check(second, 'd'),
    ]).toEqual([0, 0, 0, 0]);
    expect(await check(first, 'e')).toBe(Code.TOO_MANY_REQUESTS);
    expect(await check(second, 'f')).toBe(Code.TOO_MANY_REQUESTS);
    expect(await check(second, 'f', '10.9.9.9')).toBe(0);
  });
});
