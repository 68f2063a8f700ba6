import { Type } from '@fastify/type-provider-typebox';

/** For paths that take no fields: any JSON object, as the app sends "{}". */
export const EmptyBody = Type.Object({});
