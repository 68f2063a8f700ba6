/*
 * Reads and writes the `users` table: a lookup by login name, an insert that gives way to a name
 * already there, and a change of password hash by row id. The lookup returns the whole row,
 * password hash included, and `toUserRecord` copies out just the four fields without it.
 */
import type { Db } from '../db/database';
import type { UserRow } from '../db/tables';

export type NewUser = {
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

export function findUserByName(db: Db, loginName: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('login_name', '=', loginName).executeTakeFirst();
}

/** False when the name is taken, also when another request took it a moment ago. */
export async function createUser(db: Db, user: NewUser): Promise<boolean> {
  const row = await db
    .insertInto('users')
    .values({
      login_name: user.loginName,
      password_hash: user.passwordHash,
      school: user.school,
      birthday: user.birthday,
      add_time: user.addTime,
    })
    .onConflict((oc) => oc.column('login_name').doNothing())
    .returning('id')
    .executeTakeFirst();
  // The skipped insert returns no row, so `undefined` means the name existed. Other database
  // errors still reject.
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
