import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { BODY_LIMITS } from '../bodyLimits';
import type { CompileFailure, Compiler } from '../compiler/compiler';
import { signedInUser } from '../plugins/auth';
import { Code, ok, Refusal } from '../reply';
import { BuildBody } from '../schemas/build';

const REFUSALS: Record<CompileFailure, number> = {
  failed: Code.BUILD_FAILED,
  tooLarge: Code.BUILD_TOO_LARGE,
  tooMuchRam: Code.BUILD_TOO_MUCH_RAM,
  busy: Code.BUILD_BUSY,
  tooMany: Code.BUILD_TOO_MANY,
  unavailable: Code.BUILD_UNAVAILABLE,
};

/**
 * Compiles the block editor's Arduino source into the robot's flash image. Signed-in users only:
 * compile time is the service's most expensive resource, so each user also has a bound per
 * minute (here) and on compiles at once (in the compiler, which shares its pool between users).
 */
export const buildRoutes: FastifyPluginAsyncTypebox<{ compiler: Compiler }> = async (
  app,
  { compiler },
) => {
  app.post(
    '/build/buildProgram',
    {
      schema: { body: BuildBody },
      onRequest: app.requireUser,
      preHandler: app.limitRequests('build', (request) => String(signedInUser(request).userId)),
      bodyLimit: BODY_LIMITS.build,
    },
    async (request) => {
      const user = signedInUser(request);
      const result = await compiler.compile(
        request.body.code,
        String(user.userId),
        normalizeIP(request.ip),
      );
      if (!result.ok) throw new Refusal(REFUSALS[result.reason], result.message);
      // The image from address 0, one number per byte, as the app writes it to the robot.
      return ok({ bin: Array.from(result.bin) }, '编译成功');
    },
  );
};
