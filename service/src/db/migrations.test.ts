/*
 * Checks that upgrading a SQLite database that already holds rows fills in what the later steps
 * add. The schema is first brought only as far as `0003_compile_results`, rows are written in that
 * shape, and the remaining steps then run over them. Rows inserted after the upgrade would miss
 * the backfill.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Migrator } from 'kysely';
import { afterEach, expect, test } from 'vitest';

import { openDatabase, type DatabaseHandle } from './database';
import { migrateToLatest, migrations } from './migrations';

let dataDir: string;
let handle: DatabaseHandle;
afterEach(async () => {
  // Closes the SQLite file before its directory is removed.
  await handle.db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('accounts and programs stored before keep working: name keys and the storage total are filled in', async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
  handle = openDatabase({ dataDir });
  const provider = { getMigrations: async () => migrations('sqlite') };
  const older = await new Migrator({ db: handle.db, provider }).migrateTo('0003_compile_results');
  // Kysely's migrator returns a failed step's error instead of throwing it.
  expect(older.error).toBeUndefined();

  // The first two are distinct under the unique `login_name` but share one key, so a unique index
  // on `name_key` would fail the upgrade.
  const names = ['xiaoming', 'xiaoming ', ' ｘｉａｏｈｏｎｇ'];
  for (const [n, loginName] of names.entries()) {
    await handle.db
      .insertInto('users')
      .values({
        id: n + 1,
        login_name: loginName,
        password_hash: 'x',
        school: 's',
        birthday: '2012-3-7',
        add_time: 0,
        // The table as it was, before names had keys.
      } as never)
      .execute();
  }
  // Step 0002 has already run, so these sizes stand as given, whatever the text's length, and step
  // 0005 sums them: 100 + 250 = 350.
  for (const size of [100, 250]) {
    await handle.db
      .insertInto('user_programs')
      .values({
        user_id: 1,
        name: 'n',
        image: '',
        code: 'c',
        modal: 1,
        add_time: 0,
        update_time: null,
        size,
      })
      .execute();
  }
  await migrateToLatest(handle);

  const users = await handle.db
    .selectFrom('users')
    .select(['login_name', 'name_key'])
    .orderBy('id')
    .execute();
  expect(users).toEqual([
    { login_name: 'xiaoming', name_key: 'xiaoming' },
    { login_name: 'xiaoming ', name_key: 'xiaoming' },
    { login_name: ' ｘｉａｏｈｏｎｇ', name_key: 'xiaohong' },
  ]);
  const usage = await handle.db.selectFrom('storage_usage').selectAll().execute();
  expect(usage).toEqual([{ key: 'programs', bytes: 350 }]);
});
