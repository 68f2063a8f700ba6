/*
 * Serves the signed-in user's program list, save, update and delete over Fastify. Each handler
 * takes the user from the request and passes that user's id to the repository, which reports
 * trouble as a value; the handler turns it into a thrown Refusal or wraps success with ok. Saves
 * and updates share the size check, the origin and the storage refusals, and the last of these
 * also serve the history routes.
 */
import { Readable } from 'node:stream';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { BODY_LIMITS } from '../bodyLimits';
import type { HistorySettings } from '../historySettings';
import { signedInUser } from '../plugins/auth';
import {
  deleteProgram,
  insertProgram,
  programPages,
  updateProgram,
  type Origin,
  type ProgramPage,
  type ProgramFields,
  type StorageRefusal,
} from '../repositories/programs';
import { Code, ok, Refusal } from '../reply';
import { EmptyBody } from '../schemas/common';
import { DeleteBody, SaveBody, UpdateBody } from '../schemas/program';
import type { StorageBounds } from '../storageBounds';

export const NOT_FOUND = '程序不存在或不属于当前用户';

/** How much of a list is read from the database and held at once, per request. */
const LIST_PAGE_BYTES = 512 * 1024;

/**
 * Rounds down, so a message does not name more than the bound allows: 2,000 bytes is told as 1 KB.
 */
const kib = (bytes: number) => Math.floor(bytes / 1024);

/**
 * Builds the refusal without throwing it; callers write the throw, which lets TypeScript see that
 * the handler ends there. There is no default case, so each reason needs its own branch.
 */
export function storageRefusal(reason: StorageRefusal, bounds: StorageBounds): Refusal {
  switch (reason) {
    case 'tooMany':
      return new Refusal(
        Code.TOO_MANY_PROGRAMS,
        `程序数量已达上限（${bounds.maxPrograms} 个），请删除不需要的程序后再保存`,
      );
    case 'full':
      return new Refusal(
        Code.STORAGE_FULL,
        `云端空间已满（最多 ${kib(bounds.maxTotalBytes)} KB），请删除不需要的程序后再保存`,
      );
    case 'addressFull':
      return new Refusal(
        Code.ADDRESS_STORAGE_FULL,
        '今天从这个网络保存到云端的内容已达上限，请明天再保存；已保存的程序仍可打开',
      );
    case 'serviceFull':
      return new Refusal(
        Code.SERVICE_STORAGE_FULL,
        '云端服务的存储空间已满，暂时不能保存；已保存的程序仍可打开，请告诉老师',
      );
  }
}

/**
 * The reply of a long program list, written page by page: its size follows the user's
 * programs, and many lists at once must not each hold all of theirs in memory.
 */
async function* listReply(pages: ProgramPage[]) {
  // This envelope is written by hand and has to keep the same fields as the reply ok gives for a
  // short list.
  yield '{"code":0,"data":{"userProgramList":[';
  let separator = '';
  for (const read of pages) {
    const records = await read();
    // An empty page must add nothing, not even its separator: pages of 2, 0 and 1 records would
    // otherwise give two commas in a row and break the JSON.
    if (records.length === 0) continue;
    yield separator + records.map((record) => JSON.stringify(record)).join(',');
    separator = ',';
  }
  yield ']},"msg":""}';
}

/** A signed-in user's own programs; nobody reaches another user's. */
export const programRoutes: FastifyPluginAsyncTypebox<{
  bounds: StorageBounds;
  history: HistorySettings;
}> = async (app, { bounds, history }) => {
  // The sign-in is checked before the body is read: a stranger's body is never parsed. Small
  // bodies are the app's own limit; a program's body is larger.
  const small = { onRequest: app.requireUser };
  const large = { onRequest: app.requireUser, bodyLimit: BODY_LIMITS.program(bounds) };
  // The time comes from the app's clock, which tests move by hand.
  const originOf = (request: FastifyRequest): Origin => ({
    address: normalizeIP(request.ip),
    now: app.clock(),
  });
  // Counts UTF-8 bytes, not characters: 700 Chinese characters are 2,100 bytes and fail a bound of
  // 2,000. Exactly the bound passes, and so does an update that carries no code.
  const tooLarge = (code: string | undefined) => {
    if (code !== undefined && Buffer.byteLength(code) > bounds.maxProgramBytes) {
      throw new Refusal(
        Code.PROGRAM_TOO_LARGE,
        `程序太大：每个程序不能超过 ${kib(bounds.maxProgramBytes)} KB`,
      );
    }
  };

  app.post(
    '/program/getUserProgramList',
    { schema: { body: EmptyBody }, ...small },
    async (request, reply) => {
      const user = signedInUser(request);
      const pages = await programPages(app.db, user.userId, LIST_PAGE_BYTES);
      // Pages are functions that read when called. With none or one there is nothing to gain from
      // streaming, so the ordinary reply is used.
      if (pages.length <= 1) return ok({ userProgramList: pages.length ? await pages[0]() : [] });
      // Fastify sends a stream as it stands, so the JSON type is set here. Readable.from defaults
      // to object mode; turning it off makes buffering count bytes instead of chunks.
      return reply
        .type('application/json; charset=utf-8')
        .send(Readable.from(listReply(pages), { objectMode: false }));
    },
  );

  app.post('/program/save', { schema: { body: SaveBody }, ...large }, async (request) => {
    const user = signedInUser(request);
    const { userProgramName, userProgramImage, userProgramCode, userProgramModal } = request.body;
    tooLarge(userProgramCode);
    const fields = {
      name: userProgramName,
      image: userProgramImage,
      code: userProgramCode,
      modal: userProgramModal,
    };
    const stored = await insertProgram(
      app.db,
      user.userId,
      fields,
      originOf(request),
      bounds,
      history,
    );
    if ('refused' in stored) throw storageRefusal(stored.refused, bounds);
    return ok({ userProgramId: stored.id }, '保存成功');
  });

  app.post('/program/update', { schema: { body: UpdateBody }, ...large }, async (request) => {
    const user = signedInUser(request);
    const body = request.body;
    tooLarge(body.userProgramCode);
    // Only fields present in the body are set, so a partial update does not name the others.
    const fields: Partial<ProgramFields> = {};
    if (body.userProgramName !== undefined) fields.name = body.userProgramName;
    if (body.userProgramImage !== undefined) fields.image = body.userProgramImage;
    if (body.userProgramCode !== undefined) fields.code = body.userProgramCode;
    // The modal is accepted under two names, and userProgramModal wins. A modal of 0 counts as
    // given, because ?? passes over only null and undefined.
    const modal = body.userProgramModal ?? body.programModal;
    if (modal !== undefined) fields.modal = modal;
    const outcome = await updateProgram(
      app.db,
      user.userId,
      body.userProgramId,
      fields,
      originOf(request),
      bounds,
      history,
    );
    // This comes first because storageRefusal has no case for 'notFound'.
    if (outcome === 'notFound') throw new Refusal(Code.PROGRAM_NOT_FOUND, NOT_FOUND);
    if (outcome !== 'updated') throw storageRefusal(outcome, bounds);
    return ok({}, '更新成功');
  });

  app.post('/program/delete', { schema: { body: DeleteBody }, ...small }, async (request) => {
    const user = signedInUser(request);
    const id = request.body.userProgramId;
    if (!(await deleteProgram(app.db, user.userId, id, app.clock(), history))) {
      throw new Refusal(Code.PROGRAM_NOT_FOUND, NOT_FOUND);
    }
    return ok({}, '删除成功');
  });
};
