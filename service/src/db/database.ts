import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Database } from './tables';

export type Dialect = 'sqlite' | 'postgres';

export type Db = Kysely<Database>;

/** `schema` is set when the tables live in a PostgreSQL schema other than the default. */
export type DatabaseHandle = { db: Db; dialect: Dialect; schema?: string };

export const SQLITE_FILE = 'service.sqlite';

/** Where the data lives: a PostgreSQL address, or else a SQLite file in `dataDir`. */
export type DatabaseLocation = { databaseUrl?: string; dataDir: string; schema?: string };

export function openDatabase(location: DatabaseLocation): DatabaseHandle {
  if (location.databaseUrl) return openPostgres(location.databaseUrl, location.schema);
  fs.mkdirSync(location.dataDir, { recursive: true });
  return openSqlite(path.join(location.dataDir, SQLITE_FILE));
}

function openSqlite(file: string): DatabaseHandle {
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  // SQLite's advice for WAL: commits no longer wait for the disk (the calls block the event
  // loop, and every counted request writes), and the file stays sound; a power cut may lose
  // the last moments' writes.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // Another process (a seeding run, a second instance) may hold the write lock for a moment.
  database.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database }) }),
    dialect: 'sqlite',
  };
}

const INT8 = 20;
const CONNECT_TIMEOUT_MS = 5000;

function openPostgres(connectionString: string, schema?: string): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString,
    // Times are bigint columns; milliseconds fit a JavaScript number exactly.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    // A database that takes no connection is answered as unreachable rather than waited on,
    // and one that vanished without a word (a failed-over machine) is noticed.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // A restart, a failover, an idle time-out or an ended backend breaks connections, idle or in
  // use. The query in flight fails with it; the broken connection is dropped and the next
  // request connects afresh. Without these listeners the break would end the process.
  const lost = (error: Error) => console.warn(`database connection lost: ${error.message}`);
  pool.on('connect', (client) => client.on('error', lost));
  // The pool passes on its idle connections' breaks, which the line above has told already.
  pool.on('error', () => {});
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    dialect: 'postgres',
    schema,
  };
}
