import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { MIN_DEVICE_TOKEN_KEY_LENGTH } from './auth/deviceTokens';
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
   * How many proxies (load balancers) stand in front of the service, each appending the address
   * it took the request from to X-Forwarded-For. The client's address, which the limits count
   * by, is the one that many entries from the right; 0 when clients connect directly.
   */
  trustProxy: number;
  /**
   * The address learners reach the service at, such as https://robot.example.org, for the
   * addresses of the example pictures; without it they are given relative to the service.
   */
  publicUrl?: string;
  /** What one user may keep; see storageBounds.ts for the variables and defaults. */
  storage: StorageBounds;
  /** The earlier versions and deleted programs kept; see historySettings.ts. */
  history: HistorySettings;
  /** A folder holding the app's browser build, served at `/` beside the service's paths. */
  webRoot?: string;
  /** Signs the device tokens; the same on every instance. Unset, each start makes its own. */
  deviceTokenKey?: string;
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
    trustProxy: proxyHops(env.TRUST_PROXY),
    publicUrl: publicUrl(env.PUBLIC_URL),
    storage: readStorageBounds(env),
    history: readHistorySettings(env),
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
    deviceTokenKey: deviceTokenKey(env.DEVICE_TOKEN_KEY),
  };
}

function proxyHops(value: string | undefined): number {
  if (!value) return 0;
  // Only a count: "trust every proxy" would let any client name its own address.
  if (!/^\d{1,2}$/.test(value)) {
    throw new Error(
      `TRUST_PROXY must be the number of proxies in front of the service, not "${value}"`,
    );
  }
  return Number(value);
}

function publicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http:// or https:// address, not "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

function deviceTokenKey(key: string | undefined): string | undefined {
  if (!key) return undefined;
  if (key.length < MIN_DEVICE_TOKEN_KEY_LENGTH) {
    throw new Error(
      `DEVICE_TOKEN_KEY must be at least ${MIN_DEVICE_TOKEN_KEY_LENGTH} random characters`,
    );
  }
  return key;
}

function schemaName(name: string | undefined): string | undefined {
  if (!name) return undefined;
  // It becomes part of the connection's options, so only a plain identifier is taken.
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) {
    throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${name}"`);
  }
  return name;
}
