import { keyValueStore } from './keyValueStore';
import type { SecretStore } from './secureStore';

export type { SecretStore } from './secureStore';

/** Browsers offer pages no secure store; secrets stay in the page's own key-value store. */
export const secureStore: SecretStore = {
  getItem: (key) => keyValueStore.getItem(key),
  setItem: (key, value) => keyValueStore.setItem(key, value),
  removeItem: (key) => keyValueStore.multiRemove([key]),
};
