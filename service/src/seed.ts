/*
 * Command-line script that opens the configured database, migrates it and then loads an example
 * library from a folder; a failure prints its message and exits with code 1.
 */
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations';
import { EXAMPLES_DIR, seedLibrary } from './examples/seedLibrary';
import { readSettings } from './settings';

/** Loads service/examples (or the folder given) into the database the environment names. */
async function seed() {
  const folder = process.argv[2] ?? EXAMPLES_DIR;
  const handle = openDatabase(readSettings());
  const { db, dialect } = handle;
  try {
    await migrateToLatest(handle);
    const { classes, examples } = await seedLibrary(db, dialect, folder);
    console.log(`example library: ${classes} classes, ${examples} examples from ${folder}`);
  } finally {
    // Runs after a failure too, so open connections do not outlive the work.
    await db.destroy();
  }
}

seed().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
