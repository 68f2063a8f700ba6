import type { WriteSizeReader } from './nativeWriteSize';

export type { WriteSizeReader } from './nativeWriteSize';

/** Enough for a whole boot-loader page frame (133 bytes) in one write. */
export const REQUESTED_MTU = 185;
/** The attribute protocol's own header in every packet. */
const ATT_HEADER = 3;

/** Android starts every connection at the smallest size: ask for more, and take what is given. */
export const nativeWriteSize: WriteSizeReader = async (manager, id) =>
  (await manager.requestMTU(id, REQUESTED_MTU)) - ATT_HEADER;
