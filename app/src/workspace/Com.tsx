import { ScreenFrame } from '../ui/ScreenFrame';

/** The programming screen. */
export function Com() {
  return <ScreenFrame title="编程" />;
}
