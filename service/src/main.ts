import { buildApp } from './app';
import { createCompiler } from './compiler/compiler';
import { compilerOptionsFromEnv } from './compiler/compilerSettings';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations';
import { seedLibrary } from './examples/seedLibrary';
import { databaseCompileResults } from './repositories/compileResults';
import { readSettings } from './settings';

/** Starts the service as the environment configures it, with the example library loaded. */
async function main() {
  const settings = readSettings();
  const handle = openDatabase(settings);
  const { db, dialect } = handle;
  await migrateToLatest(handle);
  await seedLibrary(db, dialect);
  // Compile outcomes live in the database too, so every instance answers what one compiled.
  const compiler = createCompiler({
    ...compilerOptionsFromEnv(process.env, settings.dataDir),
    shared: databaseCompileResults(db),
  });
  const app = await buildApp({
    db,
    dialect,
    compiler,
    logger: true,
    trustProxy: settings.trustProxy,
    storageBounds: settings.storage,
    history: settings.history,
    webRoot: settings.webRoot,
  });
  // Built before the first learner waits for it. Without a toolchain or sandbox the rest of the
  // service still works; compiles are refused, and each one tries the set-up again.
  await compiler.warmUp().catch((error: unknown) => {
    app.log.error(`the firmware compiler is not ready: ${(error as Error).message}`);
  });
  app.addHook('onClose', async () => {
    await compiler.close();
    await db.destroy();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close());
  }
  const address = await app.listen({ host: settings.host, port: settings.port });
  // The address to open, alone on its line: the demo prints it and the whole-system tests read it.
  console.log(`${address}/`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
