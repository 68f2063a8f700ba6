import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

const run = promisify(execFile);

/**
 * A PostgreSQL server of a test's own, in a temporary folder, reached only over a socket in that
 * folder: a test may stop, restart and end the connections of it without touching the database
 * that other tests share.
 */
export type ThrowawayPostgres = {
  url: string;
  /** Ends every connection of the service (not the test's own). */
  endConnections(): Promise<number>;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Runs `work` on a connection of the test's own. */
  asAdmin<T>(work: (admin: pg.Client) => Promise<T>): Promise<T>;
  remove(): Promise<void>;
};

const ROLE = 'service';
const PORT = 5432;

/** The newest PostgreSQL server programs on this machine, if there are any. */
function serverPrograms(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions
    .map((version) => join(root, version, 'bin'))
    .find((bin) => existsSync(join(bin, 'initdb')));
}

/** The server refuses to run as root; there it runs as the system's postgres user. */
function asServerUser(): { uid: number; gid: number; prefix: string[] } | undefined {
  if (process.getuid?.() !== 0) return { uid: -1, gid: -1, prefix: [] };
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) return undefined;
  return {
    uid: Number(uid.stdout),
    gid: Number(gid.stdout),
    prefix: ['runuser', '-u', 'postgres', '--'],
  };
}

/** Whether this machine can start a throwaway server: its programs are installed and may run. */
export const throwawayPostgresAvailable = serverPrograms() !== undefined && !!asServerUser();

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = serverPrograms()!;
  const user = asServerUser()!;
  const dir = mkdtempSync(join(tmpdir(), 'throwaway-postgres-'));
  if (user.uid >= 0) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const server = (program: string, ...args: string[]) => {
    const [command, ...rest] = [...user.prefix, join(bin, program), ...args];
    return run(command, rest, { cwd: dir });
  };
  await server('initdb', '-D', data, '-U', ROLE, '--auth=trust', '--no-sync', '-E', 'UTF8');
  const options = `-c listen_addresses='' -c unix_socket_directories=${dir} -p ${PORT} -c fsync=off`;
  const start = async () => {
    await server('pg_ctl', '-D', data, '-w', '-l', join(dir, 'log'), '-o', options, 'start');
  };
  const stop = async () => {
    await server('pg_ctl', '-D', data, '-w', '-m', 'fast', 'stop');
  };
  await start();
  const url = `postgresql://${ROLE}@/postgres?host=${dir}&port=${PORT}`;
  const asAdmin = async <T>(work: (admin: pg.Client) => Promise<T>) => {
    const admin = new pg.Client({ connectionString: url });
    // The test may end this connection too, along with the service's.
    admin.on('error', () => {});
    await admin.connect();
    try {
      return await work(admin);
    } finally {
      await admin.end();
    }
  };
  return {
    url,
    start,
    stop,
    asAdmin,
    endConnections: () =>
      asAdmin(async (admin) => {
        const ended = await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
           where pid <> pg_backend_pid() and backend_type = 'client backend'`,
        );
        return ended.rowCount ?? 0;
      }),
    async remove() {
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
