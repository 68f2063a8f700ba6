import { secureStore, type SecretStore } from '../platform/secureStore';

/** The key under which the device tokens are kept. */
export const DEVICE_TOKENS_KEY = 'deviceTokens';

/**
 * Accounts remembered on one phone. With its name each takes under 200 bytes, and the secure
 * storage of phones takes about 2 KB under one key.
 */
export const MAX_DEVICE_TOKENS = 8;

/**
 * The device tokens: what the service gives a phone after each sign-in, one per account, so
 * that its limits on failed attempts know the owner's phone from a guesser's. A secret like
 * the service token, so it lives in the platform's secure storage. Sign-out keeps it: the
 * phone stays known to the account.
 */
export type DeviceTokenStore = {
  /** Every token kept, for the service to pick the one of the account signing in. */
  all(): Promise<string[]>;
  /** Keeps the token for this account (by its name as the service keeps it), newest first. */
  keep(loginName: string, token: string): Promise<void>;
};

type Kept = [loginName: string, token: string][];

function isEntry(entry: unknown): entry is Kept[number] {
  return (
    Array.isArray(entry) && entry.length === 2 && entry.every((text) => typeof text === 'string')
  );
}

export function deviceTokenStoreOver(store: SecretStore): DeviceTokenStore {
  const read = async (): Promise<Kept> => {
    try {
      const kept: unknown = JSON.parse((await store.getItem(DEVICE_TOKENS_KEY)) ?? '[]');
      return Array.isArray(kept) ? kept.filter(isEntry) : [];
    } catch {
      // Unreadable tokens only cost the phone its standing with the accounts.
      return [];
    }
  };
  return {
    all: async () => (await read()).map(([, token]) => token),
    async keep(loginName, token) {
      const others = (await read()).filter(([name]) => name !== loginName);
      const kept = [[loginName, token], ...others].slice(0, MAX_DEVICE_TOKENS);
      await store.setItem(DEVICE_TOKENS_KEY, JSON.stringify(kept));
    },
  };
}

export const deviceTokenStore = deviceTokenStoreOver(secureStore);

/** The field that carries the tokens, left out while the phone holds none. */
export async function sentDeviceTokens(
  devices: DeviceTokenStore,
): Promise<{ deviceTokens?: string[] }> {
  const deviceTokens = await devices.all();
  return deviceTokens.length > 0 ? { deviceTokens } : {};
}
