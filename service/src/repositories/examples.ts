import { sql } from 'kysely';

import type { Db, Dialect } from '../db/database';
import type { NewOfficeProgram } from '../db/tables';
import type { LibraryClass } from '../examples/loadLibrary';

export type OfficeProgramClassRecord = {
  officeProgramClassId: number;
  officeProgramClassName: string;
};

export type OfficeProgramRecord = {
  officeProgramId: number;
  officeProgramClassId: number;
  officeProgramName: string;
  officeProgramComments: string;
  officeProgramExtends: string;
  officeProgramCode: string;
  officeProgramModal: number;
  /** Path of the picture on this service, or empty text when the example has none. */
  officeProgramImage: string;
  addTime: number;
};

export function listClasses(db: Db): Promise<OfficeProgramClassRecord[]> {
  return db
    .selectFrom('office_program_classes')
    .select(['id as officeProgramClassId', 'name as officeProgramClassName'])
    .orderBy('position')
    .execute();
}

export const IMAGE_PATH = '/officeProgram/image';

/** The class's examples in order; undefined when there is no such class. */
export async function listExamples(
  db: Db,
  classId: number,
): Promise<OfficeProgramRecord[] | undefined> {
  const known = await db
    .selectFrom('office_program_classes')
    .select('id')
    .where('id', '=', classId)
    .executeTakeFirst();
  if (!known) return undefined;
  const rows = await db
    .selectFrom('office_programs')
    .select([
      'id',
      'class_id',
      'name',
      'comments',
      'extends',
      'code',
      'modal',
      'add_time',
      // The picture itself stays in the table; the list only says whether there is one.
      sql<boolean>`image_data is not null`.as('has_image'),
    ])
    .where('class_id', '=', classId)
    .orderBy('position')
    .execute();
  return rows.map((row) => ({
    officeProgramId: row.id,
    officeProgramClassId: row.class_id,
    officeProgramName: row.name,
    officeProgramComments: row.comments,
    officeProgramExtends: row.extends,
    officeProgramCode: row.code,
    officeProgramModal: row.modal,
    officeProgramImage: row.has_image ? `${IMAGE_PATH}/${row.id}` : '',
    addTime: row.add_time,
  }));
}

export async function exampleImage(
  db: Db,
  programId: number,
): Promise<{ type: string; data: Buffer } | undefined> {
  const row = await db
    .selectFrom('office_programs')
    .select(['image_type', 'image_data'])
    .where('id', '=', programId)
    .executeTakeFirst();
  return row?.image_type && row.image_data
    ? { type: row.image_type, data: row.image_data }
    : undefined;
}

/**
 * Replaces the whole library in one transaction, so the app sees either the old library or the
 * new one. Identifiers follow the folder's order, so a reseed of the same folder keeps them.
 */
export async function replaceLibrary(
  db: Db,
  dialect: Dialect,
  library: LibraryClass[],
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      // Two instances seeding at start-up must not interleave their deletes and inserts.
      await sql`lock table office_program_classes in exclusive mode`.execute(trx);
    }
    await trx.deleteFrom('office_programs').execute();
    await trx.deleteFrom('office_program_classes').execute();
    let programId = 0;
    for (const [classIndex, cls] of library.entries()) {
      const classId = classIndex + 1;
      await trx
        .insertInto('office_program_classes')
        .values({ id: classId, name: cls.name, position: classIndex })
        .execute();
      const rows: NewOfficeProgram[] = cls.examples.map((example, position) => ({
        id: ++programId,
        class_id: classId,
        name: example.name,
        comments: example.comments,
        extends: example.extends,
        modal: example.modal,
        code: example.code,
        image_type: example.image?.type ?? null,
        image_data: example.image?.data ?? null,
        position,
        add_time: now,
      }));
      if (rows.length > 0) await trx.insertInto('office_programs').values(rows).execute();
    }
  });
}
