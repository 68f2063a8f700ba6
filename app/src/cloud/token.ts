import { secureStore, type SecretStore } from '../platform/secureStore';

/** The key under which the service token is kept. */
export const TOKEN_KEY = 'token';

/**
 * The service token: a secret, so it lives in the platform's secure storage and is never
 * logged. The service client writes it; start-up and sign-out read and remove it here.
 */
export type TokenStore = {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
};

export function tokenStoreOver(store: SecretStore): TokenStore {
  return {
    read: () => store.getItem(TOKEN_KEY),
    write: (token) => store.setItem(TOKEN_KEY, token),
    remove: () => store.removeItem(TOKEN_KEY),
  };
}

export const tokenStore = tokenStoreOver(secureStore);
