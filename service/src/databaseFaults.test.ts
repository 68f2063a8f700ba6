/**
 * Two instances of the service on a PostgreSQL server of the test's own, which the test ends the
 * connections of and restarts: the instances stay up, tell a balancer through `/health` while
 * the database is gone, and serve again once it is back, with no request left waiting.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startServiceProcess, type ServiceProcess } from './testing/serviceProcess';
import {
  startThrowawayPostgres,
  throwawayPostgresAvailable,
  type ThrowawayPostgres,
} from './testing/throwawayPostgres';

/** Longer than any answer may take: a request still open by then is left hanging. */
const ANSWER_WITHIN_MS = 8000;

const health = async (instance: ServiceProcess) =>
  (await fetch(`${instance.url}/health`, { signal: AbortSignal.timeout(ANSWER_WITHIN_MS) })).status;

const listClasses = async (instance: ServiceProcess) =>
  (
    await fetch(`${instance.url}/officeProgram/getOfficeProgramClass`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    })
  ).status;

async function healthBecomes(instance: ServiceProcess, status: number): Promise<void> {
  const until = Date.now() + ANSWER_WITHIN_MS;
  while ((await health(instance)) !== status) {
    if (Date.now() > until) throw new Error(`/health did not answer ${status} in time`);
    await sleep(100);
  }
}

/** How many connections wait on the lock of the example classes. */
const blockedOn = async (admin: pg.Client) =>
  Number(
    (
      await admin.query<{ n: string }>(
        `select count(*) as n from pg_locks
         where not granted and relation = 'office_program_classes'::regclass`,
      )
    ).rows[0].n,
  );

describe.skipIf(!throwawayPostgresAvailable)('two instances on a database that fails', () => {
  let database: ThrowawayPostgres;
  const instances: ServiceProcess[] = [];
  beforeAll(async () => {
    database = await startThrowawayPostgres();
    // One after the other: each migrates the empty database as it starts.
    for (let i = 0; i < 2; i++) {
      instances.push(await startServiceProcess({ DATABASE_URL: database.url }));
    }
  }, 60_000);
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    await database?.remove();
  });

  const expectAllUp = () => {
    for (const instance of instances) {
      expect(instance.child.exitCode, instance.output()).toBeNull();
      expect(instance.child.signalCode).toBeNull();
    }
  };

  test('connections ended while idle are replaced', async () => {
    for (const instance of instances) expect(await health(instance)).toBe(200);
    expect(await database.endConnections()).toBeGreaterThanOrEqual(2);
    await sleep(200);
    expectAllUp();
    for (const instance of instances) expect(await health(instance)).toBe(200);
  });

  test('connections ended while requests wait on them fail those requests only', async () => {
    // A lock holds every request that reads the example classes on its connection.
    const statuses = await database.asAdmin(async (admin) => {
      await admin.query('begin');
      await admin.query('lock table office_program_classes in access exclusive mode');
      const waiting = instances.flatMap((instance) =>
        Array.from({ length: 5 }, () => listClasses(instance)),
      );
      // Each request holds a connection of its own that waits on the lock before any is ended;
      // on a busy machine that takes a while.
      const until = Date.now() + ANSWER_WITHIN_MS;
      for (;;) {
        if ((await blockedOn(admin)) >= waiting.length) break;
        if (Date.now() > until) throw new Error('the requests did not all reach the database');
        await sleep(50);
      }
      // End the waiting connections while the lock still holds them, and let go of the lock only
      // once none waits any longer: a request that got the lock first would be answered.
      await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where pid <> pg_backend_pid() and backend_type = 'client backend'`,
      );
      while ((await blockedOn(admin)) > 0) {
        if (Date.now() > until) throw new Error('the ended connections did not go');
        await sleep(50);
      }
      return Promise.all(waiting);
    });
    expect(new Set(statuses)).toEqual(new Set([500]));
    expectAllUp();
    for (const instance of instances) {
      expect(await health(instance)).toBe(200);
      expect(await listClasses(instance)).toBe(200);
    }
  });

  test('while the database restarts each answers 503, and 200 again once it is back', async () => {
    await database.stop();
    for (const instance of instances) {
      await healthBecomes(instance, 503);
      // Other requests fail at once rather than wait for the database.
      expect(await listClasses(instance)).toBe(500);
    }
    expectAllUp();
    await database.start();
    for (const instance of instances) {
      await healthBecomes(instance, 200);
      expect(await listClasses(instance)).toBe(200);
    }
    expectAllUp();
  });
});
