import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { signedInUser } from '../plugins/auth';
import {
  deleteProgram,
  insertProgram,
  listPrograms,
  updateProgram,
  type ProgramFields,
} from '../repositories/programs';
import { Code, ok, Refusal } from '../reply';
import { EmptyBody } from '../schemas/common';
import { DeleteBody, SaveBody, UpdateBody } from '../schemas/program';

const NOT_FOUND = '程序不存在或不属于当前用户';

/** A signed-in user's own programs; nobody reaches another user's. */
export const programRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/program/getUserProgramList',
    { schema: { body: EmptyBody }, preHandler: app.requireUser },
    async (request) => {
      const user = signedInUser(request);
      return ok({ userProgramList: await listPrograms(app.db, user.userId) });
    },
  );

  app.post(
    '/program/save',
    { schema: { body: SaveBody }, preHandler: app.requireUser },
    async (request) => {
      const user = signedInUser(request);
      const { userProgramName, userProgramImage, userProgramCode, userProgramModal } = request.body;
      const fields = {
        name: userProgramName,
        image: userProgramImage,
        code: userProgramCode,
        modal: userProgramModal,
      };
      const userProgramId = await insertProgram(app.db, user.userId, fields, app.clock());
      return ok({ userProgramId }, '保存成功');
    },
  );

  app.post(
    '/program/update',
    { schema: { body: UpdateBody }, preHandler: app.requireUser },
    async (request) => {
      const user = signedInUser(request);
      const body = request.body;
      const fields: Partial<ProgramFields> = {};
      if (body.userProgramName !== undefined) fields.name = body.userProgramName;
      if (body.userProgramImage !== undefined) fields.image = body.userProgramImage;
      if (body.userProgramCode !== undefined) fields.code = body.userProgramCode;
      const modal = body.userProgramModal ?? body.programModal;
      if (modal !== undefined) fields.modal = modal;
      if (!(await updateProgram(app.db, user.userId, body.userProgramId, fields, app.clock()))) {
        throw new Refusal(Code.PROGRAM_NOT_FOUND, NOT_FOUND);
      }
      return ok({}, '更新成功');
    },
  );

  app.post(
    '/program/delete',
    { schema: { body: DeleteBody }, preHandler: app.requireUser },
    async (request) => {
      const user = signedInUser(request);
      if (!(await deleteProgram(app.db, user.userId, request.body.userProgramId))) {
        throw new Refusal(Code.PROGRAM_NOT_FOUND, NOT_FOUND);
      }
      return ok({}, '删除成功');
    },
  );
};
