import { hash, verify } from '@node-rs/argon2';

import { newSecret } from './secrets';

/** argon2id (the library's default) at 19 MiB and 2 passes, the usual recommendation. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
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
  noAccountHash ??= hashPassword(newSecret());
  await passwordMatches(await noAccountHash, password);
  return false;
}
