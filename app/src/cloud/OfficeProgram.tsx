import { ScreenFrame } from '../ui/ScreenFrame';

/** The example programs. */
export function OfficeProgram() {
  return <ScreenFrame title="示例程序" />;
}
