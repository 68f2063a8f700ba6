import { ScreenFrame } from '../ui/ScreenFrame';

/** The signed-in user's profile. */
export function Person() {
  return <ScreenFrame title="个人中心" />;
}
