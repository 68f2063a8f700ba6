import { ScreenFrame } from '../ui/ScreenFrame';

/** Registration. */
export function Register() {
  return <ScreenFrame title="注册" />;
}
