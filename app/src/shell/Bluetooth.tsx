import { ScreenFrame } from '../ui/ScreenFrame';

/** The Bluetooth screen. */
export function Bluetooth() {
  return <ScreenFrame title="蓝牙" />;
}
