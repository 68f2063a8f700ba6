import { sentDeviceTokens, type DeviceTokenStore } from '../../cloud/deviceTokens';
import { answersFailure, newPasswordFailure, toastMessage, type AccountDeps } from './accountRules';

/**
 * The service's refusal of a reset grant that has expired or been used: only proving the
 * account again gives a new one.
 */
export const RESET_GRANT_INVALID = 6;

export type FindpassFields = { loginName?: string; userSchool?: string; userBirthday?: string };

/**
 * Step 1: proves the account by its security answers. Gives the service's single-use grant
 * for setting this account's password, or nothing when the account was not proven. A phone
 * that signed in to the account before says so with its device tokens, and is not slowed by
 * others' guesses.
 */
export async function _findpass(
  fields: FindpassFields,
  deps: AccountDeps & { devices: DeviceTokenStore },
): Promise<string | undefined> {
  const failure = fields.loginName ? answersFailure(fields) : '请填写用户名';
  if (failure) {
    deps.toast(failure);
    return undefined;
  }
  const reply = await deps.fetchPost<{ userId?: unknown }>('/user/findpass/app', {
    loginName: fields.loginName,
    userSchool: fields.userSchool,
    userBirthday: fields.userBirthday,
    ...(await sentDeviceTokens(deps.devices)),
  });
  if (!reply) return undefined;
  toastMessage(deps, reply);
  const grant = reply.data?.userId;
  return reply.code === 0 && typeof grant === 'string' ? grant : undefined;
}

/** Where the screen goes after step 2: closed, still at step 2, or back to proving. */
export type UpdatepassOutcome = 'done' | 'stay' | 'prove-again';

/** Step 2: sets the new password with the grant of step 1; on success the screen closes. */
export async function _updatepass(
  fields: { password: string; repassword: string },
  userId: string,
  deps: AccountDeps,
): Promise<UpdatepassOutcome> {
  const failure = newPasswordFailure(fields.password, fields.repassword);
  if (failure) {
    deps.toast(failure);
    return 'stay';
  }
  const reply = await deps.fetchPost('/user/updatepass/app', {
    password: fields.password,
    userId,
  });
  if (!reply) return 'stay';
  toastMessage(deps, reply);
  if (reply.code === 0) {
    deps.goBack();
    return 'done';
  }
  return reply.code === RESET_GRANT_INVALID ? 'prove-again' : 'stay';
}
