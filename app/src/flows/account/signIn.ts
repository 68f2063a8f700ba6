import { sentDeviceTokens, type DeviceTokenStore } from '../../cloud/deviceTokens';
import type { TokenStore } from '../../cloud/token';
import { authDelete, authUpdate } from '../../state/auth';
import type { AppStore } from '../../state/createAppStore';
import { updateProgramPlace } from '../../state/program';
import { signedOutPlace } from '../../state/signedOutPlace';
import type { UserRecord } from '../../state/types';
import { toastMessage, type AccountDeps } from './accountRules';

export const SIGNING_IN = '登录中...';
export const SIGNING_OUT = '退出中...';

export type BusyIndicator = { show(text: string): void; hide(): void };

export type SignInDeps = AccountDeps & {
  devices: DeviceTokenStore;
  store: Pick<AppStore, 'dispatch' | 'getState'>;
  busy: BusyIndicator;
  hideKeyboard(): void;
};

export type SignOutDeps = Omit<SignInDeps, 'hideKeyboard'> & { tokens: TokenStore };

/**
 * Signs in with the name and password as typed, and with the phone's device tokens. The service
 * client stores the token that the reply carries, and this the device token; on success the
 * workspace holds a cloud program of which none is chosen.
 */
export async function _login(
  fields: { loginName?: string; password?: string },
  deps: SignInDeps,
): Promise<void> {
  deps.hideKeyboard();
  if (!fields.loginName) return deps.toast('请输入用户名');
  if (!fields.password) return deps.toast('请输入填写密码');

  deps.busy.show(SIGNING_IN);
  let reply;
  try {
    reply = await deps.fetchPost<{ user: UserRecord; deviceToken?: unknown }>('/user/login/app', {
      loginName: fields.loginName,
      password: fields.password,
      ...(await sentDeviceTokens(deps.devices)),
    });
  } finally {
    deps.busy.hide();
  }
  // No reply: the service client has told the learner already.
  if (!reply) return;
  if (reply.code !== 0) return toastMessage(deps, reply);
  const { user, deviceToken } = reply.data ?? {};
  if (user?.loginName !== undefined && typeof deviceToken === 'string') {
    // Kept for later sign-ins; losing it only costs the phone its standing with the account.
    await deps.devices.keep(user.loginName, deviceToken).catch((error: unknown) => {
      console.log(`the device token could not be kept: ${String(error)}`);
    });
  }
  deps.store.dispatch(authUpdate(user));
  deps.store.dispatch(updateProgramPlace({ type: 2, index: -1 }));
  deps.goBack();
}

/**
 * Signs out on the service and then on the phone. The phone's sign-out happens whatever the
 * service answers, or whether it answers at all: a learner can always sign out.
 */
export async function _exit(deps: SignOutDeps): Promise<void> {
  deps.busy.show(SIGNING_OUT);
  try {
    await deps.fetchPost('/user/logout/app');
  } catch (error) {
    // Only an unreadable token gets here; there is then nothing to end on the service.
    console.log(`sign-out on the service failed: ${String(error)}`);
  } finally {
    deps.busy.hide();
  }
  try {
    await deps.tokens.remove();
  } catch (error) {
    // The service has ended the token already, or will refuse it as expired at the next start.
    console.log(`the token could not be removed: ${String(error)}`);
  }
  deps.goBack();
  deps.store.dispatch(authDelete());
  deps.store.dispatch(
    updateProgramPlace(signedOutPlace(deps.store.getState().program.programList)),
  );
}
