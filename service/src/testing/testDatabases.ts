import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { openDatabase, type DatabaseHandle, type Dialect } from '../db/database';
import { migrateToLatest } from '../db/migrations';

export type TestDatabase = DatabaseHandle & { close(): Promise<void> };

/**
 * The databases every service test runs against: SQLite always, PostgreSQL as well when
 * TEST_DATABASE_URL names one. Each test database is fresh and migrated: a temporary SQLite
 * file, or a schema of its own that is dropped again afterwards.
 */
export const testDialects: Dialect[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/** `upTo` names the last migration step to take, for a database as an earlier release left it. */
export async function freshDatabase(dialect: Dialect, upTo?: string): Promise<TestDatabase> {
  if (dialect === 'postgres') return freshPostgres(upTo);
  const handle = freshSqlite();
  await migrateToLatest(handle, upTo);
  return handle;
}

function freshSqlite(): TestDatabase {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-'));
  const handle = openDatabase({ dataDir });
  return {
    ...handle,
    async close() {
      await handle.db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function freshPostgres(upTo?: string): Promise<TestDatabase> {
  const databaseUrl = process.env.TEST_DATABASE_URL!;
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const handle = openDatabase({ databaseUrl, dataDir: '', schema });
  await whileAlone(databaseUrl, async (admin) => {
    await admin.query(`create schema ${schema}`);
    await migrateToLatest(handle, upTo);
  });
  return {
    ...handle,
    async close() {
      await handle.db.destroy();
      await whileAlone(databaseUrl, (admin) => admin.query(`drop schema ${schema} cascade`));
    },
  };
}

/**
 * Test files run in parallel, each in a schema of its own. The migrator looks at the tables of
 * every schema, which fails while another schema is being dropped, so schema changes take
 * turns; so do services that a test starts, since they migrate as they start.
 */
export async function whileAlone<T>(
  connectionString: string,
  work: (admin: pg.Client) => Promise<T>,
): Promise<T> {
  const admin = new pg.Client({ connectionString });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock(7305)');
    return await work(admin);
  } finally {
    await admin.end();
  }
}
