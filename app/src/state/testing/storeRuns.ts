import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';

import type { KeyValueStore } from '../../platform/keyValueStore';
import { createAppStore, type PersistSchema } from '../createAppStore';

/** Resolves once the store has been restored from storage, as the app's screens only see it. */
export function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
}

/**
 * Runs of the app's store for a test file: each test starts on empty storage with the
 * store's logging silenced, and each store it starts ends with it as the app does when it
 * stops (its last writes land, then nothing more).
 */
export function withStoreRuns() {
  const running: Persistor[] = [];
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    return AsyncStorage.clear();
  });
  afterEach(async () => {
    for (const persistor of running.splice(0)) {
      await persistor.flush().catch(() => undefined);
      persistor.pause();
    }
    jest.restoreAllMocks();
  });

  /** The app's store over `kv`, still restoring. */
  function open(kv: KeyValueStore = AsyncStorage, schema?: PersistSchema) {
    const app = createAppStore(kv, schema);
    running.push(app.persistor);
    return app;
  }

  /** The app's store over `kv`, once restored. */
  async function start(kv: KeyValueStore = AsyncStorage, schema?: PersistSchema) {
    const app = open(kv, schema);
    await restored(app.persistor);
    return app;
  }

  return { open, start };
}
