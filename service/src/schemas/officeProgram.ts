import { Type } from '@fastify/type-provider-typebox';

import { Id } from './common';

/** The app may hand a class identifier back as a number or as its decimal text. */
export const GetOfficeProgramBody = Type.Object({
  officeProgramClassId: Type.Union([Id(), Type.String({ pattern: '^[1-9][0-9]{0,8}$' })], {
    title: '示例分类',
  }),
});

export const ImageParams = Type.Object({
  officeProgramId: Id(),
});
