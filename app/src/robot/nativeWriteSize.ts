import type { BleManagerInstance } from './nativeBleClient';

/** How many bytes one write without response may carry on a new connection. */
export type WriteSizeReader = (manager: BleManagerInstance, id: string) => Promise<number>;

/** iOS negotiates the size by itself; the phone says what it settled on. */
export const nativeWriteSize: WriteSizeReader = (manager, id) =>
  manager.getMaximumWriteValueLengthForWithoutResponse(id);
