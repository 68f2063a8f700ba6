/*
 * Takes an account from registration through sign-in to password recovery. Handlers work on a body
 * its schema has accepted, throw a Refusal to turn a request down and otherwise return ok(...).
 * Sign-in and recovery share a pattern: look up the account, open an attempt, check the proof,
 * then report success on the attempt. Recovery takes two requests, where the first issues a grant
 * and the second spends it to set the password.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { hashPassword, noAccountMatches, passwordMatches } from '../auth/passwords';
import { normalBirthday } from '../birthday';
import { TOKEN_HEADER } from '../plugins/auth';
import { lowerCounter, takeAllowance } from '../repositories/counters';
import { consumeResetGrant, createResetGrant, endResetGrants } from '../repositories/resetGrants';
import {
  createSession,
  endSession,
  endUserSessions,
  pruneSessions,
} from '../repositories/sessions';
import { nameKey, registrableName } from '../loginName';
import {
  createUser,
  findUserByName,
  nameIsTaken,
  setPasswordHash,
  toUserRecord,
} from '../repositories/users';
import { Code, ok, Refusal } from '../reply';
import { EmptyBody } from '../schemas/common';
import {
  FindpassBody,
  LoginBody,
  RegisterBody,
  RegisterCheckBody,
  UpdatepassBody,
} from '../schemas/user';
import type { StorageBounds } from '../storageBounds';

/**
 * Keys the registration limit by the normalised name, so spellings that look alike share one
 * count. The cast holds because Fastify validates the body before it runs a preHandler.
 */
const byLoginName = (request: { body: unknown }) =>
  nameKey((request.body as { loginName: string }).loginName);

const DAY = 24 * 3600 * 1000;

export const userRoutes: FastifyPluginAsyncTypebox<{ bounds: StorageBounds }> = async (
  app,
  options,
) => {
  // The check itself is requireUser; the handler is reached only when that lets the request
  // through.
  app.post(
    '/user/checkloginstatus',
    { schema: { body: EmptyBody }, preHandler: app.requireUser },
    async () => ok({}, '已登录'),
  );

  app.post(
    '/user/login/app',
    { schema: { body: LoginBody }, preHandler: app.limitRequests('login') },
    async (request, reply) => {
      const { loginName, password, deviceTokens } = request.body;
      const user = await findUserByName(app.db, loginName);
      // An unknown name is carried on with an undefined userId instead of being refused here, so
      // guesses at it are counted as well.
      const target = { name: nameKey(loginName), userId: user?.id, deviceTokens };
      // Opened before the password is checked. A wrong password needs no further call: an attempt
      // that is neither withdrawn nor reported as succeeded stays counted as a failure.
      const attempt = await app.beginAttempt('login', target, reply);
      const matches = await (
        user ? passwordMatches(user.password_hash, password) : noAccountMatches(password)
      ).catch(async (error: unknown) => {
        // Not checked, so not counted against the name.
        await attempt.withdrawn();
        throw error;
      });
      // One refusal for both cases, and without a user it applies whatever noAccountMatches
      // returned.
      if (!user || !matches) throw new Refusal(Code.LOGIN_FAILED, '用户名或密码错误');
      await attempt.succeeded();
      const now = app.clock();
      await pruneSessions(app.db, now);
      // The session token travels in a response header, while the device token goes in the body.
      reply.header(TOKEN_HEADER, await createSession(app.db, user.id, now));
      // Renewed at each sign-in, so a phone in use stays known to the account.
      const deviceToken = app.deviceTokens.issue(user.id, now, attempt.device);
      return ok({ user: toUserRecord(user), deviceToken }, '登录成功');
    },
  );

  // Ends only the sign-in whose token comes with the request, so other phones stay signed in.
  // A token that is unknown or already ended is not an error: signing out twice is harmless.
  app.post('/user/logout/app', { schema: { body: EmptyBody } }, async (request) => {
    // Node types a header as text, a list or undefined, hence the typeof test before it is used.
    const token = request.headers[TOKEN_HEADER];
    if (typeof token === 'string' && token !== '') await endSession(app.db, token);
    return ok({}, '已退出登录');
  });

  app.post(
    '/user/registerCheck/app',
    {
      schema: { body: RegisterCheckBody },
      preHandler: app.limitRequests('registration', byLoginName),
    },
    async (request) => {
      // The answer holds only for this moment. Nothing is reserved, so a later registration may
      // still find the name taken.
      if (await nameIsTaken(app.db, registrableName(request.body.loginName))) {
        throw new Refusal(Code.NAME_TAKEN, '该用户名已被注册');
      }
      return ok({}, '该用户名可以注册');
    },
  );

  app.post(
    '/user/register/app',
    { schema: { body: RegisterBody }, preHandler: app.limitRequests('registration', byLoginName) },
    async (request, reply) => {
      const { password, userSchool, userBirthday } = request.body;
      // The name and the birthday are checked before the allowance is touched, so malformed input
      // does not use up a registration.
      const loginName = registrableName(request.body.loginName);
      const now = app.clock();
      const birthday = normalBirthday(userBirthday, now);
      if (!birthday)
        throw new Refusal(Code.INVALID_REQUEST, '生日必须是 1970-1-1 到今天之间的日期');
      // Counted before the account is made, so that registrations sent at once cannot all pass.
      const addressKey = `registration:created:${normalizeIP(request.ip)}`;
      const { maxAddressRegistrationsPerDay } = options.bounds;
      const allowed = await takeAllowance(
        app.db,
        addressKey,
        1,
        maxAddressRegistrationsPerDay,
        DAY,
        now,
      );
      if (!allowed.taken) {
        // Rounded up to whole seconds and never below 1: 1500 ms left gives 2, and 0 ms left gives
        // 1.
        reply.header('retry-after', Math.max(1, Math.ceil((allowed.resetAt - now) / 1000)));
        throw new Refusal(Code.TOO_MANY_REQUESTS, '今天从这个网络注册的账号已达上限，请明天再试');
      }
      // Stays false both when createUser reports the name taken and when hashing or the insert
      // throws, so in either case the finally block gives the place back.
      let created = false;
      try {
        created = await createUser(app.db, {
          loginName,
          passwordHash: await hashPassword(password),
          school: userSchool,
          birthday,
          addTime: now,
        });
      } finally {
        if (!created) await lowerCounter(app.db, addressKey, now);
      }
      // The name is not looked up beforehand; createUser's result decides, so of two requests for
      // one name the later is refused here.
      if (!created) throw new Refusal(Code.NAME_TAKEN, '该用户名已被注册');
      return ok({}, '注册成功');
    },
  );

  app.post(
    '/user/findpass/app',
    { schema: { body: FindpassBody }, preHandler: app.limitRequests('recovery') },
    async (request, reply) => {
      const { loginName, userSchool, userBirthday, deviceTokens } = request.body;
      const now = app.clock();
      const user = await findUserByName(app.db, loginName);
      const target = { name: nameKey(loginName), userId: user?.id, deviceTokens };
      const attempt = await app.beginAttempt('recovery', target, reply);
      // The school must match exactly. The birthday is normalised first, so 2012-03-07 equals a
      // stored 2012-3-7.
      const proven =
        user && user.school === userSchool && user.birthday === normalBirthday(userBirthday, now);
      if (!proven) throw new Refusal(Code.RECOVERY_FAILED, '用户名、学校或生日不正确');
      // Reached only with the proof complete; a failed one leaves the attempt counted.
      await attempt.succeeded();
      // The app sends this back as `userId`; it is a short-lived grant for this account only.
      return ok({ userId: await createResetGrant(app.db, user.id, now) }, '验证成功，请设置新密码');
    },
  );

  app.post(
    '/user/updatepass/app',
    { schema: { body: UpdatepassBody }, preHandler: app.limitRequests('recovery') },
    async (request) => {
      // Hashing is slow by design, so it is done before the transaction opens and holds no
      // database connection meanwhile.
      const passwordHash = await hashPassword(request.body.password);
      // Spending the grant, storing the hash and ending the sessions take effect together. If one
      // step throws, all are rolled back and the grant is still there to use.
      const changed = await app.db.transaction().execute(async (trx) => {
        const userId = await consumeResetGrant(trx, request.body.userId, app.clock());
        if (userId === undefined) return false;
        await setPasswordHash(trx, userId, passwordHash);
        // Whoever knew the old password is signed out everywhere, and other grants lapse.
        await endUserSessions(trx, userId);
        await endResetGrants(trx, userId);
        return true;
      });
      // Thrown outside the transaction, which has ended normally by returning false, so the
      // refusal itself rolls nothing back.
      if (!changed) throw new Refusal(Code.RESET_GRANT_INVALID, '找回密码的验证已失效，请重新验证');
      return ok({}, '密码修改成功，请重新登录');
    },
  );
};
