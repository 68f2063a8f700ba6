import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { useSession, type SessionUser } from '../repositories/sessions';
import { Code, Refusal } from '../reply';
import './fastifyTypes';

/** The request header that carries the sign-in token, and the reply header that hands it out. */
export const TOKEN_HEADER = 'token';

/**
 * Adds `app.requireUser`, the preHandler of every path that needs a signed-in user:
 * no token at all is refused as "not signed in"; a token that is unknown or has expired
 * answers -33, which makes the app sign the user out; a valid one is refreshed.
 */
export const auth = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = presentedToken(request);
    if (!token) throw new Refusal(Code.NOT_SIGNED_IN, '请先登录');
    const user = await useSession(app.db, token, app.clock());
    if (!user) throw new Refusal(Code.LOGIN_EXPIRED, '登录已过期，请重新登录');
    request.user = user;
  });
});

function presentedToken(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The user that `requireUser` let through; a route that forgot the preHandler fails loudly. */
export function signedInUser(request: FastifyRequest): SessionUser {
  if (!request.user)
    throw new Error(`${request.routeOptions.url} needs the requireUser preHandler`);
  return request.user;
}
