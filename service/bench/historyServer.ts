import { buildApp } from '../src/app';
import type { Dialect } from '../src/db/database';
import { DEFAULT_HISTORY } from '../src/historySettings';
import { benchBackend, programList, saveProgram, signUp } from './benchService';
import { NO_LIMITS } from './noLimits';

/**
 * Serves, for bench/history.bench.ts, two services on fresh databases, each with one user of
 * 100 programs saved 21 times: one keeping earlier versions (every save kept, up to 20 a
 * program), one keeping none. Prints where they listen, with the token and program ids, as one
 * JSON line.
 */
const dialect = process.argv[2] as Dialect;
const PROGRAMS = 100;
const SAVES = 21;

const code = (n: number) =>
  `<xml xmlns="https://developers.google.com/blockly/xml">${`<block type="controls_repeat_ext" id="b${String(n).padStart(19, '0')}" x="20" y="20"><value name="TIMES"><shadow type="math_number"><field name="NUM">3</field></shadow></value></block>`.repeat(3)}</xml>`;

async function serve(maxVersions: number) {
  const backend = await benchBackend(dialect);
  const app = await buildApp({
    db: backend.database.db,
    dialect,
    compiler: backend.compiler,
    rateLimits: NO_LIMITS,
    // Every save is kept apart: the most work an update can do.
    history: { ...DEFAULT_HISTORY, maxVersions, versionSpacingMs: 0 },
  });
  const { token } = await signUp(app, 'bench');
  for (let i = 0; i < PROGRAMS; i++) await saveProgram(app, token, `程序${i}`, code(0));
  const ids = (
    (await programList(app, token)).data.userProgramList as { userProgramId: number }[]
  ).map((p) => p.userProgramId);
  for (let save = 1; save < SAVES; save++) {
    for (const id of ids) {
      const answer = await app.inject({
        method: 'POST',
        url: '/program/update',
        headers: { token },
        payload: {
          userProgramId: id,
          userProgramName: `程序${id}`,
          userProgramImage: '',
          userProgramCode: code(save),
          userProgramModal: 1,
        },
      });
      if (answer.json().code !== 0) throw new Error(`update: ${answer.json().msg}`);
    }
  }
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, token, ids, close: () => app.close().then(() => backend.close()) };
}

const kept = await serve(DEFAULT_HISTORY.maxVersions);
const none = await serve(0);
console.log(
  JSON.stringify({
    kept: { url: kept.url, token: kept.token, ids: kept.ids },
    none: { url: none.url, token: none.token, ids: none.ids },
  }),
);

process.once('SIGTERM', async () => {
  await Promise.all([kept.close(), none.close()]);
  process.exit(0);
});
