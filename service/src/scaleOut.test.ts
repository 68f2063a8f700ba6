/**
 * Two instances of the service, each its own process, on one PostgreSQL database, reached over
 * loopback HTTP the way a load balancer reaches them.
 */
import { randomBytes } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { RATE_LIMITS } from './plugins/rateLimits';
import { Code, type ServiceReply } from './reply';
import { playClassAndGuesser } from './testing/classAndGuesser';
import { startServiceProcess, type ServiceProcess } from './testing/serviceProcess';
import { BIRTHDAY, SCHOOL } from './testing/testApp';
import { freshDatabase, whileAlone, type TestDatabase } from './testing/testDatabases';

/** Every instance signs device tokens with the same key, so each accepts the other's. */
const DEVICE_TOKEN_KEY = randomBytes(32).toString('hex');

type Instance = ServiceProcess;

/** An instance on the test's database, trusting one proxy hop, as behind the load balancer. */
function startInstance(database: TestDatabase): Promise<Instance> {
  // Both instances get the same schema and the same key, so what they share passes through the
  // database or through signed tokens, not through memory.
  return startServiceProcess({
    DATABASE_URL: process.env.TEST_DATABASE_URL,
    DATABASE_SCHEMA: database.schema,
    // The test plays the load balancer and says which client each request is from.
    TRUST_PROXY: '1',
    DEVICE_TOKEN_KEY,
  });
}

type Answer = { reply: ServiceReply; token: string | null; status: number };

/**
 * Keeps the three things the tests look at: the JSON body, the token header, which is null when
 * absent, and the HTTP status. Extra headers are spread last and add to the content type.
 */
async function post(
  instance: Instance,
  path: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(instance.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf-8', ...headers },
    body: JSON.stringify(body),
  });
  return {
    reply: (await response.json()) as ServiceReply,
    token: response.headers.get('token'),
    status: response.status,
  };
}

/**
 * With one proxy hop trusted, the service takes this address as the client's, so a test can appear
 * to come from many places.
 */
const from = (address: string) => ({ 'x-forwarded-for': address });

describe.skipIf(!process.env.TEST_DATABASE_URL)('two instances on one PostgreSQL', () => {
  let database: TestDatabase;
  // Starts empty so that afterAll has a list to go through even if beforeAll fails before anything
  // was started.
  let instances: Instance[] = [];
  let a: Instance;
  let b: Instance;
  beforeAll(async () => {
    database = await freshDatabase('postgres');
    // Promise.allSettled waits for both outcomes. Promise.all would reject at the first failure
    // and lose track of the process that did start.
    const started = await whileAlone(process.env.TEST_DATABASE_URL!, () =>
      Promise.allSettled([startInstance(database), startInstance(database)]),
    );
    // Whichever did start is stopped again afterwards, also when the other did not.
    instances = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    // Rethrown only after the started instances are recorded, so that afterAll can stop them.
    for (const result of started) if (result.status === 'rejected') throw result.reason;
    [a, b] = instances;
  }, 120_000);
  afterAll(async () => {
    // The processes are stopped first, because they still hold connections to the database closed
    // next.
    await Promise.all(instances.map((instance) => instance.stop()));
    // The database is undefined if creating it was what failed.
    await database?.close();
  });

  const account = (loginName: string) => ({ loginName, password: '123456' });
  // The tests share one database, so each registers a name that no other test here uses.
  const register = async (instance: Instance, loginName: string) => {
    const fields = { ...account(loginName), userSchool: SCHOOL, userBirthday: BIRTHDAY };
    expect((await post(instance, '/user/register/app', fields)).reply.code).toBe(0);
  };

  test('each answers its health path while it reaches the database', async () => {
    for (const instance of [a, b]) {
      const response = await fetch(`${instance.url}/health`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ code: 0, data: {}, msg: 'ok' });
    }
  });

  test('a token from one works on the other, and a program saved through one lists on the other', async () => {
    await register(a, 'xiaoming');
    // Registered through one instance and signed in through the other, so the account is already
    // read across processes.
    const { token } = await post(b, '/user/login/app', account('xiaoming'));
    expect(token).toBeTruthy();
    const signedIn = { token: token! };
    const program = {
      userProgramName: '巡线',
      userProgramImage: '',
      userProgramCode: '<xml><!-- 两个实例 --></xml>',
      userProgramModal: 5,
    };
    expect((await post(a, '/program/save', program, signedIn)).reply.code).toBe(0);
    const listed = await post(b, '/program/getUserProgramList', {}, signedIn);
    // The list must hold exactly this one program, though its entry may carry further fields, such
    // as an id.
    expect(listed.reply.data.userProgramList).toEqual([expect.objectContaining(program)]);
  });

  test("the failed sign-in count holds across both, and the owner's phone still gets in", async () => {
    await register(b, 'xiaohong');
    // The owner signs in before the failures begin, since the device token from this reply is what
    // gets the phone in later.
    const phone = await post(b, '/user/login/app', account('xiaohong'), from('10.0.0.1'));
    const { max } = RATE_LIMITS.login.failures.untrusted;
    const wrong = { loginName: 'xiaohong', password: '000000' };
    // Each wrong password comes from a new address, so it is the count on the name that fills up.
    // The instances take turns, starting with b, so neither alone sees all of the failures.
    for (let i = 0; i < max; i++) {
      const answer = await post(i % 2 ? a : b, '/user/login/app', wrong, from(`10.6.6.${i}`));
      expect(answer.reply.code).toBe(Code.LOGIN_FAILED);
    }
    for (const instance of [a, b]) {
      // An address not used before is refused on both instances, which shows that the limit
      // belongs to the name and is shared.
      const refused = await post(instance, '/user/login/app', wrong, from('10.6.7.1'));
      expect(refused.reply.code).toBe(Code.TOO_MANY_REQUESTS);
    }
    const deviceTokens = [String(phone.reply.data.deviceToken)];
    // The token was issued by b and is presented to a, which accepts it because both sign with the
    // same key.
    const owner = await post(a, '/user/login/app', { ...account('xiaohong'), deviceTokens });
    expect(owner.reply.code).toBe(0);
  });

  test('what one compiled, the other answers the same, failures included', async () => {
    await register(a, 'xiaogang');
    const { token } = await post(a, '/user/login/app', account('xiaogang'));
    const signedIn = { token: token! };
    // The second source lacks the semicolon after robotBegin(), so it cannot compile.
    const sources = [
      '#include <zovimo.h>\nvoid setup() { robotBegin(); robotLed(true); }\nvoid loop() {}\n',
      '#include <zovimo.h>\nvoid setup() { robotBegin() }\nvoid loop() {}\n',
    ];
    for (const [n, code] of sources.entries()) {
      const first = await post(a, '/build/buildProgram', { code }, signedIn);
      expect(first.reply.code).toBe(n === 0 ? 0 : Code.BUILD_FAILED);
      const second = await post(b, '/build/buildProgram', { code }, signedIn);
      // The whole reply is compared, so a failed build must repeat its message and data too, not
      // just its code.
      expect(second.reply).toEqual(first.reply);
    }
    const stored = await database.db
      .selectFrom('compile_results')
      .select('outcome')
      .orderBy('outcome')
      .execute();
    // Four requests leave two rows, one per source, so the second instance added none of its own.
    // Sorted by outcome, "failed" comes before "image".
    expect(stored.map((row) => row.outcome)).toEqual(['failed', 'image']);
  });

  test('a class behind one address works while a classmate mistypes and a guesser spreads out', async () => {
    // Adapts post to what the shared scenario calls: it picks the instance by index, sends the
    // given address as the client's, and adds a token header only when there is a token.
    await playClassAndGuesser(async (path, body, { token, from: address, instance }) => {
      const answer = await post(instances[instance], path, body, {
        ...from(address),
        ...(token ? { token } : {}),
      });
      // A missing header is null in fetch, and the scenario is given undefined instead.
      return { reply: answer.reply, token: answer.token ?? undefined };
    }, 2);
  }, 60_000);
});
