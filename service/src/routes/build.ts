import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { CompileFailure, Compiler } from '../compiler/compiler';
import { signedInUser } from '../plugins/auth';
import { Code, ok, Refusal } from '../reply';
import { BuildBody } from '../schemas/build';

const REFUSALS: Record<CompileFailure, number> = {
  failed: Code.BUILD_FAILED,
  tooLarge: Code.BUILD_TOO_LARGE,
  busy: Code.BUILD_BUSY,
  unavailable: Code.BUILD_UNAVAILABLE,
};

/**
 * Compiles the block editor's Arduino source into the robot's flash image. Signed-in users only:
 * compile time is the service's most expensive resource.
 */
export const buildRoutes: FastifyPluginAsyncTypebox<{ compiler: Compiler }> = async (
  app,
  { compiler },
) => {
  app.post(
    '/build/buildProgram',
    { schema: { body: BuildBody }, preHandler: app.requireUser },
    async (request) => {
      signedInUser(request); // the compile is for signed-in users only
      const result = await compiler.compile(request.body.code);
      if (!result.ok) throw new Refusal(REFUSALS[result.reason], result.message);
      // The image from address 0, one number per byte, as the app writes it to the robot.
      return ok({ bin: Array.from(result.bin) }, '编译成功');
    },
  );
};
