import { ScreenFrame } from '../ui/ScreenFrame';

/** An empty screen; it is left with the back key or the swipe gesture. */
export function Help() {
  return <ScreenFrame back={false} />;
}
