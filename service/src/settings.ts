import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readHistorySettings, type HistorySettings } from './historySettings';
import { readStorageBounds, type StorageBounds } from './storageBounds';

/** Everything a deployment can set, all from the environment. */
export type Settings = {
  host: string;
  port: number;
  /** Folder of the SQLite file, used when no PostgreSQL address is given. */
  dataDir: string;
  /** A postgres:// address; when set, the service keeps everything there instead of in SQLite. */
  databaseUrl?: string;
  /** A PostgreSQL schema (which must exist) to keep the tables in instead of the default one. */
  schema?: string;
  /**
   * Set when the service stands behind a load balancer or proxy: the client's address (which
   * the rate limits count by) and the public scheme and host then come from X-Forwarded-*.
   */
  trustProxy: boolean;
  /** What one user may keep; see storageBounds.ts for the variables and defaults. */
  storage: StorageBounds;
  /** The earlier versions and deleted programs kept; see historySettings.ts. */
  history: HistorySettings;
  /** A folder holding the app's browser build, served at `/` beside the service's paths. */
  webRoot?: string;
};

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(serviceRoot, '.data')),
    databaseUrl: env.DATABASE_URL || undefined,
    schema: schemaName(env.DATABASE_SCHEMA),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    storage: readStorageBounds(env),
    history: readHistorySettings(env),
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
  };
}

function schemaName(name: string | undefined): string | undefined {
  if (!name) return undefined;
  // It becomes part of the connection's options, so only a plain identifier is taken.
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) {
    throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${name}"`);
  }
  return name;
}
