import { Type } from '@fastify/type-provider-typebox';

import { MAX_SOURCE_BYTES } from '../compiler/compiler';
import { Text } from './common';

/**
 * Arduino source from the block editor. The length is counted in characters here; the compiler
 * then refuses a source whose UTF-8 bytes exceed the same figure.
 */
export const BuildBody = Type.Object({
  code: Text({ maxLength: MAX_SOURCE_BYTES, title: '程序源码' }),
});
