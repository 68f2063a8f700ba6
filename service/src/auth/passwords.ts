import { hash, verify } from '@node-rs/argon2';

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
