import { accountFailure, answersFailure, toastMessage, type AccountDeps } from './accountRules';

export type RegisterFields = {
  loginName?: string;
  password?: string;
  repassword?: string;
  userSchool?: string;
  userBirthday?: string;
};

/** Step 1: checks the name and password and asks the service whether the name is free. */
export async function _check(fields: RegisterFields, deps: AccountDeps): Promise<boolean> {
  const failure = accountFailure(fields);
  if (failure) {
    deps.toast(failure);
    return false;
  }
  const reply = await deps.fetchPost('/user/registerCheck/app', { loginName: fields.loginName });
  if (!reply) return false;
  if (reply.code !== 0) {
    toastMessage(deps, reply);
    return false;
  }
  return true;
}

/** Step 2: registers the account with its security answers; on success the screen closes. */
export async function _register(fields: RegisterFields, deps: AccountDeps): Promise<void> {
  const failure = accountFailure(fields) ?? answersFailure(fields);
  if (failure) return deps.toast(failure);
  const reply = await deps.fetchPost('/user/register/app', {
    loginName: fields.loginName,
    password: fields.password,
    userSchool: fields.userSchool,
    userBirthday: fields.userBirthday,
  });
  if (!reply) return;
  toastMessage(deps, reply);
  if (reply.code === 0) deps.goBack();
}
