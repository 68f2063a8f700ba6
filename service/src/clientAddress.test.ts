import { afterEach, expect, test } from 'vitest';

import { RATE_LIMITS } from './plugins/rateLimits';
import { Code } from './reply';
import { startTestService, type TestService } from './testing/testApp';

/** Two checks a minute per address, so that the third from one address is refused. */
const rateLimits = {
  ...RATE_LIMITS,
  registration: { perAddress: { max: 2, windowMs: 60_000 } },
};

let service: TestService | undefined;
afterEach(() => service?.close());

/**
 * Each proxy appends the address it took the request from; whatever stands further left came
 * from the client, which may write anything there.
 */
test.each([
  ['no proxy: the connection', 0, (n: number) => `10.0.0.${n}`, true],
  ['one proxy: its entry', 1, (n: number) => `10.0.0.${n}, 192.0.2.7`, true],
  ['one proxy: entries that differ', 1, (n: number) => `10.0.0.7, 192.0.2.${n}`, false],
  [
    'two proxies: the second from the right',
    2,
    (n: number) => `10.0.0.${n}, 192.0.2.7, 10.9.9.9`,
    true,
  ],
])(
  'the client address is the one the trusted proxies saw (%s)',
  async (_, trustProxy, forwardedFor, oneClient) => {
    service = await startTestService('sqlite', { rateLimits, trustProxy });
    const codes: number[] = [];
    for (let n = 1; n <= 3; n++) {
      const res = await service.app.inject({
        method: 'POST',
        url: '/user/registerCheck/app',
        headers: { 'x-forwarded-for': forwardedFor(n) },
        payload: { loginName: `learner${n}` },
      });
      codes.push(res.json().code);
    }
    expect(codes).toEqual([0, 0, oneClient ? Code.TOO_MANY_REQUESTS : 0]);
  },
);
