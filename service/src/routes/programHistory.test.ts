/*
 * Drives the program and history routes through a running test service, once for each database
 * dialect. Time moves only when a test advances the service's clock, so save and delete times can
 * be compared exactly. The first two suites start a service and sign up a user before each test,
 * and afterwards compare the running byte figures with the stored rows. The last suite starts from
 * an older schema, migrates it under a running service and checks that an existing program gains
 * history.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { migrateToLatest } from '../db/migrations';
import type { HistorySettings } from '../historySettings';
import { Code } from '../reply';
import { DEFAULT_STORAGE_BOUNDS, storedBytes, type StorageBounds } from '../storageBounds';
import { startTestService, type TestService } from '../testing/testApp';
import { freshDatabase, testDialects, whileAlone } from '../testing/testDatabases';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Small figures let a test cross each bound in a few steps: a fourth kept version, a save within
 * the same minute, a fourth day.
 */
const history: HistorySettings = {
  maxVersions: 3,
  versionSpacingMs: MINUTE,
  deletedKeepMs: 3 * DAY,
};

/**
 * The name and image given here are the ones the list assertions below expect back.
 */
const program = (code: string, name = '小车') => ({
  userProgramName: name,
  userProgramImage: 'localimage',
  userProgramCode: code,
  userProgramModal: 1,
});

/**
 * The running figure of each user's history bytes matches what is kept, and the service's
 * figure matches the programs themselves, however they were restored or deleted.
 */
async function expectHistoryCounted(service: TestService) {
  const db = service.database.db;
  const programs = await db.selectFrom('user_programs').select('size').execute();
  const usage = await db.selectFrom('storage_usage').select('bytes').executeTakeFirstOrThrow();
  // The service's figure covers live programs only; versions and deleted programs are counted per
  // user in history_bytes. Number() is needed because a database driver may return large integers
  // as strings, which + would join instead of add.
  expect(Number(usage.bytes)).toBe(programs.reduce((sum, row) => sum + Number(row.size), 0));
  for (const user of await db.selectFrom('users').select(['id', 'history_bytes']).execute()) {
    const sizes = await Promise.all(
      (['program_versions', 'deleted_programs'] as const).map((table) =>
        db.selectFrom(table).select('size').where('user_id', '=', user.id).execute(),
      ),
    );
    // Both tables are added together, since one figure per user covers them. A user with no
    // history must therefore stand at 0.
    const kept = sizes.flat().reduce((sum, row) => sum + Number(row.size), 0);
    expect(Number(user.history_bytes)).toBe(kept);
  }
}

describe.each(testDialects)('program history on %s', (dialect) => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startTestService(dialect, { history });
    token = await service.signUp('xiaoming');
  });
  // Checking here holds every test in the suite to the byte accounting without its asking. It has
  // to come before the close, as it still queries the database.
  afterEach(async () => {
    await expectHistoryCounted(service);
    await service.close();
  });

  // The default for who is evaluated at each call, so it picks up the token that beforeEach has
  // just set.
  const post = async (path: string, body: object, who = token) =>
    (await service.post(path, body, who)).body;
  // Finds the new id as the last entry of the list, so it relies on the list putting the newest
  // program at the end.
  const save = async (code: string) => {
    expect((await post('/program/save', program(code))).code).toBe(0);
    const list = await post('/program/getUserProgramList', {});
    const programs = list.data.userProgramList as { userProgramId: number }[];
    return programs[programs.length - 1].userProgramId;
  };
  const update = async (id: number, code: string) =>
    post('/program/update', { userProgramId: id, ...program(code) });
  // Checks the code first, so that a refusal fails here and not later as a missing list.
  const versions = async (id: number, who = token) => {
    const answer = await post('/program/getProgramVersionList', { userProgramId: id }, who);
    expect(answer.code).toBe(0);
    return answer.data.programVersionList as Record<string, unknown>[];
  };
  // The version list leaves out the code, so each version's code is fetched on its own.
  const codeOf = async (versionId: unknown) =>
    (
      (await post('/program/getProgramVersion', { programVersionId: versionId })).data
        .programVersion as Record<string, unknown>
    ).userProgramCode;
  // Gives the codes of the live programs in list order; deleted ones do not appear.
  const current = async () =>
    (
      (await post('/program/getUserProgramList', {})).data.userProgramList as Record<
        string,
        unknown
      >[]
    ).map((p) => p.userProgramCode);

  test('each update keeps what it replaces, newest first, bounded per program', async () => {
    const first = service.now;
    const id = await save('一');
    // Four updates replace '一', '二', '三' and '四' in turn. With room for three versions, '一' is
    // dropped and '五' is the current program.
    for (const code of ['二', '三', '四', '五']) {
      service.advance(MINUTE);
      expect(await update(id, code)).toMatchObject({ code: 0, msg: '更新成功' });
    }
    const list = await versions(id);
    // saveTime is when the kept content was saved, not when it was replaced: '四' was saved at
    // minute 3 and replaced at minute 4, and is listed with 3. toEqual also fails if a list entry
    // carries anything more, such as the code.
    expect(list).toEqual(
      [3, 2, 1].map((minutes) => ({
        programVersionId: expect.any(Number),
        userProgramName: '小车',
        userProgramImage: 'localimage',
        userProgramModal: 1,
        saveTime: first + minutes * MINUTE,
      })),
    );
    expect(await Promise.all(list.map((v) => codeOf(v.programVersionId)))).toEqual([
      '四',
      '三',
      '二',
    ]);
    // The program list answers as it always did.
    expect(Object.keys((await post('/program/getUserProgramList', {})).data)).toEqual([
      'userProgramList',
    ]);
  });

  test('a lowered bound drops the oldest versions at the next update', async () => {
    const id = await save('一');
    for (const code of ['二', '三', '四']) {
      service.advance(MINUTE);
      await update(id, code);
    }
    expect(await versions(id)).toHaveLength(3);
    // A second service on the same database stands for a restart with other settings. The first
    // one's token is used with it as well.
    const lowered = await startTestService(dialect, {
      database: service.database,
      history: { ...history, maxVersions: 1 },
    });
    try {
      service.advance(MINUTE);
      // The second service has its own clock, so it is brought to the first one's time; otherwise
      // the update would be stamped out of step with the versions already stored.
      lowered.advance(service.now - lowered.now);
      await lowered.post('/program/update', { userProgramId: id, ...program('五') }, token);
    } finally {
      // Closing this service must leave the database open, because the versions are read through
      // the first one afterwards.
      await lowered.close();
    }
    const list = await versions(id);
    // Before the update the versions were '一', '二' and '三'. Replacing '四' adds it, and a bound of
    // one then removes the three older ones together.
    expect(await Promise.all(list.map((v) => codeOf(v.programVersionId)))).toEqual(['四']);
  });

  // Spacing is measured between the times the contents were saved, not between replacements. '改一'
  // is replaced 10 seconds after '原来的' was, yet it is kept, because the two were saved five
  // minutes apart. '改二' was saved 10 seconds after '改一', so it is not kept when '改三' replaces it.
  // The last update sends '改三' again and adds nothing.
  test('rapid saves keep only the first of them, and a save that changes nothing keeps none', async () => {
    const id = await save('原来的');
    service.advance(5 * MINUTE);
    await update(id, '改一');
    service.advance(10_000);
    await update(id, '改二');
    service.advance(10_000);
    await update(id, '改三');
    service.advance(10_000);
    await update(id, '改三');
    // '改二' came within a minute of '改一', which is kept.
    const list = await versions(id);
    expect(await Promise.all(list.map((v) => codeOf(v.programVersionId)))).toEqual([
      '改一',
      '原来的',
    ]);
  });

  test('a restore puts the version back and keeps what it replaces, however soon', async () => {
    const id = await save('一');
    service.advance(MINUTE);
    await update(id, '二');
    service.advance(1000);
    const [one] = await versions(id);
    expect(
      await post('/program/restoreProgramVersion', {
        userProgramId: id,
        programVersionId: one.programVersionId,
      }),
    ).toEqual({ code: 0, data: {}, msg: '恢复成功' });
    expect(await current()).toEqual(['一']);
    const list = await versions(id);
    // The restored version '一' stays in the list as well as becoming current, so a restore copies
    // and does not move.
    expect(await Promise.all(list.map((v) => codeOf(v.programVersionId)))).toEqual(['二', '一']);
  });

  test('another user can neither list, look at nor restore versions, nor bring back', async () => {
    const id = await save('一');
    service.advance(MINUTE);
    await update(id, '二');
    const [one] = await versions(id);
    const other = await service.signUp('xiaohong');
    // The other user needs a program of their own, so that one attempt can pair a valid program id
    // with someone else's version.
    const otherId = (await post('/program/save', program('红'), other)).data
      .userProgramId as number;
    // The program is deleted before the attempts, so that bringing it back is a real possibility
    // that must be refused.
    await post('/program/delete', { userProgramId: id });

    const attempts: [string, object][] = [
      ['/program/getProgramVersionList', { userProgramId: id }],
      ['/program/getProgramVersion', { programVersionId: one.programVersionId }],
      [
        '/program/restoreProgramVersion',
        { userProgramId: id, programVersionId: one.programVersionId },
      ],
      // Their own program with another user's version.
      [
        '/program/restoreProgramVersion',
        { userProgramId: otherId, programVersionId: one.programVersionId },
      ],
      ['/program/restoreDeletedProgram', { userProgramId: id }],
    ];
    for (const [path, body] of attempts) {
      // Every attempt gets the not-found code, and the data stays empty.
      expect(await post(path, body, other)).toMatchObject({
        code: Code.PROGRAM_NOT_FOUND,
        data: {},
      });
    }
    expect((await post('/program/getDeletedProgramList', {}, other)).data).toEqual({
      deletedProgramList: [],
    });
    // Only the program they saved themselves is there; no attempt has added one to their list.
    expect(
      ((await post('/program/getUserProgramList', {}, other)).data.userProgramList as unknown[])
        .length,
    ).toBe(1);
    // Nothing of the owner's changed.
    expect(await post('/program/restoreDeletedProgram', { userProgramId: id })).toMatchObject({
      code: 0,
    });
    // The owner can still bring the program back with its latest code and its one version, so the
    // refused attempts used nothing up.
    expect(await current()).toEqual(['二']);
    expect(await versions(id)).toHaveLength(1);
  });

  test('a deleted program comes back with its versions within the keep time, and is gone after it', async () => {
    const id = await save('一');
    service.advance(MINUTE);
    await update(id, '二');
    const gone = await save('另一个');
    expect(await post('/program/delete', { userProgramId: id })).toMatchObject({ code: 0 });
    service.advance(DAY);
    await post('/program/delete', { userProgramId: gone });
    const deleted = (await post('/program/getDeletedProgramList', {})).data
      .deletedProgramList as Record<string, unknown>[];
    // The latest deletion comes first. The other program was added a day and a minute ago, then
    // updated and deleted a minute later at the same clock time, which is why its updateTime and
    // deleteTime are equal.
    expect(deleted).toEqual([
      expect.objectContaining({ userProgramId: gone, deleteTime: service.now }),
      {
        userProgramId: id,
        userProgramName: '小车',
        userProgramImage: 'localimage',
        userProgramModal: 1,
        addTime: service.now - DAY - MINUTE,
        updateTime: service.now - DAY,
        deleteTime: service.now - DAY,
      },
    ]);

    // The program returns under the id it had before, so its versions can be listed by that id
    // again.
    expect(await post('/program/restoreDeletedProgram', { userProgramId: id })).toEqual({
      code: 0,
      data: { userProgramId: id },
      msg: '恢复成功',
    });
    expect(await current()).toEqual(['二']);
    expect(await versions(id)).toHaveLength(1);

    // The second program was deleted at the moment this step starts from, so it is now exactly
    // three days old. Reaching the keep time already counts as past it, both for the list and for
    // a restore.
    service.advance(3 * DAY);
    expect((await post('/program/getDeletedProgramList', {})).data).toEqual({
      deletedProgramList: [],
    });
    expect(await post('/program/restoreDeletedProgram', { userProgramId: gone })).toEqual({
      code: Code.PROGRAM_NOT_FOUND,
      data: {},
      msg: '这个程序已无法恢复',
    });
  });
});

describe.each(testDialects)('history within the storage bounds on %s', (dialect) => {
  // The total holds three programs of about 1,500 bytes but not four, and two of the largest size
  // but not three.
  const bounds: StorageBounds = {
    ...DEFAULT_STORAGE_BOUNDS,
    maxProgramBytes: 2000,
    maxPrograms: 3,
    maxTotalBytes: 5000,
  };
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startTestService(dialect, { storageBounds: bounds, history });
    token = await service.signUp('xiaoming');
  });
  afterEach(async () => {
    await expectHistoryCounted(service);
    await service.close();
  });

  const post = async (path: string, body: object) => (await service.post(path, body, token)).body;
  // The stored size is 6 bytes more than asked for, the UTF-8 length of the name '小车': 1,500
  // becomes 1,506. The fill has to be a one-byte character for this to hold.
  const sized = (fill: string, bytes: number) => ({
    ...program(fill.repeat(bytes)),
    userProgramImage: '',
  });
  const versionCount = async (id: number) =>
    (
      (await post('/program/getProgramVersionList', { userProgramId: id })).data
        .programVersionList as unknown[]
    ).length;

  test('versions count towards the total, and the oldest go first', async () => {
    const id = (await post('/program/save', sized('a', 1500))).data.userProgramId as number;
    for (const fill of ['b', 'c']) {
      service.advance(MINUTE);
      expect(
        await post('/program/update', { userProgramId: id, ...sized(fill, 1500) }),
      ).toMatchObject({
        code: 0,
      });
    }
    // One program and two versions: 4,518 bytes of 5,000.
    expect(await versionCount(id)).toBe(2);

    // A second program of 1,000 bytes fits once the oldest version ('a') has gone.
    const other = await post('/program/save', sized('x', 1000));
    expect(other).toMatchObject({ code: 0 });
    // With the new program's 1,006 bytes the total would be 5,524. Dropping 'a' brings it to
    // 4,018, so 'b' need not go.
    expect(await versionCount(id)).toBe(1);
    const [left] = (await post('/program/getProgramVersionList', { userProgramId: id })).data
      .programVersionList as { programVersionId: number }[];
    expect(
      (
        (await post('/program/getProgramVersion', { programVersionId: left.programVersionId })).data
          .programVersion as { userProgramCode: string }
      ).userProgramCode,
    ).toBe('b'.repeat(1500));
  });

  test('a save that would not fit even without any history is refused and drops nothing', async () => {
    const id = (await post('/program/save', sized('a', 1000))).data.userProgramId as number;
    service.advance(MINUTE);
    await post('/program/update', { userProgramId: id, ...sized('b', 1000) });
    // This one fits beside the history: 1,006 for the program, 1,006 for its version and 2,006
    // here make 4,018. The version is therefore still there when the next save is tried.
    expect(await post('/program/save', sized('x', 2000))).toMatchObject({ code: 0 });
    // Programs of 1,006 + 2,006 + 2,006 bytes are over 5,000 whatever history goes.
    expect(await post('/program/save', sized('y', 2000))).toMatchObject({
      code: Code.STORAGE_FULL,
    });
    // Making room must not begin unless it can succeed, or the user would lose a version and still
    // have the save refused.
    expect(await versionCount(id)).toBe(1);
  });

  test('a deleted program counts towards the bounds once it is back', async () => {
    const first = (await post('/program/save', sized('a', 100))).data.userProgramId as number;
    await post('/program/delete', { userProgramId: first });
    // Three saves succeed in filling the program bound only because the deleted program does not
    // count towards it. At 106 bytes each they are far below the byte bound, so the count alone
    // decides the refusal.
    for (const fill of ['b', 'c', 'd']) await post('/program/save', sized(fill, 100));
    expect(await post('/program/restoreDeletedProgram', { userProgramId: first })).toEqual({
      code: Code.TOO_MANY_PROGRAMS,
      data: {},
      msg: '程序数量已达上限（3 个），请删除不需要的程序后再保存',
    });
    // A refused restore leaves the program among the deleted ones, so the user can make room and
    // try again.
    expect(
      ((await post('/program/getDeletedProgramList', {})).data.deletedProgramList as unknown[])
        .length,
    ).toBe(1);
  });
});

describe.each(testDialects)('a database of the release before, on %s', (dialect) => {
  test('keeps its programs and gains their history when migrated', async () => {
    // The schema stops at the named migration, so the history migration is still to be applied
    // when the service starts.
    const database = await freshDatabase(dialect, '0005_storage_usage');
    const before = await startTestService(dialect, { database, history });
    try {
      const token = await before.signUp('xiaoming');
      const user = await database.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
      const fields = { name: '旧程序', image: 'localimage', code: '<xml>旧</xml>', modal: 3 };
      // The row is written straight to the table, as a program stored earlier would be, with a
      // fixed add_time and no update_time.
      await database.db
        .insertInto('user_programs')
        .values({
          user_id: user.id,
          ...fields,
          size: storedBytes(fields),
          add_time: 1,
          update_time: null,
        })
        .execute();

      if (dialect === 'postgres') {
        await whileAlone(process.env.TEST_DATABASE_URL!, () => migrateToLatest(database));
      } else {
        await migrateToLatest(database);
      }

      const [stored] = (await before.post('/program/getUserProgramList', {}, token)).body.data
        .userProgramList as Record<string, unknown>[];
      expect(stored).toMatchObject({ userProgramName: '旧程序', userProgramCode: '<xml>旧</xml>' });
      const id = stored.userProgramId;
      // History begins with the first update after the migration: the old content is replaced here
      // and becomes the first version.
      await before.post(
        '/program/update',
        { userProgramId: id, ...program('<xml>新</xml>') },
        token,
      );
      const list = (
        await before.post('/program/getProgramVersionList', { userProgramId: id }, token)
      ).body.data.programVersionList;
      // The program had never been updated, so its version takes its saveTime from add_time, which
      // is 1.
      expect(list).toEqual([expect.objectContaining({ userProgramName: '旧程序', saveTime: 1 })]);
    } finally {
      // A service that was handed a database does not close it, so both are closed here, the
      // service first because it uses the other.
      await before.close();
      await database.close();
    }
  });
});
