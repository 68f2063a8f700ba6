import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import { nameKey } from '../loginName';
import type { DatabaseHandle, Dialect } from './database';

/**
 * The one set of migrations, for SQLite and PostgreSQL alike. Append new steps; never edit one
 * that has shipped.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // SQLite and PostgreSQL spell generated keys and binary data differently.
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  const binary = dialect === 'postgres' ? 'bytea' : 'blob';

  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', idType, (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('login_name', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('school', 'text', (c) => c.notNull())
          .addColumn('birthday', 'text', (c) => c.notNull())
          .addColumn('add_time', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
        await db.schema
          .createIndex('sessions_expiry')
          .on('sessions')
          .column('expires_at')
          .execute();

        await db.schema
          .createTable('reset_grants')
          .addColumn('grant_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('reset_grants_user')
          .on('reset_grants')
          .column('user_id')
          .execute();

        await db.schema
          .createTable('user_programs')
          .addColumn('id', idType, (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('modal', 'integer', (c) => c.notNull())
          .addColumn('add_time', 'bigint', (c) => c.notNull())
          .addColumn('update_time', 'bigint')
          .execute();
        await db.schema
          .createIndex('user_programs_owner')
          .on('user_programs')
          .columns(['user_id', 'id'])
          .execute();

        await db.schema
          .createTable('office_program_classes')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('office_programs')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('class_id', 'integer', (c) =>
            c.notNull().references('office_program_classes.id').onDelete('cascade'),
          )
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('comments', 'text', (c) => c.notNull())
          .addColumn('extends', 'text', (c) => c.notNull())
          .addColumn('modal', 'integer', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('image_type', 'text')
          .addColumn('image_data', binary)
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('add_time', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('office_programs_class')
          .on('office_programs')
          .columns(['class_id', 'position'])
          .execute();

        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('reset_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('rate_limits_reset')
          .on('rate_limits')
          .column('reset_at')
          .execute();
      },
    },
    '0002_program_sizes': {
      // What each program counts against its owner's storage bound, kept so that the bound is
      // checked without reading every program's code.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('user_programs')
          .addColumn('size', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        const bytes = (column: string) =>
          dialect === 'postgres'
            ? sql`octet_length(${sql.ref(column)})`
            : sql`length(cast(${sql.ref(column)} as blob))`;
        await sql`update user_programs set size = ${bytes('name')} + ${bytes('image')} + ${bytes('code')}`.execute(
          db,
        );
      },
    },
    '0003_compile_results': {
      // Compile outcomes by source, shared by every instance of the service.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('compile_results')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('outcome', 'text', (c) => c.notNull())
          .addColumn('bin', binary)
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('stored_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('compile_results_age')
          .on('compile_results')
          .column('stored_at')
          .execute();
      },
    },
    '0004_login_name_keys': {
      // Names are compared in one normal form. Accounts registered before keep their names as
      // they are; several of them may share a key, so the key is not unique.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('name_key', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        const users = await sql<{
          id: number;
          login_name: string;
        }>`select id, login_name from users`.execute(db);
        for (const user of users.rows) {
          await sql`update users set name_key = ${nameKey(user.login_name)} where id = ${user.id}`.execute(
            db,
          );
        }
        await db.schema.createIndex('users_name_key').on('users').column('name_key').execute();
      },
    },
    '0005_storage_usage': {
      // The bytes of all programs, kept up to date by every save, update and delete, so that
      // the service-wide bound is checked without adding up every program. Counters may now
      // count bytes, past what a 32-bit integer holds.
      async up(db: Kysely<unknown>) {
        if (dialect === 'postgres') {
          await sql`alter table rate_limits alter column count type bigint`.execute(db);
        }
        await db.schema
          .createTable('storage_usage')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('bytes', 'bigint', (c) => c.notNull())
          .execute();
        await sql`insert into storage_usage (key, bytes) select 'programs', coalesce(sum(size), 0) from user_programs`.execute(
          db,
        );
      },
    },
    '0006_program_history': {
      // Earlier versions of programs and deleted programs, so that neither a save over the
      // wrong program nor a deletion loses a learner's work.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('history_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('program_versions')
          .addColumn('id', idType, (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          // No reference to user_programs: versions outlive their program while it is deleted.
          .addColumn('program_id', 'integer', (c) => c.notNull())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('modal', 'integer', (c) => c.notNull())
          .addColumn('saved_at', 'bigint', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .execute();
        // Without the save time: a version's row is reused for the next one, and a program
        // holds only a few versions to sort.
        await db.schema
          .createIndex('program_versions_program')
          .on('program_versions')
          .column('program_id')
          .execute();
        await db.schema
          .createIndex('program_versions_owner')
          .on('program_versions')
          .column('user_id')
          .execute();

        await db.schema
          .createTable('deleted_programs')
          .addColumn('program_id', 'integer', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('modal', 'integer', (c) => c.notNull())
          .addColumn('add_time', 'bigint', (c) => c.notNull())
          .addColumn('update_time', 'bigint')
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('deleted_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('deleted_programs_owner')
          .on('deleted_programs')
          .columns(['user_id', 'deleted_at'])
          .execute();
      },
    },
  };
}

/**
 * Brings the database up to the newest schema, or up to the step named `upTo` (to make a
 * database as an earlier release left it); safe to run from several instances at once.
 */
export async function migrateToLatest(
  { db, dialect, schema }: DatabaseHandle,
  upTo?: string,
): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider, migrationTableSchema: schema });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${String(error)}`);
  }
}
