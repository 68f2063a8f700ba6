import { sql } from 'kysely';

import type { Db } from '../db/database';
import type { UserRow } from '../db/tables';
import { nameKey } from '../loginName';

export type NewUser = {
  /** Already in its normal form (`registrableName`). */
  loginName: string;
  passwordHash: string;
  school: string;
  birthday: string;
  addTime: number;
};

/** The user record the app keeps: what the profile shows, nothing secret. */
export type UserRecord = {
  loginName: string;
  userSchool: string;
  userBirthday: string;
  addTime: number;
};

export function toUserRecord(row: UserRow): UserRecord {
  return {
    loginName: row.login_name,
    userSchool: row.school,
    userBirthday: row.birthday,
    addTime: row.add_time,
  };
}

/**
 * The account a typed name stands for: the one kept under exactly that name, so that an older
 * account whose name looks like another's still signs in as typed; otherwise the one whose name
 * has the same normal form, the account kept under that form first.
 */
export async function findUserByName(db: Db, typed: string): Promise<UserRow | undefined> {
  const key = nameKey(typed);
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('login_name', '=', typed), eb('name_key', '=', key)]))
    .orderBy(sql`case when login_name = ${typed} then 0 when login_name = ${key} then 1 else 2 end`)
    .orderBy('id')
    .executeTakeFirst();
}

/** Whether a new account under this normal-form name would look like an existing one. */
export async function nameIsTaken(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('name_key', '=', name), eb('login_name', '=', name)]))
    .executeTakeFirst();
  return row !== undefined;
}

/** False when the name is taken, also when another request took it a moment ago. */
export async function createUser(db: Db, user: NewUser): Promise<boolean> {
  if (await nameIsTaken(db, user.loginName)) return false;
  const row = await db
    .insertInto('users')
    .values({
      login_name: user.loginName,
      name_key: user.loginName,
      password_hash: user.passwordHash,
      school: user.school,
      birthday: user.birthday,
      add_time: user.addTime,
    })
    .onConflict((oc) => oc.column('login_name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * An id that matches no row changes nothing and still resolves.
 */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .execute();
}
