import { ScreenFrame } from '../ui/ScreenFrame';

/** The user's programs. */
export function MyProgram() {
  return <ScreenFrame title="我的程序" />;
}
