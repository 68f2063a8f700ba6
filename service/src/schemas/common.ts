import { Type } from '@fastify/type-provider-typebox';

/** For paths that take no fields: any JSON object, as the app sends "{}". */
export const EmptyBody = Type.Object({});

/**
 * Text that is stored or looked up. PostgreSQL refuses the NUL character in text, so it is
 * refused here, as bad input, rather than failing in the database.
 */
export function Text(options: Parameters<typeof Type.String>[0] = {}) {
  return Type.String({ pattern: '^[^\\u0000]*$', ...options });
}

/** Identifiers are 32-bit integer columns in the database. */
export function Id(options: Parameters<typeof Type.Integer>[0] = {}) {
  return Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1, ...options });
}
