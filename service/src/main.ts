import { buildApp } from './app';
import { createCompiler, removeLeftBuilds } from './compiler/compiler';
import { compilerOptionsFromEnv } from './compiler/compilerSettings';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations';
import { seedLibrary } from './examples/seedLibrary';
import { listenFailure } from './listenFailure';
import { systemClock } from './clock';
import { databasePlaces } from './repositories/compilePlaces';
import { databaseCompileResults } from './repositories/compileResults';
import { readSettings } from './settings';

/** Starts the service as the environment configures it, with the example library loaded. */
async function main() {
  const settings = readSettings();
  const handle = openDatabase(settings);
  const { db, dialect } = handle;
  await migrateToLatest(handle);
  await seedLibrary(db, dialect);
  const compilerOptions = compilerOptionsFromEnv(process.env, settings.dataDir);
  // Each instance has a data folder of its own: what is there was left by a process before.
  await removeLeftBuilds(compilerOptions.cacheDir);
  // Compile outcomes live in the database too, so every instance answers what one compiled,
  // and so do the users' places in compiles, so that the bound on them holds across instances.
  const compiler = createCompiler({
    ...compilerOptions,
    shared: databaseCompileResults(db),
    places: databasePlaces(db, systemClock),
  });
  const app = await buildApp({
    db,
    dialect,
    compiler,
    logger: true,
    trustProxy: settings.trustProxy,
    publicUrl: settings.publicUrl,
    storageBounds: settings.storage,
    history: settings.history,
    webRoot: settings.webRoot,
    deviceTokenKey: settings.deviceTokenKey,
  });
  if (!settings.deviceTokenKey) {
    app.log.warn(
      'DEVICE_TOKEN_KEY is not set: phones are known to their accounts only until this instance restarts',
    );
  }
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
  const address = await app
    .listen({ host: settings.host, port: settings.port })
    .catch(async (error: unknown) => {
      // Taken since the check before the build, say: tell which setting to change.
      await app.close();
      throw new Error(listenFailure(error, settings.host, settings.port) ?? String(error));
    });
  // The address to open, alone on its line: the demo prints it and the whole-system tests read it.
  console.log(`${address}/`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
