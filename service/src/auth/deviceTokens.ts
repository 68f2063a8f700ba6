import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a device stays known to an account after its last sign-in there. */
export const DEVICE_TOKEN_LIFETIME_MS = 180 * 24 * 3600 * 1000;

/** The least key length taken, in characters: 256 bits written in hex or base64. */
export const MIN_DEVICE_TOKEN_KEY_LENGTH = 32;

/**
 * Device tokens: what a phone is given after it signed in to an account, and shows again at
 * later sign-ins and recoveries, so that the limits can tell the owner's phone from a guesser.
 * A token names the account and the device and is signed with the service's key, so nothing
 * needs storing and every instance with the same key accepts it.
 */
export type DeviceTokens = {
  /** A token for this account on this device; `device` is kept when the device is known. */
  issue(userId: number, now: number, device?: string): string;
  /** The device that one of the tokens names for this account, if one is valid. */
  deviceOf(tokens: readonly string[], userId: number, now: number): string | undefined;
};

export function deviceTokens(key: string): DeviceTokens {
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('base64url');
  const verify = (token: string, userId: number, now: number): string | undefined => {
    const parts = token.split('.');
    if (parts.length !== 4) return undefined;
    const [user, device, issued, mac] = parts;
    const expected = Buffer.from(sign(parts.slice(0, 3).join('.')));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const issuedAt = parseInt(issued, 36);
    if (user !== String(userId) || !(issuedAt <= now && now < issuedAt + DEVICE_TOKEN_LIFETIME_MS))
      return undefined;
    return device;
  };
  return {
    issue(userId, now, device = randomBytes(16).toString('base64url')) {
      const text = `${userId}.${device}.${now.toString(36)}`;
      return `${text}.${sign(text)}`;
    },
    deviceOf(tokens, userId, now) {
      for (const token of tokens) {
        const device = verify(token, userId, now);
        if (device) return device;
      }
      return undefined;
    },
  };
}
