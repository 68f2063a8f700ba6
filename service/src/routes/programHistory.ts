/*
 * Lists, shows and restores earlier versions of programs and deleted programs for the signed-in
 * user. Each handler passes the user's id to the repository along with the ids from the body, then
 * turns the outcome into a reply or a thrown Refusal. Restores can also run into the storage
 * bounds, and are refused with the same replies as a save.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { HistorySettings } from '../historySettings';
import { signedInUser } from '../plugins/auth';
import { listDeleted, listVersions, versionOf } from '../repositories/programHistory';
import { bringBack, restoreVersion } from '../repositories/programRestores';
import { Code, ok, Refusal } from '../reply';
import { EmptyBody } from '../schemas/common';
import {
  ProgramVersionBody,
  ProgramVersionsBody,
  RestoreDeletedBody,
  RestoreVersionBody,
} from '../schemas/program';
import type { StorageBounds } from '../storageBounds';
import { NOT_FOUND, storageRefusal } from './program';

/**
 * One message covers a missing version and another user's, so the reply does not tell them apart.
 */
const VERSION_NOT_FOUND = '这个版本不存在或不属于当前用户';
const DELETED_NOT_FOUND = '这个程序已无法恢复';

/**
 * Earlier versions of a signed-in user's programs and their recently deleted programs: listed,
 * looked at and restored. Nobody reaches another user's.
 */
export const programHistoryRoutes: FastifyPluginAsyncTypebox<{
  bounds: StorageBounds;
  history: HistorySettings;
}> = async (app, { bounds, history }) => {
  // These bodies carry at most a pair of ids, so the app's own body limit is enough.
  const signedIn = { onRequest: app.requireUser };

  app.post(
    '/program/getProgramVersionList',
    { schema: { body: ProgramVersionsBody }, ...signedIn },
    async (request) => {
      const user = signedInUser(request);
      const list = await listVersions(app.db, user.userId, request.body.userProgramId);
      // Only a missing result is refused. An empty array is truthy, so a program without versions
      // still gets an empty list.
      if (!list) throw new Refusal(Code.PROGRAM_NOT_FOUND, NOT_FOUND);
      return ok({ programVersionList: list });
    },
  );

  app.post(
    '/program/getProgramVersion',
    { schema: { body: ProgramVersionBody }, ...signedIn },
    async (request) => {
      const user = signedInUser(request);
      const version = await versionOf(app.db, user.userId, request.body.programVersionId);
      if (!version) throw new Refusal(Code.PROGRAM_NOT_FOUND, VERSION_NOT_FOUND);
      return ok({ programVersion: version });
    },
  );

  app.post(
    '/program/restoreProgramVersion',
    { schema: { body: RestoreVersionBody }, ...signedIn },
    async (request) => {
      const user = signedInUser(request);
      const { userProgramId, programVersionId } = request.body;
      // Both ids go along, because a version may be restored only into a program it belongs to; a
      // user's own program with someone else's version comes back as 'notFound'.
      const outcome = await restoreVersion(
        app.db,
        user.userId,
        userProgramId,
        programVersionId,
        app.clock(),
        bounds,
        history,
      );
      if (outcome === 'notFound') throw new Refusal(Code.PROGRAM_NOT_FOUND, VERSION_NOT_FOUND);
      // Past 'notFound' and 'restored', only storage reasons remain, which is what storageRefusal
      // accepts.
      if (outcome !== 'restored') throw storageRefusal(outcome, bounds);
      return ok({}, '恢复成功');
    },
  );

  app.post(
    '/program/getDeletedProgramList',
    { schema: { body: EmptyBody }, ...signedIn },
    async (request) => {
      const user = signedInUser(request);
      // The clock and the keep time decide what is still listed: with three days kept, a program
      // deleted exactly three days ago is left out.
      const list = await listDeleted(app.db, user.userId, app.clock(), history);
      return ok({ deletedProgramList: list });
    },
  );

  app.post(
    '/program/restoreDeletedProgram',
    { schema: { body: RestoreDeletedBody }, ...signedIn },
    async (request) => {
      const user = signedInUser(request);
      const id = request.body.userProgramId;
      // The program counts towards the bounds again once it is back, so a user who has filled the
      // program limit since deleting it is refused.
      const outcome = await bringBack(app.db, user.userId, id, app.clock(), bounds, history);
      if (outcome === 'notFound') throw new Refusal(Code.PROGRAM_NOT_FOUND, DELETED_NOT_FOUND);
      if (outcome !== 'restored') throw storageRefusal(outcome, bounds);
      return ok({ userProgramId: id }, '恢复成功');
    },
  );
};
