import { ScreenFrame } from '../ui/ScreenFrame';

/** Sign-in. */
export function Login() {
  return <ScreenFrame title="登录" />;
}
