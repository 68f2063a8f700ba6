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

export async function freshDatabase(dialect: Dialect): Promise<TestDatabase> {
  const handle = dialect === 'postgres' ? await freshPostgres() : freshSqlite();
  await migrateToLatest(handle.db, handle.dialect);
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

async function freshPostgres(): Promise<TestDatabase> {
  const databaseUrl = process.env.TEST_DATABASE_URL!;
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await adminQuery(databaseUrl, `create schema ${schema}`);
  const handle = openDatabase({ databaseUrl, dataDir: '', schema });
  return {
    ...handle,
    async close() {
      await handle.db.destroy();
      await adminQuery(databaseUrl, `drop schema ${schema} cascade`);
    },
  };
}

async function adminQuery(connectionString: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
