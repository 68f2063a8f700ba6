import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { exampleImage, listClasses, listExamples } from '../repositories/examples';
import { Code, ok, Refusal } from '../reply';
import { EmptyBody } from '../schemas/common';
import { GetOfficeProgramBody, ImageParams } from '../schemas/officeProgram';

/**
 * The example library; open to everyone, signed in or not. Picture addresses start with
 * `publicUrl`, the service's own configured address, or are relative to the service: never
 * taken from the request, whose Host and forwarded headers the client chooses.
 */
export const officeProgramRoutes: FastifyPluginAsyncTypebox<{ publicUrl?: string }> = async (
  app,
  { publicUrl = '' },
) => {
  app.post('/officeProgram/getOfficeProgramClass', { schema: { body: EmptyBody } }, async () =>
    ok({ officeProgramClassList: await listClasses(app.db) }),
  );

  app.post(
    '/officeProgram/getOfficeProgram',
    { schema: { body: GetOfficeProgramBody } },
    async (request) => {
      const examples = await listExamples(app.db, Number(request.body.officeProgramClassId));
      if (!examples) throw new Refusal(Code.CLASS_NOT_FOUND, '该示例分类不存在');
      const officeProgramList = examples.map((example) => ({
        ...example,
        officeProgramImage: example.officeProgramImage && publicUrl + example.officeProgramImage,
      }));
      return ok({ officeProgramList });
    },
  );

  app.get(
    '/officeProgram/image/:officeProgramId',
    { schema: { params: ImageParams } },
    async (request, reply) => {
      const image = await exampleImage(app.db, request.params.officeProgramId);
      if (!image)
        return reply.code(404).send({ code: Code.NO_SUCH_PATH, data: {}, msg: '图片不存在' });
      return reply
        .type(image.type)
        .header('cache-control', 'public, max-age=3600')
        .send(image.data);
    },
  );
};
