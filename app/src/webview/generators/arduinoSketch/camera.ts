/** The camera. */
import { call, type Value, value } from './shared';

/**
 * Starts a classification as a statement and reads the result as a separate value.
 */
export function robot_cameraClassify(): string {
  return call('robotCameraClassify');
}

export function robot_getCameraClassifyResult(): Value {
  return value('robotCameraResult');
}
