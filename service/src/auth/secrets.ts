import { createHash, randomBytes } from 'node:crypto';

/** An opaque random text for the holder to present later: 256 bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What the database keeps of a secret. A plain digest is enough: the secrets are random and
 * far too long to guess, so a stolen table gives nobody a usable token.
 */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}
