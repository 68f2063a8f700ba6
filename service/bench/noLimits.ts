import type { RateLimitTable } from '../src/plugins/rateLimits';

const unlimited = { max: 1e12, windowMs: 60_000 };
const guarded = {
  perAddress: unlimited,
  failures: { untrusted: unlimited, perDevice: unlimited },
};

/** Load runs come from one address; with these limits they measure the work, not refusals. */
export const NO_LIMITS: RateLimitTable = {
  login: guarded,
  recovery: guarded,
  registration: { perAddress: unlimited, perName: unlimited },
  build: { perAddress: unlimited, perName: unlimited },
};
