import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations';
import { seedLibrary } from './examples/seedLibrary';
import { readSettings } from './settings';

/** Starts the service as the environment configures it, with the example library loaded. */
async function main() {
  const settings = readSettings();
  const handle = openDatabase(settings);
  const { db, dialect } = handle;
  await migrateToLatest(handle);
  await seedLibrary(db, dialect);
  const app = await buildApp({ db, dialect, logger: true, trustProxy: settings.trustProxy });
  app.addHook('onClose', () => db.destroy());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close());
  }
  await app.listen({ host: settings.host, port: settings.port });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
