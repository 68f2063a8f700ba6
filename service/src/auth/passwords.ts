import { availableParallelism } from 'node:os';

import { Code, Refusal } from '../reply';
import { createHashingThreads, HashingBusy, type HashJob } from './hashingThreads';
import { newSecret } from './secrets';

/**
 * Half the cores, so that hashing never takes all of them from the rest of the service, and
 * enough waiting room for a class signing in at once.
 */
const threads = createHashingThreads(Math.max(1, Math.min(4, availableParallelism() >> 1)), 128);

async function run(job: HashJob): Promise<string | boolean> {
  try {
    return await threads.run(job);
  } catch (error) {
    if (error instanceof HashingBusy) {
      throw new Refusal(Code.TOO_MANY_REQUESTS, '现在登录的人太多，请稍后再试');
    }
    throw error;
  }
}

/** argon2id (the library's default) at 19 MiB and 2 passes, the usual recommendation. */
export async function hashPassword(password: string): Promise<string> {
  return String(await run({ kind: 'hash', password }));
}

export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return (await run({ kind: 'verify', hash: passwordHash, password })) === true;
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // A damaged stored hash must not let anyone in, nor crash the sign-in.
    return false;
  }
}

let noAccountHash: Promise<string> | undefined;

/**
 * For a name without an account: the same work as checking a real password, so that the time
 * of a refusal does not tell whether the name exists. Never a match.
 */
export async function noAccountMatches(password: string): Promise<false> {
  noAccountHash ??= hashPassword(newSecret()).catch((error: unknown) => {
    noAccountHash = undefined;
    throw error;
  });
  await passwordMatches(await noAccountHash, password);
  return false;
}
