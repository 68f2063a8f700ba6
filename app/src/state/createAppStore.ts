import { combineReducers, legacy_createStore as createStore, type Reducer } from 'redux';
import {
  REHYDRATE,
  createMigrate,
  persistReducer,
  persistStore,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import type { KeyValueStore } from '../platform/keyValueStore';
import type { AppAction } from './actionTypes';
import { auth } from './auth';
import { backgroundstyle } from './backgroundstyle';
import { bluetooth } from './bluetooth';
import { officeProgram } from './officeProgram';
import { program } from './program';
import { checkRestored } from './restoredShape';
import { createSliceStorage } from './sliceStorage';

/**
 * The persisted schema's version. Raise it with a migration in `migrations` whenever a
 * stored record changes shape; a migration gets each slice whole, program lists included.
 */
export const PERSIST_VERSION = 2;
export const migrations: MigrationManifest = {
  // Local programs gained their earlier versions and a list of deleted programs, both empty
  // for what an older run stored.
  2: (state) => {
    const record = state as (PersistedState & Record<string, unknown>) | undefined;
    if (!record || !Array.isArray(record.programList)) return state;
    return {
      ...record,
      programVersions: record.programList.map(() => []),
      deletedPrograms: [],
    } as PersistedState;
  },
};

export type PersistSchema = { version: number; migrations: MigrationManifest };

/**
 * Each slice is stored under its own key, large program lists under keys of their own.
 * The whole state is not written a second time under "root": the slice records already
 * hold all of it, and writing it again would rewrite every local program on each edit.
 */
const SEPARATE_FIELDS = {
  program: ['programList', 'userProgramList', 'programVersions', 'deletedPrograms'],
} as const;

export function createAppStore(
  kv: KeyValueStore,
  schema: PersistSchema = { version: PERSIST_VERSION, migrations },
) {
  const storage = createSliceStorage(kv, SEPARATE_FIELDS);
  const migrate = createMigrate(schema.migrations);

  function persisted<S>(key: string, reducer: Reducer<S, AppAction>) {
    // Actions that change the slice before its restore completes (the start-up reports of
    // Bluetooth and of sign-out) are laid over the restored record again, so they win.
    let early: AppAction[] | null = [];
    let replay: AppAction[] = [];
    const tracked: Reducer<S, AppAction> = (state, action) => {
      if (isRehydrateOf(key, action)) {
        replay = early ?? [];
        early = null;
      }
      const next = reducer(state, action);
      if (early && state !== undefined && next !== state) early.push(action);
      return next;
    };
    const reconcile = (inbound: unknown): S => {
      const { state, rejected } = checkRestored<S>(key, inbound);
      const stamp = Date.now();
      for (const { field, stored } of rejected) {
        console.log(`stored ${key}.${field} has the wrong shape; it takes its default`);
        // Local programs exist nowhere else: what could not be read is kept, never overwritten.
        if (key === 'program') {
          storage.keepAside(key, `${key}.${field}.unreadable.${stamp}`, JSON.stringify(stored));
        }
      }
      return replay.reduce(reducer, state);
    };
    const config = {
      key,
      keyPrefix: '',
      storage,
      version: schema.version,
      serialize: false,
      deserialize: false,
      stateReconciler: reconcile,
      // No time limit: a restore that gave up would start on defaults and then write
      // them over the learner's stored programs.
      timeout: 0,
      migrate: (state: PersistedState, version: number) =>
        migrate(state, version).catch((err: unknown) => {
          storage.guard(key);
          console.log(`stored ${key} could not be migrated, keeping it untouched: ${String(err)}`);
          throw err;
        }),
    };
    return persistReducer<S, AppAction>(config as PersistConfig<S>, tracked);
  }

  const rootReducer = combineReducers({
    bluetooth: persisted('bluetooth', bluetooth),
    backgroundstyle: persisted('backgroundstyle', backgroundstyle),
    auth: persisted('auth', auth),
    program: persisted('program', program),
    officeProgram: persisted('officeProgram', officeProgram),
  });

  const store = createStore(rootReducer);
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;

function isRehydrateOf(key: string, action: AppAction): boolean {
  const record = action as unknown as { type: string; key?: string };
  return record.type === REHYDRATE && record.key === key;
}
