/*
 * Shows a frame with a title and no content.
 */
import { ScreenFrame } from '../ui/ScreenFrame';

/** Password recovery. */
export function Findpass() {
  return <ScreenFrame title="找回密码" />;
}
